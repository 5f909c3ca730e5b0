// The song table, one line per level in level order:
//   folder ; file ; title ; composer or tradition ; year ; key ; meter ; unit length ; quarter notes per minute ; tune
//   ; chords
// Each tune is the best-known phrase of a melody that is free to ship (traditional, or a composer who died long
// enough ago), in ABC notation (see abc.ts for the subset it reads).
import { FOLDERS } from './folders';
import type { Folder, Song } from './songs-types';

const TABLE = `
erge ; xiaoxingxing ; 小星星 ; 法国民歌 ; 1761 ; C ; 4/4 ; 1/4 ; 116 ; C C G G | A A G2 | F F E E | D D C2 ; C | F C | F C | G7 C
minge ; molihua ; 茉莉花 ; 江苏民歌 ; 1804 ; C ; 2/4 ; 1/8 ; 72 ; E2 EG | Ac cA | G2 GA | G4 ; C | F | C | C
erge ; liangzhilaohu ; 两只老虎 ; 法国民歌 ; 1780 ; C ; 4/4 ; 1/4 ; 144 ; C D E C | C D E C | E F G2 | E F G2 | G/A/G/F/ E C ; C | C | C G | C G | C
erge ; shengrikuaile ; 生日快乐 ; 希尔姐妹 ; 1893 ; C ; 3/4 ; 1/8 ; 104 ; G>G | A2 G2 c2 | B4 G>G | A2 G2 d2 | c4 ; z | C | G7 | G7 | C
jieri ; lingerxiangdingdang ; 铃儿响叮当 ; 皮尔彭特 ; 1857 ; C ; 4/4 ; 1/8 ; 120 ; E2 E2 E4 | E2 E2 E4 | E2 G2 C3 D | E8 ; C | C | C | C
gudian ; huanlesong ; 欢乐颂 ; 贝多芬 ; 1824 ; C ; 4/4 ; 1/8 ; 120 ; E2 E2 F2 G2 | G2 F2 E2 D2 | C2 C2 D2 E2 | E3 D D4 ; C | G | C | C G
gangqin ; zhiailisi ; 致爱丽丝 ; 贝多芬 ; 1810 ; Am ; 3/8 ; 1/16 ; 84 ; e^d | e^d eB =dc | A2 z CEA | B2 z E^GB | c2 z Ee^d | e^d eB =dc | A2 z CEA | B2 z EcB | A4 ; z | z | Am | E | Am | z | Am | E | Am
erge ; lundunqiao ; 伦敦桥要倒了 ; 英国童谣 ; 1744 ; C ; 2/4 ; 1/8 ; 120 ; G>A G F | E F G2 | D E F2 | E F G2 | G>A G F | E F G2 | D2 G2 | E2 C2 ; C | C | G7 | C | C | C | G7 | C
gudian ; kanong ; 卡农 ; 帕赫贝尔 ; 1694 ; D ; 4/4 ; 1/4 ; 108 ; f2 e2 | d2 c2 | B2 A2 | B2 c2 ; D A | Bm F#m | G D | G A
jieri ; pinganye ; 平安夜 ; 格鲁伯 ; 1818 ; C ; 3/4 ; 1/8 ; 84 ; G3 A G2 | E6 | G3 A G2 | E6 ; C | C | C | C
erge ; malidexiaoyanggao ; 玛丽有只小羊羔 ; 美国童谣 ; 1830 ; C ; 4/4 ; 1/4 ; 120 ; E D C D | E E E2 | D D D2 | E G G2 ; C | C | G | C
minge ; songbie ; 送别 ; 奥德威 ; 1851 ; C ; 4/4 ; 1/8 ; 96 ; G2 EG c4 | A2 c2 G4 | G2 CD E2 DC | D4 ; C | F C | C | G
gangqin ; tuerqijinxingqu ; 土耳其进行曲 ; 莫扎特 ; 1783 ; Am ; 2/4 ; 1/16 ; 110 ; BA^GA | c2 z2 dcBc | e2 z2 fe^de | ba^ga ba^ga | c'4 a2 b2 | c'2 b2 a2 ^g2 | a2 e2 f2 d2 | c4 B4 | A4 ; z | Am | Am | E Am | Am | Am E | F Dm | Am E | Am
gudian ; mingyunjiaoxiangqu ; 命运交响曲 ; 贝多芬 ; 1808 ; Cm ; 2/4 ; 1/8 ; 160 ; GGG | _E4- | _E4 | z FFF | D4- | D4 | z GGG | _E4- | _E4 | z FFF | D4- | D4 ; z | Cm | Cm | G7 | G7 | G7 | Cm | Cm | Cm | G7 | G7 | G7
jieri ; youyidijiutianchang ; 友谊地久天长 ; 苏格兰民歌 ; 1788 ; C ; 4/4 ; 1/8 ; 116 ; G,2 | C3 C C2 E2 | D3 C D2 E2 | C3 C E2 G2 | A6 ; z | C | G7 | C | F
erge ; huaxiaochuan ; 划小船 ; 英国童谣 ; 1852 ; C ; 6/8 ; 1/8 ; 160 ; C3 C3 | C2 D E3 | E2 D E2 F | G6 | ccc GGG | EEE CCC | G2 F E2 D | C6 ; C | C | C | C | C | C | G7 | C
wutai ; tianehu ; 天鹅湖 ; 柴可夫斯基 ; 1876 ; Bm ; 4/4 ; 1/8 ; 96 ; f4 Bcde | f3 d f3 d | f3 B d B G d | B4 ; Bm | Bm | Bm G | Bm
gudian ; yaolanqu ; 摇篮曲 ; 勃拉姆斯 ; 1868 ; C ; 3/4 ; 1/8 ; 96 ; EE | G3 E E2 | G2 z2 EG | c2 B3 A | A2 G2 ; z | C | C | F | F C
gangqin ; yueguangzoumingqu ; 月光奏鸣曲 ; 贝多芬 ; 1801 ; C#m ; 4/4 ; 1/8 ; 60 ; (3G,CE (3G,CE (3G,CE (3G,CE | (3A,CE (3A,CE (3A,DF (3A,DF ; C#m | A D/F#
gudian ; xiaoyequ ; 小夜曲 ; 莫扎特 ; 1787 ; G ; 4/4 ; 1/8 ; 132 ; G2 z D G2 z D | GDGB d4 | c2 z A c2 z A | cAFA D4 ; G | G | D7 | D7
jieri ; hunlijinxingqu ; 婚礼进行曲 ; 门德尔松 ; 1842 ; C ; 4/4 ; 1/8 ; 100 ; c4 B3B | A2 G2 F2 D2 | C4 D2 G,>D | E4 ; C G | F Dm | C G7 | C
shijie ; honghegu ; 红河谷 ; 加拿大民歌 ; 1896 ; C ; 4/4 ; 1/8 ; 132 ; G,C | E2 E2 E2 DE | D2 C4 G,C | E2 C2 E2 G2 | F6 ED | C4 ; z | C | C | C | G7 | C
shijie ; ohsuzanna ; 哦，苏珊娜 ; 福斯特 ; 1848 ; C ; 4/4 ; 1/8 ; 120 ; CD | E2 G2 G3 A | G2 E2 C3 D | E2 E2 D2 C2 | D6 ; z | C | C | C G7 | G
wutai ; doushushizhige ; 斗牛士之歌 ; 比才 ; 1875 ; F ; 4/4 ; 1/16 ; 100 ; c4 d3c A8 | A3G A3_B A8 | _B4 G3c A8 | F4 D3G C4 ; F | F | C7 F | Dm C
gudian ; lanseduonaohe ; 蓝色多瑙河 ; 约翰·施特劳斯 ; 1867 ; D ; 3/4 ; 1/4 ; 168 ; D | D F A- | A z a | a z f | f z D | D F A- | A z a | a z g | g z ; z | D | D | D | D | D | D | A7 | A7
shijie ; yinghua ; 樱花 ; 日本民歌 ; 1888 ; Am ; 4/4 ; 1/4 ; 108 ; A A B2 | A A B2 | A B c B | A B/A/ F2 ; Am Esus4 | Am Esus4 | Am | Am Dm
shijie ; alilang ; 阿里郎 ; 朝鲜民歌 ; 1926 ; C ; 3/4 ; 1/8 ; 96 ; G3 A G2 | A2 c3 A | c2 d3 e | d2 c2 A2 ; C | F | C | G
gudian ; xiaobuwuqu ; 小步舞曲 ; 佩措尔德 ; 1725 ; G ; 3/4 ; 1/8 ; 112 ; d2 G A B c | d2 G2 G2 | e2 c d e f | g2 G2 G2 ; G | G | C | G
wutai ; kangkangwuqu ; 康康舞曲 ; 奥芬巴赫 ; 1858 ; C ; 2/4 ; 1/8 ; 150 ; C4 | DFED | G2G2 | GAEF | D2D2 | DFED | Cc BA | GFED ; C | G7 | C | C | G7 | G7 | C | G7
erge ; yangjige ; 扬基歌 ; 美国民歌 ; 1775 ; C ; 2/4 ; 1/8 ; 120 ; C C D E | C E D G, | C C D E | C2 B,2 | C C D E | F E D C | B, G, A, B, | C2 C2 ; C | C G | C | C G | C | F | G7 | C
minge ; xiaobaicai ; 小白菜 ; 河北民歌 ; 1920 ; C ; 3/4 ; 1/8 ; 84 ; G2 E2 E2 | D6 | G2 E2 ED | C6 ; C | G | C | C
shijie ; huolang ; 货郎 ; 俄罗斯民歌 ; 1861 ; Am ; 4/4 ; 1/8 ; 132 ; e2 Bc d2 cB | A2 Ac e2 dc | B3 c d2 e2 | c2 A2 A4 ; E | Am | E | Am
jieri ; pushihuanteng ; 普世欢腾 ; 梅森 ; 1839 ; C ; 2/4 ; 1/8 ; 100 ; c2 B>A | G3 F | E2 D2 | C3 G | A3 A | B3 B | c4 ; C | C G7 | C G7 | C | F | G | C
wutai ; shanmowangdegongdian ; 山魔王的宫殿 ; 格里格 ; 1875 ; Bm ; 4/4 ; 1/8 ; 132 ; B, C D E F D F2 | ^E C ^E2 =E =C =E2 | B, C D E F D F B | A F D F A4 ; Bm | C# C | Bm | D
gudian ; nianguxiang ; 念故乡 ; 德沃夏克 ; 1893 ; C ; 4/4 ; 1/8 ; 96 ; E3 G G4 | E3 D C4 | D2 E2 G2 E2 | D4 ; C | C | G C | G
minge ; maibaoge ; 卖报歌 ; 聂耳 ; 1933 ; C ; 2/4 ; 1/16 ; 108 ; G2G2 G4 | G2G2 G4 | E2G2 A2GE | D2E2 G4 | G2E2 G2ED | C2E2 D4 ; C | C | C Am | G C | C | C G
shijie ; lvxiuzi ; 绿袖子 ; 英国民歌 ; 1580 ; Am ; 6/8 ; 1/8 ; 156 ; A | c2 d e>f e | d2 B G>A B | c2 A A>^G A | B2 ^G E2 A | c2 d e>f e | d2 B G>A B | c>B A ^G>^F ^G | A3 ; z | Am | G | Am | E | Am | G | Am E | Am
wutai ; chenjing ; 晨景 ; 格里格 ; 1875 ; E ; 6/8 ; 1/8 ; 96 ; BGF EFG | BGF EFG | BGB cGc | BGF E3 ; E | E | E A/E | E
erge ; kelaimengting ; 克莱门汀 ; 美国民歌 ; 1884 ; C ; 3/4 ; 1/8 ; 160 ; C>C | C2 G,2 E>E | E2 C2 C>E | G3 G F E | D4 D>E | F2 F2 E>D | E2 C2 C>E | D3 G, B,>D | C4 ; z | C | C | C | G7 | G7 | C | G7 | C
gangqin ; yiren ; 艺人 ; 乔普林 ; 1902 ; C ; 2/4 ; 1/16 ; 72 ; D^D | E2c2 E2c2 | E2c4 cd | ^decd e2Bd | c4 ; z | C | C | C G7 | C
jieri ; zhuniishengdankuaile ; 我们祝你圣诞快乐 ; 英国民歌 ; 1935 ; C ; 3/4 ; 1/8 ; 160 ; G2 | c2 cd cB | A2 A2 A2 | d2 de dc | B2 G2 G2 | e2 ef ed | c2 A2 GG | A2 d2 B2 | c4 ; z | C | F | D7 | G | E7 | Am | F G7 | C
minge ; fengyanghuagu ; 凤阳花鼓 ; 安徽民歌 ; 1800 ; C ; 4/4 ; 1/8 ; 110 ; GEDE G4 | EGAc G4 | G G2 c A2 GE | DGED C4 ; C | C | C Am | G C
gudian ; sijichun ; 四季·春 ; 维瓦尔第 ; 1725 ; E ; 4/4 ; 1/8 ; 100 ; E | G G G F/E/ B3 B/A/ | G G G F/E/ B3 B/A/ | G A/B/ A G F D B, E ; z | E | E | E B7
shijie ; sikabuluojishi ; 斯卡布罗集市 ; 英国民歌 ; 1670 ; Dm ; 3/4 ; 1/8 ; 100 ; D4 D2 | A2 A2 A2 | E3 F E2 | D6 ; Dm | Dm | C | Dm
wutai ; weiliantuierxuqu ; 威廉·退尔序曲 ; 罗西尼 ; 1829 ; C ; 2/4 ; 1/16 ; 120 ; GGG2 GGG2 | GGGc c2d2 | e2GG GGG2 | GGGc e2c2 | GGG2 GGG2 | GGGc c2d2 | e2dc BGBd | c4 ; C | C G | C | C | C | C G | C G | C
jieri ; qiyienndian ; 奇异恩典 ; 美国民歌 ; 1835 ; C ; 3/4 ; 1/8 ; 92 ; G,2 | C4 EC | E4 D2 | C4 A,2 | G,4 ; z | C | C | F | C
gangqin ; yefengfeiwu ; 野蜂飞舞 ; 里姆斯基-科萨科夫 ; 1900 ; Am ; 2/4 ; 1/16 ; 100 ; e^d=d^c =d^c=cB | =cB_BA ^G=G^F=F | E^D=D^C =CFE^D | E^D=D^C =C^C=D^D | E^D=D^C =CFE^D | E4 ; E7 | E7 | Am | Am | Am | Am
gudian ; xiongyaliwuqu ; 匈牙利舞曲第五号 ; 勃拉姆斯 ; 1869 ; Gm ; 2/4 ; 1/8 ; 100 ; D4- | D2 G2 | B4- | B2 A>G | ^F4- | ^F2 A2 | G4 ; Gm | Gm | Gm | Gm | D7 | D7 | Gm
shijie ; guxiangdeqinren ; 故乡的亲人 ; 福斯特 ; 1851 ; C ; 4/4 ; 1/8 ; 100 ; E3 D C E D C | c2 A2 c4 | G3 E C2 D2 | D4 ; C | F | C | G
wutai ; huazhiyuanwuqu ; 花之圆舞曲 ; 柴可夫斯基 ; 1892 ; C ; 3/4 ; 1/4 ; 170 ; e2 B | d2 A | c2 F | (3B/c/B/ ^A B | f2 c | e2 B | d2 G | (3c/d/c/ B c ; Em | Dm | F | G | F | Em | G | C
minge ; mengjiangnv ; 孟姜女 ; 江苏民歌 ; 1900 ; C ; 4/4 ; 1/16 ; 108 ; C2 C4 D2 E3D E4 | G2A2G2E2 D8 | D2G2E2D2 C2D2 E4 | D2C2A,2C2 G,8 ; C | C G | G C | Am G
gudian ; hailuya ; 哈利路亚 ; 亨德尔 ; 1741 ; D ; 4/4 ; 1/8 ; 108 ; d2 A>B A2 z2 | d2 A>B A2 z2 | dddc d4 ; D | D | D . . A D . . .
gangqin ; luotigewu ; 裸体歌舞第一号 ; 萨蒂 ; 1888 ; D ; 3/4 ; 1/8 ; 76 ; f2 a2 | g2 f2 c2 | B2 c2 d2 | A6 ; Gmaj7 | Dmaj7 | Gmaj7 | Dmaj7
wutai ; habanila ; 哈巴涅拉 ; 比才 ; 1875 ; Dm ; 2/4 ; 1/16 ; 66 ; d2^c2 | =c2cc =B2_B2 | A2AA ^G2=G2 | F2EF G2F2 | E4 ; Dm | Dm | Dm | A7/D | A7/D
shijie ; meilidemengshen ; 美丽的梦神 ; 福斯特 ; 1864 ; C ; 9/8 ; 1/8 ; 150 ; c3 B2 A G3 | E3 D2 C D3 | F3 E2 D F3 | E6 ; C | C . G7 | G7 | C
gudian ; ladeciji ; 拉德茨基进行曲 ; 老约翰·施特劳斯 ; 1848 ; G ; 4/4 ; 1/8 ; 112 ; GGG z GGG z | B2 A2 G3 F | E^DEF G2 A2 | D4 ; G | G | C G | D
jieri ; hunlihechang ; 婚礼合唱 ; 瓦格纳 ; 1850 ; C ; 4/4 ; 1/16 ; 80 ; G,4 C3C C8 | G,4 D3B, C8 | G,4 C3F F8 ; C | G7 C | C F
shijie ; kelingka ; 卡林卡 ; 拉里奥诺夫 ; 1860 ; Am ; 2/4 ; 1/8 ; 120 ; e2 | d2 Bc | d2 Bc | d2 cB | A2 ee | d>c Bc | d2 Bc | d2 cB | A4 ; z | E7 | E7 | E7 | Am | E7 | E7 | E7 | Am
gangqin ; yequ ; 夜曲 ; 肖邦 ; 1832 ; Eb ; 12/8 ; 1/8 ; 108 ; B, | G4 F G F3 E2 B, | G2 C c2 G B3 A2 G | F6 ; z | Eb . Bb7 Eb | Eb7 Ab Eb Bb7 | Bb7
gudian ; shubertexiaoyequ ; 舒伯特小夜曲 ; 舒伯特 ; 1828 ; Dm ; 3/4 ; 1/8 ; 80 ; (3A_BA d3 A | (3GAG d3 G | A3 G (3GFE | F4 ; Dm | Gm | A7 | Dm
wutai ; sixiaotianewuqu ; 四小天鹅舞曲 ; 柴可夫斯基 ; 1876 ; F#m ; 4/4 ; 1/8 ; 132 ; c2 Bc A2 GA | F2 EF D2 C2 | c2 Bc A2 GA | F2 EF D4 ; F#m | F#m Bm | F#m | F#m Bm
shijie ; kelaidejia ; 可爱的家 ; 毕晓普 ; 1823 ; C ; 4/4 ; 1/8 ; 108 ; CD | E3 F F2 G2 | G4 E2 G2 | F3 E F2 D2 | E6 ; z | C F | C | G7 | C
gudian ; gxianshangdeyongtandiao ; G弦上的咏叹调 ; 巴赫 ; 1731 ; D ; 4/4 ; 1/16 ; 66 ; f16 | z2 bgedcd c4 A4 | a8 ; D D/C# Bm Bm/A | G D/F# A7/E D | D
minge ; yimengshanxiaodiao ; 沂蒙山小调 ; 山东民歌 ; 1940 ; C ; 3/4 ; 1/8 ; 72 ; D2 G2 ED | E2 GE DC | D6 ; G | C | Dm
gangqin ; xiaogouyuanwuqu ; 小狗圆舞曲 ; 肖邦 ; 1847 ; G ; 3/4 ; 1/8 ; 200 ; D2 ^CD FE | ^CD ED FE | ^CD FE ^CD | FE ^CD FE | ^CD FE ^CD | FE ^CD FE | ^CD FE ^CD | EF GA Bc | e3 d cB | BA A^G A2 ; G | G | G | G | G | G | G | G | Am | E7 . Am
wutai ; yinjiuge ; 饮酒歌 ; 威尔第 ; 1853 ; F ; 6/8 ; 1/16 ; 104 ; C2 | A8 C2A2 | A2C2A2A2^G2A2 | c8 _B2A2 | G2G^FGA G2G^FGA | G4 F2 ; z | F | F | F | C7 | C7 . F
shijie ; sangtaluqiya ; 桑塔·露琪亚 ; 科特劳 ; 1849 ; C ; 3/4 ; 1/8 ; 80 ; G2 G3 c | cB B4 | F2 F3 A | AG G4 ; C | C G7 . | G7 | C
gudian ; junduijinxingqu ; 军队进行曲 ; 舒伯特 ; 1822 ; D ; 2/4 ; 1/16 ; 112 ; A4 G2F2 | E4 F2E2 | D4 E2F2 | A,3B, A,2 z2 | A4 G2F2 | B4 A2F2 | G2AG F2GF | E4 ; D | A7 | D | A7 D | D | G | A7 D | A
gangqin ; aizhimeng ; 爱之梦 ; 李斯特 ; 1850 ; Ab ; 6/4 ; 1/8 ; 120 ; c6 c4 B2 | c6 d4 c2 | c6 B4 A2 ; Ab | Ab Db/Ab | Ab Eb7
wutai ; nvrenshanbian ; 女人善变 ; 威尔第 ; 1851 ; F ; 3/4 ; 1/8 ; 180 ; A2 A2 A2 | c_B G4 | G2 G2 G2 | _BA F4 | A2 G2 F2 | FE E4 | G2 F2 D2 | DC C4 ; F | C7 | C7 | C7 F . | F | C7 | C7 | Bb F .
shijie ; wodetaiyang ; 我的太阳 ; 卡普阿 ; 1898 ; C ; 4/4 ; 1/8 ; 92 ; G2 | e3 d d2 c2 | d6 EF | G2 F2 F2 E2 ; z | C G7 | G7 | G7 . . C
gudian ; mianghuanqu ; 梦幻曲 ; 舒曼 ; 1838 ; F ; 4/4 ; 1/8 ; 72 ; C2 | F5 EFA | cf f4 ed | c4 ; z | F | F7 Bb | F/C
gangqin ; tiane ; 天鹅 ; 圣桑 ; 1886 ; G ; 3/4 ; 1/8 ; 84 ; g2 f2 B2 | e2 d2 G2 | A4 z B | c4 ; G | C | D7 | C
wutai ; jinyewurenrushui ; 今夜无人入睡 ; 普契尼 ; 1926 ; D ; 4/4 ; 1/4 ; 96 ; F E D E | F2 A2 | E4 | D2 ; D | Bm D | A | D
shijie ; lancheijinxingqu ; 缆车进行曲 ; 登扎 ; 1880 ; C ; 6/8 ; 1/8 ; 150 ; G2G G2G | G3 E3 | F2F F2F | F3 D3 | G2G G2G | A2B c2A | G3 D3 | C3 ; C | C | G7 | G7 | C | F | G7 | C
gudian ; youmoqu ; 幽默曲 ; 德沃夏克 ; 1894 ; G ; 2/4 ; 1/16 ; 76 ; G3A G3A | B3d e3d | g3e d3e | d3B G4 ; G | G C | C G | D7 G
gangqin ; yueguang ; 月光 ; 德彪西 ; 1905 ; Db ; 9/8 ; 1/8 ; 60 ; a2 f2 e/f/ e3 e/d/ | e/d/ f3/2 d3/2 c/d/ c3 ; Db . Ebm7 | Ebm7 Db Ab7
wutai ; wodeqinaidebaba ; 我亲爱的爸爸 ; 普契尼 ; 1918 ; Ab ; 6/8 ; 1/8 ; 80 ; E | c3 B>A B | F3- F2 B | E3 A>c e | e3 d2 ; z | Ab Eb | Db | Ab | Ab Db
shijie ; gezi ; 鸽子 ; 伊拉迪耶尔 ; 1863 ; C ; 2/4 ; 1/8 ; 84 ; G | G4- | (3GFG AB | (3cdB cA | F4- | F2 ; z | C | C | C F | G7 | G7
gudian ; chunzhige ; 春之歌 ; 门德尔松 ; 1842 ; A ; 2/4 ; 1/16 ; 88 ; e4 e3c | e4 a4 | f4 d3f | e4 c4 | B4 B3c | d4 B4 | c4 ; A | A | D | A | E | E7 | A
gangqin ; aidelizan ; 爱的礼赞 ; 埃尔加 ; 1888 ; E ; 2/4 ; 1/16 ; 60 ; G6 B,G | F2E2D2E2 | A4 A4 | A4 ; E | B7 E | A | A
wutai ; liubingyuanwuqu ; 溜冰圆舞曲 ; 瓦尔德退费尔 ; 1882 ; A ; 3/4 ; 1/4 ; 180 ; c3 | e2 f | f3- | f3 | d3 | f2 g | g3- | g3 ; A | A | D | D | Bm | Bm | E7 | E7
shijie ; xiaweiyilige ; 夏威夷骊歌 ; 利留卡拉尼 ; 1878 ; C ; 4/4 ; 1/8 ; 96 ; E6 D C | D6 E F | E4 D4 | C4 ; C | G7 | C G7 | C
gudian ; shengmusong ; 圣母颂 ; 舒伯特 ; 1825 ; Bb ; 4/4 ; 1/16 ; 64 ; B6AB d6c2 | B4 z4 c4 BAGA | B4 ; Bb | Bb F7 | Bb
gangqin ; zhong ; 钟 ; 李斯特 ; 1851 ; G#m ; 6/8 ; 1/16 ; 80 ; d2 d'2 d'2 d2 d'2 d'2 | d2 c'2 c'2 d2 c'2 c'2 | d2 b2 b2 d2 b2 b2 | d2 a2 a2 d6 ; G#m | D#7 | G#m | D#7
wutai ; duonaohezhibo ; 多瑙河之波 ; 伊万诺维奇 ; 1880 ; Am ; 3/4 ; 1/4 ; 160 ; E A B | c2 B | A3 | E ^G B | e2 d | c2 B | A3 ; Am | Am | Am | E7 | E7 | Am . E7 | Am
shijie ; yemeigui ; 野玫瑰 ; 维尔纳 ; 1829 ; C ; 6/8 ; 1/8 ; 80 ; E2 E G>F E | D2 D D3 | E2 E F G A | A3 G2 ; C | G7 | C F | F . . C .
gudian ; chengzhegeshengdechibang ; 乘着歌声的翅膀 ; 门德尔松 ; 1834 ; Ab ; 6/8 ; 1/8 ; 108 ; E | A2 A A B A | c3 B3 | A2 F F E D | E6 ; z | Ab | Ab Eb | Db | Eb7
gangqin ; chaerdashi ; 查尔达什 ; 蒙蒂 ; 1904 ; Dm ; 4/4 ; 1/8 ; 72 ; A,_B,A, | A4 z F F G | F E _B4 z ; z | Dm | Dm Gm
wutai ; fengliuguafu ; 风流寡妇圆舞曲 ; 莱哈尔 ; 1905 ; C ; 3/4 ; 1/4 ; 150 ; G | G2 E | G2 A | G3 | z2 G | G2 E | G2 c | B3 ; z | C | C | C | C | G7 | G7 | G7
shijie ; luoleilai ; 罗蕾莱 ; 西尔歇尔 ; 1837 ; C ; 6/8 ; 1/8 ; 120 ; G | G>A G c2 B | A2 G G2 E | F2 E D2 D | E6 ; z | C | F C | G7 | C
gudian ; weifenglinlin ; 威风凛凛进行曲 ; 埃尔加 ; 1901 ; G ; 4/4 ; 1/8 ; 96 ; G4 FG A2 | E4 D4 | C4 B,C D2 | A,4 ; G D/F# | C G | Am G | D
gangqin ; liulangzhezhige ; 流浪者之歌 ; 萨拉萨蒂 ; 1878 ; Cm ; 4/4 ; 1/16 ; 80 ; c8 B,4 C4 | E8 D8 | C16 ; Cm . Bb Cm | Cm G | Cm
wutai ; tangguoxianzi ; 糖果仙子之舞 ; 柴可夫斯基 ; 1892 ; Em ; 2/4 ; 1/16 ; 76 ; g2e2 g2^f2 | e2^d2 e4 | ^d2^d2 ^d2^c2 | e2e2 e4 ; Em | Em | B7 | Em
gudian ; jiafutewuqu ; 加伏特舞曲 ; 戈塞克 ; 1786 ; D ; 2/4 ; 1/16 ; 72 ; F2A2 dcdc | BAGF G2F2 | E2G2 cBcB | AGFE F2E2 ; D | G | A7 | D A7
gangqin ; chensi ; 沉思 ; 马斯内 ; 1894 ; D ; 4/4 ; 1/8 ; 66 ; F2 A2 d2 f2 | e4 d4 ; D | A7 D
minge ; kangdingqingge ; 康定情歌 ; 四川民歌 ; 1946 ; C ; 2/4 ; 1/8 ; 72 ; EG A A/G/ | A E D2 | EG A A/G/ | A2 E2 ; C | Am Dm | C | Am
shijie ; henjiuyiqian ; 很久以前 ; 贝利 ; 1833 ; C ; 4/4 ; 1/4 ; 108 ; C C D E | E F G2 | A B c A | G4 ; C | C | F | C
shijie ; lundundelixiaodiao ; 伦敦德里小调 ; 爱尔兰民歌 ; 1855 ; F ; 4/4 ; 1/8 ; 72 ; CDE | F3 E F2 AG | F2 D2 C4 ; z | F | Bb F
shijie ; xiarizuihoudemeigui ; 夏日最后的玫瑰 ; 爱尔兰民歌 ; 1813 ; C ; 3/4 ; 1/16 ; 80 ; CD | E6 c4 BA | G2 E8 CD | E2 G2 E2 D4 C2 | C8 ; z | C F | C | C G7 | C
`;

function fraction(text: string): [number, number] {
  const [a, b] = text.split('/').map(Number);
  if (!a || !b) throw new Error(`bad fraction "${text}"`);
  return [a, b];
}

export function parseTable(table: string): Song[] {
  return table
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const fields = line.split(';').map((f) => f.trim());
      if (fields.length !== 11) throw new Error(`expected 11 fields: ${line}`);
      const [folder, file, title, singer, year, key, meter, unit, bpm, abc, chords] = fields as [
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        string,
      ];
      if (!FOLDERS.includes(folder as Folder)) throw new Error(`unknown folder "${folder}"`);
      const [num, den] = fraction(unit);
      return {
        folder: folder as Folder,
        file,
        title,
        singer,
        year,
        key,
        meter: fraction(meter),
        unit: num / den,
        bpm: Number(bpm),
        abc,
        chords,
      };
    });
}

export const SONGS: Song[] = parseTable(TABLE);
