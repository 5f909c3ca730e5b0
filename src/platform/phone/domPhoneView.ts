import type {
  AdViewHandlers,
  FullScreenAdKind,
  InstallRequest,
  PhoneView,
  PlacedAdKind,
  ScreenRect,
  ShareRequest,
} from '../host/sim/phoneView';
import type { Timers } from '../sim/ports';
import type { VideoSession } from '../sim/videoSession';
import type { TopOnNativeViewProperty } from '../topon/sdk';
import type { BannerPlacement, TopOnStage, AdViewHandlers as TopOnViewHandlers } from '../topon/stage';
import { PHONE_CSS } from './styles';

export interface DomPhoneViewOptions {
  readonly document: Document;
  /** The element that holds the game canvas; the phone's layer covers it exactly. */
  readonly container: HTMLElement;
  readonly timers: Timers;
  /** The screen in device pixels, the unit of every rectangle the game and the SDK send. */
  readonly screenSize: () => { width: number; height: number };
  /** CSS pixels per device pixel; measured from the container by default. */
  readonly cssScale?: () => number;
  /** Hands a file to the person; a download link by default. */
  readonly saveFile?: (fileName: string, bytes: Uint8Array) => void;
  readonly writeClipboard?: (text: string) => void;
  readonly toastMs?: number;
}

const FULL_SCREEN_TITLES: Record<FullScreenAdKind | 'rewardedVideo' | 'interstitial', string> = {
  video: 'Rewarded video',
  full: 'Full-screen video',
  insert: 'Interstitial',
  splash: 'Splash',
  rewardedVideo: 'TopOn rewarded video',
  interstitial: 'TopOn interstitial',
};

/** How long the simulated installer takes. */
const INSTALL_MS = 1500;

function packageSize(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / (1024 * 1024)).toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

type AdSdk = 'topon' | 'mediation';
const SDK_NAMES: Record<AdSdk, string> = { topon: 'TopOn SDK', mediation: 'Host mediation' };
const sdkOfFullScreen = (kind: string): AdSdk =>
  kind === 'rewardedVideo' || kind === 'interstitial' ? 'topon' : 'mediation';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function imageDataUrl(bytes: Uint8Array): string {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  return `data:image/${jpeg ? 'jpeg' : 'png'};base64,${base64(bytes)}`;
}

/**
 * The simulated phone drawn in the DOM: a layer over the game canvas holding placed ads, full-screen
 * ads with their countdown, the system dialogs and toasts. Serves the host simulation and the TopOn
 * simulation alike.
 */
export class DomPhoneView implements PhoneView, TopOnStage {
  readonly layer: HTMLElement;
  private readonly doc: Document;
  private readonly placed = new Map<string, HTMLElement>();
  private readonly style: HTMLStyleElement;

  constructor(private readonly options: DomPhoneViewOptions) {
    this.doc = options.document;
    this.style = this.doc.createElement('style');
    this.style.textContent = PHONE_CSS;
    this.doc.head.appendChild(this.style);
    // The layer is placed against the container: give it a position only when the page did not.
    const view = this.doc.defaultView;
    const computed = view
      ? view.getComputedStyle(options.container).position
      : options.container.style.position;
    if (!computed || computed === 'static') options.container.style.position = 'relative';
    this.layer = this.el('div', 'sqp-layer');
    this.layer.dataset.phone = 'android';
    options.container.appendChild(this.layer);
  }

  dispose(): void {
    this.layer.remove();
    this.style.remove();
    this.placed.clear();
  }

  // --- host view ---

  askWeChatConsent(answer: (allow: boolean) => void): void {
    this.dialog(
      'wechat-consent',
      'WeChat',
      'Song Quiz asks for your WeChat nickname and avatar.',
      [
        ['Allow', 'allow', true],
        ['Cancel', 'cancel', false],
      ],
      (choice) => answer(choice === 'allow'),
    );
  }

