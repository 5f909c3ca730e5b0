import { Component } from '../core/Component';
import type { Node } from '../core/Node';

export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1, FILLED: 2 } as const;

/** A bar that fills from 0 to 1; with a bar node set, that node's width (or height) follows the progress. */
export class ProgressBar extends Component {
  static readonly componentName = 'ProgressBar';
  static readonly Mode = ProgressBarMode;

  mode: number = ProgressBarMode.HORIZONTAL;
  reverse = false;
  /** Length of the full bar in design units; the bar node's size at 1. */
  totalLength = 100;
  barSprite: Node | null = null;

  private _progress = 0;

  get progress(): number {
    return this._progress;
  }

  /** Clamped to 0..1; anything not a number counts as 0. */
  set progress(value: number) {
    const v = Number(value);
    this._progress = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
    this.applyBar();
  }

  onLoad(): void {
    this.applyBar();
  }

  private applyBar(): void {
    const bar = this.barSprite;
    if (!bar?.isValid || this.mode === ProgressBarMode.FILLED) return;
    const len = this.totalLength * this._progress;
    if (this.mode === ProgressBarMode.HORIZONTAL) bar.width = len;
    else bar.height = len;
  }
}
