import { Canvas, Component, director, Widget } from '../../platform/engine';

/**
 * Keeps the design's width whole on every screen: a screen narrower than the design's ratio fits the
 * width and shows more height (pinned widgets move to the visible edges); a wider one shows the whole
 * design with bars beside it. Sits on the scene's `Canvas` node, after the `Canvas` component.
 */
export class ScreenFit extends Component {
  static readonly componentName = 'ScreenFit';

  private frameW = -1;
  private frameH = -1;

  onLoad(): void {
    this.fit();
  }

  update(): void {
    this.fit();
  }

  /** Picks the fit for the current frame size and re-aligns the widgets; does nothing while the size stays. */
  fit(): void {
    const frame = director.getFrameSize();
    if (frame.width === this.frameW && frame.height === this.frameH) return;
    this.frameW = frame.width;
    this.frameH = frame.height;
    const canvas = this.getComponent(Canvas);
    if (!canvas) return;
    const design = canvas.designResolution;
    const tall = frame.width * design.height < design.width * frame.height;
    canvas.fitWidth = true;
    canvas.fitHeight = !tall;
    canvas.align();
    // Parents first, so each widget aligns against its parent's new size.
    for (const widget of this.node.getComponentsInChildren(Widget)) widget.updateAlignment();
  }
}
