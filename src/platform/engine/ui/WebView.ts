/*
 * Keeps a native web view for as long as the component is enabled and hands it the current
 * address. Setting the address and enabling the component both lead to `load`, which does nothing
 * until both have happened. Each event goes to the wired handlers first and then to listeners on
 * the node.
 */
import { Component } from '../core/Component';
import { isHttpUrl } from '../system/httpTransport';
import { EventHandler } from './EventHandler';
import type { WebViewHandle } from './ports';
import { uiLog, uiServices } from './uiLog';

export const WebViewEventType = { LOADING: 0, LOADED: 1, ERROR: 2 } as const;

/**
 * Shows a web page over the game while active. Only http(s) addresses load; anything else is refused with
 * an ERROR event, so a page cannot run script in the game's origin.
 */
export class WebView extends Component {
  static readonly componentName = 'WebView';
  static readonly cloneSkip = ['view'];
  static readonly EventType = WebViewEventType;

  webviewEvents: EventHandler[] = [];

  private _url = '';
  private view: WebViewHandle | null = null;

  get url(): string {
    return this._url;
  }

  set url(value: string) {
    this._url = typeof value === 'string' ? value : '';
    this.load();
  }

  onEnable(): void {
    const views = uiServices(this.node)?.nativeViews;
    if (views) {
      // Created before `load` runs below, so an address set while disabled reaches the new view.
      this.view = views.createWebView(this.node, {
        loaded: () => this.event(WebViewEventType.LOADED),
        error: (m) => this.event(WebViewEventType.ERROR, m),
      });
      this.view.setVisible(true);
    }
    this.load();
  }

  onDisable(): void {
    // Enabling again makes a fresh view and loads the address anew.
    this.view?.destroy();
    this.view = null;
  }

  private load(): void {
    if (!this.enabledInHierarchy || this._url === '') return;
    if (!isHttpUrl(this._url)) {
      uiLog(this.node).error('web view: refused address', this._url.slice(0, 80));
      this.event(WebViewEventType.ERROR, 'refused address');
      return;
    }
    // Sent before the view gets the address, and also where there are no native views, as in a
    // headless run.
    this.event(WebViewEventType.LOADING);
    this.view?.loadURL(this._url);
  }

  private event(type: number, message?: string): void {
    EventHandler.emitEvents(this.webviewEvents, this, type, message);
    this.node.emit(
      type === WebViewEventType.LOADING ? 'loading' : type === WebViewEventType.LOADED ? 'loaded' : 'error',
      this,
      message,
    );
  }
}
