/*
 * Builds the start-up screen as a node tree in code and returns the scene without running it.
 * Nodes join the canvas from back to front, with the background early and the debug button last.
 * The Main component on the same canvas receives the bar, the caption and the reward prefab, and
 * drives them once the scene runs.
 */
import { Camera, ProgressBar, Widget } from '../../platform/engine';
import { makeBackground } from '../common/ui/background';
import { addBox, addButton, addLabel, makeNode, makeScene } from '../common/ui/build';
import { theme } from '../common/ui/theme';
import { redRootPrefab } from '../RedEnvelope/script/ui/redRootPrefab';
import { Main } from './Main';
import { ScreenFit } from './ScreenFit';

/** The start-up scene: background, title, loading bar and the unmarked debug button. */
export function buildMainScene() {
  const { scene, canvas } = makeScene('MainScene');
  canvas.addComponent(ScreenFit);
  const camera = makeNode('Main Camera');
  camera.addComponent(Camera);
  canvas.addChild(camera);
  canvas.addChild(makeBackground());

  const title = makeNode('title', { y: 260, width: 640, height: 140 });
  addLabel(title, '猜歌名', {
    size: 96,
    bold: true,
    color: theme.white,
    outline: { width: 4, color: theme.ink },
  });
  canvas.addChild(title);
  const subtitle = makeNode('subtitle', { y: 150, width: 640, height: 60 });
  addLabel(subtitle, '听一段旋律，选出歌名', { size: 36, color: theme.white });
  canvas.addChild(subtitle);

  const bar = makeNode('bar', { y: -360, width: 560, height: 36 });
  addBox(bar, theme.barBack, 18);
  // Anchored at its left edge and placed at -280, half of the bar's 560, so it starts at the bar's
  // left end and grows to the right.
  const fill = makeNode('fill', { x: -280, width: 0, height: 36, anchorX: 0 });
  addBox(fill, theme.barFill, 18);
  bar.addChild(fill);
  const progress = bar.addComponent(ProgressBar);
  // Must equal the bar's width: progress 0.5 then stands for a fill of 280.
  progress.totalLength = 560;
  progress.barSprite = fill;
  canvas.addChild(bar);
  const hint = makeNode('loadingText', { y: -420, width: 560, height: 40 });
  addLabel(hint, '正在加载…', { size: 28, color: theme.white });
  canvas.addChild(hint);

  const main = canvas.addComponent(Main);
  main.progressBar = progress;
  main.loadingText = hint;
  main.redPrefab = redRootPrefab;

  // Unmarked: an invisible square in the top-right corner.
  const debug = makeNode('btnDebug', { x: 300, y: 580, width: 120, height: 120 });
  const corner = debug.addComponent(Widget);
  corner.isAlignTop = corner.isAlignRight = true;
  // The handler is named by strings, which have to stay equal to Main's componentName and to its
  // method's name.
  addButton(debug, canvas, 'Main', 'onListenerDebugWxCode');
  canvas.addChild(debug);
  return scene;
}
