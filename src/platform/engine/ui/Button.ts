import type { SpriteFrame } from '../assets/Asset';
import { Component } from '../core/Component';
import { Color } from '../core/math';
import type { Node } from '../core/Node';
import { EventHandler } from './EventHandler';
import { Sprite } from './Sprite';

export const Transition = { NONE: 0, COLOR: 1, SPRITE: 2, SCALE: 3 } as const;

type State = 'normal' | 'pressed' | 'disabled';

/**
 * A tappable node. The input system calls the pointer hooks; a click runs the scene-wired click events,
 * then emits "click" on the node with this button. A non-interactable button ignores taps.
 */
export class Button extends Component {
  static readonly componentName = 'Button';
  static readonly Transition = Transition;

  transition: number = Transition.NONE;
  /** Seconds for the colour or scale change. */
  duration = 0.1;
  /** Scale factor while pressed (SCALE transition). */
  zoomScale = 1.2;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(211, 211, 211, 255);
  disabledColor = new Color(124, 124, 124, 255);
  normalSprite: SpriteFrame | null = null;
  pressedSprite: SpriteFrame | null = null;
  disabledSprite: SpriteFrame | null = null;
  /** Grey out the target's sprite while not interactable. */
  enableAutoGrayEffect = false;
  /** The node that shows the transition; the button's own node when unset. */
  target: Node | null = null;
  clickEvents: EventHandler[] = [];

  private _interactable = true;
  private pressed = false;
  private baseScale: { x: number; y: number } | null = null;
  private from = { x: 1, y: 1 };
  private to = { x: 1, y: 1 };
  private elapsed = 0;
  private animating = false;

  get interactable(): boolean {
    return this._interactable;
  }

  set interactable(value: boolean) {
    if (this._interactable === !!value) return;
    this._interactable = !!value;
    if (!this._interactable) this.pressed = false;
    this.applyState();
  }

  /** Whether a tap would click it now. */
  get clickable(): boolean {
    return this._interactable && this.enabledInHierarchy;
  }

  onEnable(): void {
    this.applyState(true);
  }

  onDisable(): void {
    this.pressed = false;
    this.resetScale();
  }

  onPointerDown(): void {
    if (!this.clickable) return;
    if (!this.animating) {
      const node = this.targetNode();
      this.baseScale = { x: node.scaleX, y: node.scaleY };
    }
    this.pressed = true;
    this.applyState();
  }

  onPointerUp(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.applyState();
  }

  onPointerCancel(): void {
    this.onPointerUp();
  }

  /** Delivered by the input system when a tap ends on this button. */
  onPointerClick(event?: unknown): void {
    this.pressed = false;
    this.applyState();
    if (!this.clickable) return;
    EventHandler.emitEvents(this.clickEvents, event);
    if (this.node.isValid) this.node.emit('click', this);
  }

  update(dt: number): void {
    if (!this.animating) return;
    this.elapsed += dt;
    const t = this.duration > 0 ? Math.min(1, this.elapsed / this.duration) : 1;
    const node = this.targetNode();
    node.setScale(this.from.x + (this.to.x - this.from.x) * t, this.from.y + (this.to.y - this.from.y) * t);
    if (t >= 1) this.animating = false;
  }

  private state(): State {
    if (!this._interactable) return 'disabled';
    return this.pressed ? 'pressed' : 'normal';
  }

  private targetNode(): Node {
    return this.target?.isValid ? this.target : this.node;
  }

  private applyState(immediate = false): void {
    if (!this.node) return;
    const state = this.state();
    const node = this.targetNode();
    const sprite = node.getComponent(Sprite);
    if (sprite) sprite.grayscale = this.enableAutoGrayEffect && state === 'disabled';
    switch (this.transition) {
      case Transition.COLOR:
        node.color =
          state === 'pressed'
            ? this.pressedColor
            : state === 'disabled'
              ? this.disabledColor
              : this.normalColor;
        break;
      case Transition.SPRITE: {
        const frame =
          state === 'pressed'
            ? this.pressedSprite
            : state === 'disabled'
              ? this.disabledSprite
              : this.normalSprite;
        if (sprite && frame) sprite.spriteFrame = frame;
        break;
      }
      case Transition.SCALE: {
        if (!this.baseScale) {
          if (state !== 'pressed') break;
          this.baseScale = { x: node.scaleX, y: node.scaleY };
        }
        const k = state === 'pressed' ? this.zoomScale : 1;
        this.from = { x: node.scaleX, y: node.scaleY };
        this.to = { x: this.baseScale.x * k, y: this.baseScale.y * k };
        this.elapsed = 0;
        this.animating = !immediate;
        if (immediate) node.setScale(this.to.x, this.to.y);
        break;
      }
    }
  }

  private resetScale(): void {
    if (this.transition !== Transition.SCALE || !this.baseScale) return;
    this.targetNode().setScale(this.baseScale.x, this.baseScale.y);
    this.animating = false;
  }
}
