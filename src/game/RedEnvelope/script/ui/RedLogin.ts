// The WeChat login layer: the login button and the agreement row with its tick and the two policy links, which
// open in a web view over the game.
import { getEngine, Label, type Node, WebView } from '../../../../platform/engine';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { rewardService } from '../service/servicePort';
import { RedUIBase } from './RedUIBase';

/** Milliseconds the login button stays away after a tap, so one tap starts one login. */
export const LOGIN_RETRY_MS = 3000;

export class RedLogin extends RedUIBase {
  static override readonly componentName: string = 'RedLogin';

  butLogin: Node | null = null;
  agreement: Node | null = null;
  chooseAgreement = true;
  webView: WebView | null = null;
  override EventEnumView: Readonly<{ toast: string }>;

  private tick: Node | null = null;
  private webLayer: Node | null = null;
  private webTitle: Label | null = null;

  constructor() {
    super();
    this.EventEnumView = { toast: 'RedLogin_toast' };
  }

  override initView(): void {
    this.butLogin = this.childNode('butLogin');
    if (this.butLogin) this.butLogin.active = false;
    this.onClick(this.butLogin, this.onLogin, this);

    this.agreement = this.childNode('agreement');
    if (this.agreement) this.agreement.active = false;
    const check = this.childNode('check', this.agreement);
    this.tick = this.childNode('tick', check);
    if (this.tick) this.tick.active = this.chooseAgreement;
    this.onClick(check, this.onCheck, this);

    this.webLayer = this.childNode('webLayer');
    const sheet = this.childNode('sheet', this.webLayer);
    this.webView = this.child(sheet, 'webview', WebView);
    this.webTitle = this.child(sheet, 'title', Label);
    if (this.webLayer) this.webLayer.active = false;
    this.onClick(this.childNode('butClose', sheet), this.closeWeb, this);

    this.onClick(
      this.childNode('butYinsi', this.agreement),
      () => this.openWeb('隐私政策', RedUrlConfig.yinsiUrl),
      this,
    );
    this.onClick(
      this.childNode('butYonghu', this.agreement),
      () => this.openWeb('用户协议', RedUrlConfig.yonghuUrl),
      this,
    );

    // The login layer covers the screen's lower part, where the banner would sit.
    if (RedLocalConfig.REDADTYPE === 0) ZQMSKD.hideBanner();
  }

  /** Whether the login controls are on screen (the button may be away for its 3 s meanwhile). */
  get loginShown(): boolean {
    return this.node.activeInHierarchy && (this.agreement?.active ?? false);
  }

  setLoginShow(show: boolean): void {
    if (this.butLogin) this.butLogin.active = show;
    if (this.agreement) this.agreement.active = show;
  }

  private onLogin(): void {
    if (!this.chooseAgreement) {
      this.sendViewEvent(this.EventEnumView.toast, '请先勾选用户协议！');
      return;
    }
    rewardService()?.login();
    const button = this.butLogin;
    if (!button) return;
    button.active = false;
    getEngine().core.timers.setTimeout(() => {
      if (button.isValid) button.active = true;
    }, LOGIN_RETRY_MS);
  }

  private onCheck(): void {
    this.chooseAgreement = !this.chooseAgreement;
    if (this.tick) this.tick.active = this.chooseAgreement;
  }

  private openWeb(title: string, url: string | undefined): void {
    if (this.webTitle) this.webTitle.string = title;
    if (this.webView) this.webView.url = url ?? '';
    if (this.webLayer) this.webLayer.active = true;
  }

  private closeWeb(): void {
    if (this.webLayer) this.webLayer.active = false;
  }
}