  /** The system package installer: the app, the package size, then installing and installed. */
  confirmInstall(request: InstallRequest, answer: (install: boolean) => void): void {
    const back = this.el('div', 'sqp-dialog-back');
    back.dataset.dialog = 'install';
    back.dataset.state = 'ask';
    const sheet = this.el('div', 'sqp-dialog sqp-installer');
    const head = this.el('div', 'sqp-installer-head');
    head.append(this.el('div', 'sqp-app-icon', '♪'));
    const title = this.el('div', 'sqp-installer-title');
    const size = request.size > 0 ? ` · ${packageSize(request.size)}` : '';
    title.append(this.el('b', '', request.appName), this.el('small', '', `Update package${size}`));
    head.append(title);
    const text = this.el(
      'p',
      '',
      `Do you want to install an update to ${request.appName} (now ${request.versionName})? Your data in the app is kept.`,
    );
    text.className = 'sqp-install-text';
    text.dataset.role = 'install-text';
    const file = this.el('small', 'sqp-installer-file', request.path);
    const actions = this.el('div', 'sqp-actions');
    const cancel = this.el('button', '', 'Cancel');
    cancel.dataset.choice = 'cancel';
    const install = this.el('button', 'sqp-primary', 'Install');
    install.dataset.choice = 'install';
    actions.append(cancel, install);
    sheet.append(head, text, file, actions);
    back.appendChild(sheet);
    this.layer.appendChild(back);
    cancel.addEventListener('click', () => {
      back.remove();
      answer(false);
    });
    install.addEventListener('click', () => {
      answer(true);
      back.dataset.state = 'installing';
      text.textContent = 'Installing…';
      const bar = this.el('div', 'sqp-install-bar');
      bar.appendChild(this.el('span', ''));
      text.after(bar);
      actions.remove();
      this.options.timers.setTimeout(() => {
        back.dataset.state = 'installed';
        bar.remove();
        text.textContent = `${request.appName} was updated. Open it again to start the new version.`;
        const done = this.el('div', 'sqp-actions');
        const ok = this.el('button', 'sqp-primary', 'Done');
        ok.dataset.choice = 'done';
        ok.addEventListener('click', () => back.remove());
        done.appendChild(ok);
        sheet.appendChild(done);
      }, INSTALL_MS);
    });
  }

  showShareSheet(share: ShareRequest, done: (target: 'friends' | 'moments' | 'cancel') => void): void {
    const back = this.dialog(
      'share',
      share.title || 'Share to WeChat',
      [share.content, share.url].filter(Boolean).join('\n'),
      [
        ['WeChat friends', 'friends', true],
        ['Moments', 'moments', false],
        ['Cancel', 'cancel', false],
      ],
      (choice) => done(choice as 'friends' | 'moments' | 'cancel'),
    );
    if (share.image) {
      const img = this.doc.createElement('img');
      img.alt = 'share image';
      img.src = imageDataUrl(share.image);
      back.querySelector('h3')?.after(img);
    }
  }

  saveToGallery(fileName: string, bytes: Uint8Array): void {
    if (this.options.saveFile) {
      this.options.saveFile(fileName, bytes);
      return;
    }
    const a = this.doc.createElement('a');
    a.href = imageDataUrl(bytes);
    a.download = fileName;
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    a.click();
    a.remove();
  }

  copyToClipboard(text: string): void {
    if (this.options.writeClipboard) this.options.writeClipboard(text);
    else this.doc.defaultView?.navigator.clipboard?.writeText(text).catch(() => undefined);
    this.showToast('Copied');
  }

  showToast(text: string): void {
    const toast = this.el('div', 'sqp-toast', text);
    toast.dataset.role = 'toast';
    this.layer.appendChild(toast);
    this.options.timers.setTimeout(() => toast.remove(), this.options.toastMs ?? 2000);
  }

  placeAd(kind: PlacedAdKind, rect: ScreenRect, handlers: AdViewHandlers): void {
    this.placeBox(`host:${kind}`, kind === 'banner' ? 'Banner ad' : 'Feed ad', rect, handlers);
  }

  removeAd(kind: PlacedAdKind): void {
    this.removeBox(`host:${kind}`);
  }

  presentFullScreen(kind: FullScreenAdKind, session: VideoSession): void {
    this.fullScreen(kind, session);
  }

  // --- TopOn stage ---

  presentVideo(kind: 'rewardedVideo' | 'interstitial', _placementId: string, session: VideoSession): void {
    this.fullScreen(kind, session);
  }

  placeBanner(placementId: string, placement: BannerPlacement, handlers: TopOnViewHandlers): void {
    const screen = this.options.screenSize();
    const rect =
      placement.kind === 'rect'
        ? placement.rect
        : {
            x: Math.max(0, (screen.width - placement.size.width) / 2),
            y: placement.top ? 0 : screen.height - placement.size.height,
            width: placement.size.width,
            height: placement.size.height,
          };
    this.placeBox(`topon:${placementId}`, 'TopOn banner', rect, handlers);
  }

  setBannerVisible(placementId: string, visible: boolean): void {
    const box = this.placed.get(`topon:${placementId}`);
    if (box) box.style.display = visible ? '' : 'none';
  }

  removeBanner(placementId: string): void {
    this.removeBox(`topon:${placementId}`);
  }

