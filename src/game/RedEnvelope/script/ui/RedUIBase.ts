// Base of every reward screen: one-time view set-up, child lookup by name, click binding and the view-event
// channel to the screen's one listener (the reward UI service).
import { Component, type ComponentCtor, type Node } from '../../../../platform/engine';
import { type BoundCallback, callRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';

export class RedUIBase extends Component {
  static readonly componentName: string = 'RedUIBase';

  _listenerCallView: BoundCallback | null = null;
  /** The screen's view events, key to event text; each screen sets its own table in its constructor. */
  EventEnumView: Readonly<Record<string, string>> = {};
  __isInit = false;

  onLoad(): void {
    this.__onInit();
  }

  /** Runs `initView` once; called directly for nodes created inactive, whose load hook has not run. */
  __onInit(): void {
    if (this.__isInit) return;
    this.__isInit = true;
    this.initView();
  }

  /** Builds the view: finds children, binds clicks, sets first texts. */
  initView(): void {}

  childNode(name: string, parent: Node | null = this.node): Node | null {
    const found = parent?.getChildByName(name) ?? null;
    if (!found) RedLogUtils.error('找不到子节点 ', name, parent?.name ?? '(none)');
    return found;
  }

  child<T extends Component>(parent: Node | null, name: string, componentType: ComponentCtor<T>): T | null {
    const found = parent?.getChildByName(name) ?? null;
    if (!found) {
      RedLogUtils.error('没有找到节点 ', name, parent?.name ?? '(none)');
      return null;
    }
    return found.getComponent(componentType);
  }

  onClick<F extends (...args: never[]) => void>(node: Node | null, callback: F, target: unknown): F | null {
    if (!node) return null;
    return node.on('click', callback, target);
  }

  onListenerEventView(listener: BoundCallback | null): void {
    this._listenerCallView = listener;
  }

  sendViewEvent(event: string, data?: unknown, extra?: unknown): unknown {
    if (!this._listenerCallView) {
      RedLogUtils.log('界面事件无监听', event);
      return undefined;
    }
    return callRed(this._listenerCallView, this, event, data, extra);
  }
}
