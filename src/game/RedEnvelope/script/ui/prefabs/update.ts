// The forced-update screen: a dialog over a dimmed backdrop with the server's message, the download bar and
// the two buttons in a centred row (the update button hides while a download runs). No close button.
import { Graphics, Layout, type Node, Prefab, ProgressBar } from '../../../../../platform/engine';
import { addBox, makeNode } from '../../../../common/ui/build';
import { redTheme } from '../art/redTheme';
import { RedDownloadLayer } from '../RedDownloadLayer';
import { backdrop, dialogBody, pillButton, screenRoot, textNode } from './kit';

const WIDTH = 580;
const HEIGHT = 660;
const BAR_WIDTH = 460;
/** Deeper than the other dialogs' dim: nothing behind this screen can be reached again. */
const DIM = { ...redTheme.dim, a: 215 };

/** A phone with an arrow pointing into it: the sign for a new version to download. */
function drawUpdateMark(node: Node): void {
  const g = node.addComponent(Graphics);
  g.fillColor = redTheme.red;
  g.roundRect(-34, -52, 68, 104, 14);
  g.fill();
  g.fillColor = redTheme.white;
  g.roundRect(-26, -38, 52, 80, 6);
  g.fill();
  g.strokeColor = redTheme.goldDeep;
  g.lineWidth = 7;
  g.moveTo(0, 26);
  g.lineTo(0, -18);
  g.stroke();
  g.moveTo(-15, -4);
  g.lineTo(0, -20);
  g.lineTo(15, -4);
  g.stroke();
}

function progressBar(): Node {
  const bar = makeNode('progressbar', { y: -70, width: BAR_WIDTH, height: 28 });
  addBox(bar, redTheme.creamDeep, 14, { color: redTheme.goldDeep, width: 2 });
  const fill = makeNode('bar', { x: -BAR_WIDTH / 2, width: 0, height: 28, anchorX: 0 });
  addBox(fill, redTheme.gold, 14);
  bar.addChild(fill);
  const progress = bar.addComponent(ProgressBar);
  progress.totalLength = BAR_WIDTH;
  progress.barSprite = fill;
  return bar;
}

/** 更新页面 */
export const redupdatePrefab = new Prefab(() => {
  const root = screenRoot('downloadlayer', { block: true });
  root.addChild(backdrop('bg', DIM));
  const panel = dialogBody('panel', WIDTH, HEIGHT, '发现新版本');
  const mark = makeNode('mark', { y: 160, width: 80, height: 110 });
  drawUpdateMark(mark);
  panel.addChild(mark);
  panel.addChild(
    textNode('labshow', '', { y: 30, width: 480, height: 130, size: 30, color: redTheme.ink, bold: true }),
  );
  panel.addChild(progressBar());
  panel.addChild(
    textNode('hint', '安装包经校验无误后才会安装', {
      y: -112,
      width: 460,
      height: 34,
      size: 22,
      color: redTheme.inkSoft,
    }),
  );
  const buttons = makeNode('buttons', { y: -210, width: 480, height: 90 });
  const row = buttons.addComponent(Layout);
  row.type = Layout.Type.HORIZONTAL;
  row.resizeMode = Layout.ResizeMode.CONTAINER;
  row.spacingX = 36;
  buttons.addChild(pillButton('btnupdate', '立即更新', 'gold', { width: 222, height: 86, textSize: 34 }));
  buttons.addChild(
    pillButton('btngotoguanwang', '官网下载', 'cream', { width: 222, height: 86, textSize: 34 }),
  );
  panel.addChild(buttons);
  root.addChild(panel);
  root.addComponent(RedDownloadLayer);
  return root;
});