  presentNative(placementId: string, property: TopOnNativeViewProperty, handlers: TopOnViewHandlers): void {
    const key = `native:${placementId}`;
    this.removeBox(key);
    const s = this.scale();
    const box = this.el('div', 'sqp-native');
    box.dataset.ad = key;
    const place = (node: HTMLElement, p: TopOnNativeViewProperty['parent']) => {
      Object.assign(node.style, {
        left: `${p.x * s}px`,
        top: `${p.y * s}px`,
        width: `${p.width * s}px`,
        height: `${p.height * s}px`,
        background: p.backgroundColor || 'transparent',
        color: p.textColor || 'inherit',
        fontSize: p.textSize > 0 ? `${p.textSize * s}px` : '',
      });
    };
    place(box, property.parent);
    const parts: [keyof TopOnNativeViewProperty, string][] = [
      ['mainImage', 'Native ad image'],
      ['appIcon', '♪'],
      ['title', 'Simulated native ad'],
      ['desc', 'A short description of the advertised app'],
      ['cta', 'Open'],
    ];
    for (const [name, text] of parts) {
      if (name === 'parent') continue;
      const part = this.el('div', '', text);
      part.dataset.part = name;
      place(part, property[name]);
      box.appendChild(part);
    }
    box.addEventListener('click', () => handlers.onClick());
    box.appendChild(this.closeButton(() => handlers.onClose()));
    this.tagSdk(box, 'topon');
    this.placed.set(key, box);
    this.layer.appendChild(box);
  }

  removeNative(placementId: string): void {
    this.removeBox(`native:${placementId}`);
  }

  // --- pieces ---

  private scale(): number {
    if (this.options.cssScale) return this.options.cssScale();
    const width = this.options.container.getBoundingClientRect().width;
    const screen = this.options.screenSize().width;
    return width > 0 && screen > 0 ? width / screen : 1;
  }

  private el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const node = this.doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  /** Which SDK served the ad: a small corner label, and `data-sdk` for tests. */
  private tagSdk(box: HTMLElement, sdk: AdSdk): void {
    box.dataset.sdk = sdk;
    box.appendChild(this.el('span', 'sqp-sdk', SDK_NAMES[sdk]));
  }

  private closeButton(onClose: () => void): HTMLButtonElement {
    const close = this.el('button', 'sqp-ad-close', '×');
    close.dataset.action = 'close';
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      onClose();
    });
    return close;
  }

  private placeBox(key: string, label: string, rect: ScreenRect, handlers: AdViewHandlers): void {
    this.removeBox(key);
    const s = this.scale();
    const box = this.el('div', 'sqp-ad', `${label} (simulated)`);
    box.dataset.ad = key;
    Object.assign(box.style, {
      left: `${rect.x * s}px`,
      top: `${rect.y * s}px`,
      width: `${rect.width * s}px`,
      height: `${rect.height * s}px`,
    });
    box.appendChild(this.el('span', 'sqp-ad-tag', 'AD'));
    box.appendChild(this.closeButton(() => handlers.onClose()));
    this.tagSdk(box, key.startsWith('topon:') ? 'topon' : 'mediation');
    box.addEventListener('click', () => handlers.onClick());
    this.placed.set(key, box);
    this.layer.appendChild(box);
  }

  private removeBox(key: string): void {
    this.placed.get(key)?.remove();
    this.placed.delete(key);
  }

  private fullScreen(kind: keyof typeof FULL_SCREEN_TITLES, session: VideoSession): void {
    const overlay = this.el('div', 'sqp-full');
    overlay.dataset.ad = kind;
    const body = this.el('div', 'sqp-full-body', `${FULL_SCREEN_TITLES[kind]} (simulated)`);
    body.dataset.action = 'click';
    body.addEventListener('click', () => session.click());
    const bar = this.el('div', 'sqp-full-bar');
    const countdown = this.el('span', 'sqp-countdown');
    countdown.dataset.role = 'countdown';
    const skip = this.el('button', '', 'Skip');
    skip.dataset.action = 'skip';
    skip.addEventListener('click', () => session.skip());
    const close = this.el('button', '', 'Close');
    close.dataset.action = 'close';
    close.addEventListener('click', () => session.close());
    bar.append(countdown, skip, close);
    overlay.append(body, bar);
    this.tagSdk(overlay, sdkOfFullScreen(kind));
    const render = () => {
      if (session.phase === 'closed') {
        overlay.remove();
        unsubscribe();
        return;
      }
      countdown.textContent = session.phase === 'playing' ? `${session.remaining} s` : 'Done';
      countdown.hidden = session.phase !== 'playing' && kind === 'insert';
      skip.hidden = !session.canSkip;
      close.hidden = !session.canClose;
    };
    const unsubscribe = session.onChange(render);
    render();
    this.layer.appendChild(overlay);
  }

  private dialog(
    role: string,
    title: string,
    text: string,
    buttons: readonly (readonly [label: string, choice: string, primary: boolean])[],
    answer: (choice: string) => void,
  ): HTMLElement {
    const back = this.el('div', 'sqp-dialog-back');
    back.dataset.dialog = role;
    const box = this.el('div', 'sqp-dialog');
    box.append(this.el('h3', '', title), this.el('p', '', text));
    const actions = this.el('div', 'sqp-actions');
    for (const [label, choice, primary] of buttons) {
      const button = this.el('button', primary ? 'sqp-primary' : '', label);
      button.dataset.choice = choice;
      button.addEventListener('click', () => {
        back.remove();
        answer(choice);
      });
      actions.appendChild(button);
    }
    box.appendChild(actions);
    back.appendChild(box);
    this.layer.appendChild(back);
    return back;
  }
}
