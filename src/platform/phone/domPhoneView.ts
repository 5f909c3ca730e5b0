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
  /**
   * Milliseconds of the app's launch screen, shown from the start over the game; when the app asks for its
   * splash ad within that time, the screen stays until the splash takes its place. None: no launch screen.
   */
  readonly launchScreenMs?: number;
}

const FULL_SCREEN_TITLES: Record<FullScreenAdKind | 'rewardedVideo' | 'interstitial', string> = {
  video: 'Rewarded video',
  full: 'Full-screen video',
  insert: 'Interstitial',
  splash: 'Splash',
  rewardedVideo: 'TopOn rewarded video',
  interstitial: 'TopOn interstitial',
};

const CLIPBOARD_MS = 4000;
const CHATS: readonly (readonly [string, string])[] = [
  ['File Transfer', 'Photos and links you send yourself'],
  ['Family', 'Mum: dinner at seven'],
  ['Song quiz friends', 'Who got level 20?'],
];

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
  private launch: HTMLElement | null = null;
  /** Saved pictures, newest first. */
  private readonly gallery: { fileName: string; url: string }[] = [];
  /** What WeChat offers to send the next time it opens. */
  private recentPhoto = '';
  private recentClip = '';
  clipboardText = '';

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
    if (options.launchScreenMs !== undefined) this.showLaunchScreen(options.launchScreenMs);
  }

  /** The host app's own first screen: it covers the game from launch, before the game draws anything. */
  private showLaunchScreen(ms: number): void {
    const launch = this.el('div', 'sqp-launch');
    launch.dataset.role = 'launch';
    launch.append(this.el('div', 'sqp-launch-icon', '♪'), this.el('div', 'sqp-launch-name', 'Song Quiz'));
    this.launch = launch;
    this.layer.appendChild(launch);
    this.options.timers.setTimeout(() => {
      if (!this.splashComing) this.endLaunchScreen();
    }, ms);
  }

  private splashComing = false;

  splashExpected(state: 'coming' | 'none'): void {
    this.splashComing = state === 'coming';
    if (!this.splashComing) this.endLaunchScreen();
  }

  private endLaunchScreen(): void {
    this.launch?.remove();
    this.launch = null;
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

  showShareSheet(share: ShareRequest, done: (sent: boolean) => void): void {
    const moments = share.type === '1';
    const back = this.el('div', 'sqp-dialog-back');
    back.dataset.dialog = 'share';
    const sheet = this.el('div', 'sqp-dialog sqp-wechat');
    sheet.appendChild(this.el('h3', '', moments ? 'WeChat · Share to Moments' : 'WeChat · Send to a friend'));
    const card = this.el('div', 'sqp-share-card');
    card.dataset.role = 'share-card';
    const words = this.el('div', 'sqp-share-text');
    words.append(
      this.el('b', '', share.title || '(no title)'),
      this.el('span', '', share.content),
      this.el('small', '', share.url),
    );
    card.appendChild(words);
    const thumb = share.image
      ? imageDataUrl(share.image)
      : /^https?:\/\//i.test(share.imgUrl)
        ? share.imgUrl
        : '';
    if (thumb) {
      const img = this.doc.createElement('img');
      img.alt = 'share image';
      // A thumbnail address that does not load shows no picture, as WeChat would.
      img.addEventListener('error', () => img.remove());
      img.src = thumb;
      card.appendChild(img);
    }
    sheet.appendChild(card);
    const actions = this.el('div', 'sqp-actions');
    const answer = (sent: boolean) => {
      back.remove();
      done(sent);
    };
    const cancel = this.el('button', '', 'Cancel');
    cancel.dataset.choice = 'cancel';
    cancel.addEventListener('click', () => answer(false));
    const send = this.el('button', 'sqp-primary', moments ? 'Post' : 'Send');
    send.dataset.choice = 'send';
    send.addEventListener('click', () => answer(true));
    actions.append(cancel, send);
    sheet.appendChild(actions);
    back.appendChild(sheet);
    this.layer.appendChild(back);
  }

  saveToGallery(fileName: string, bytes: Uint8Array): void {
    this.options.saveFile?.(fileName, bytes);
    const url = imageDataUrl(bytes);
    this.gallery.unshift({ fileName, url });
    this.recentPhoto = url;
    this.view('gallery')?.remove();
    const view = this.el('div', 'sqp-app sqp-gallery');
    view.dataset.view = 'gallery';
    const bar = this.el('div', 'sqp-app-bar');
    bar.append(
      this.el('span', '', `Gallery · ${this.gallery.length} photo${this.gallery.length === 1 ? '' : 's'}`),
    );
    bar.appendChild(this.appClose(view));
    const big = this.doc.createElement('img');
    big.className = 'sqp-photo';
    big.alt = fileName;
    big.src = url;
    const caption = this.el('div', 'sqp-photo-caption', `${fileName} · just saved`);
    const download = this.doc.createElement('a');
    download.className = 'sqp-link';
    download.href = url;
    download.download = fileName.includes('.') ? fileName : `${fileName}.png`;
    download.textContent = 'Download';
    caption.append(' · ', download);
    const strip = this.el('div', 'sqp-thumbs');
    for (const photo of this.gallery.slice(1, 7)) {
      const img = this.doc.createElement('img');
      img.alt = photo.fileName;
      img.src = photo.url;
      strip.appendChild(img);
    }
    view.append(bar, big, caption, strip);
    this.layer.appendChild(view);
  }

  copyToClipboard(text: string): void {
    if (this.options.writeClipboard) this.options.writeClipboard(text);
    else this.doc.defaultView?.navigator.clipboard?.writeText(text).catch(() => undefined);
    this.clipboardText = text;
    this.recentClip = text;
    this.view('clipboard')?.remove();
    const chip = this.el('div', 'sqp-clipboard');
    chip.dataset.view = 'clipboard';
    chip.append(this.el('b', '', 'Copied to clipboard'), this.el('span', '', text));
    this.layer.appendChild(chip);
    this.options.timers.setTimeout(() => chip.remove(), CLIPBOARD_MS);
  }

  openWeChat(): void {
    this.view('wechat')?.remove();
    const app = this.el('div', 'sqp-app sqp-wechat-app');
    app.dataset.view = 'wechat';
    const bar = this.el('div', 'sqp-app-bar');
    bar.append(this.el('span', '', 'WeChat'));
    const back = this.el('button', 'sqp-app-close', 'Back to game');
    back.dataset.action = 'back';
    back.addEventListener('click', () => app.remove());
    bar.appendChild(back);
    app.appendChild(bar);
    if (this.recentPhoto) {
      const hint = this.el('div', 'sqp-hint');
      hint.dataset.role = 'recent-photo';
      hint.appendChild(this.el('span', '', 'Photo you may want to send'));
      const img = this.doc.createElement('img');
      img.alt = 'recent photo';
      img.src = this.recentPhoto;
      hint.appendChild(img);
      app.appendChild(hint);
    }
    if (this.recentClip) {
      const hint = this.el('div', 'sqp-hint');
      hint.dataset.role = 'paste';
      hint.append(this.el('span', '', 'Paste what you copied?'), this.el('code', '', this.recentClip));
      app.appendChild(hint);
    }
    this.recentPhoto = '';
    this.recentClip = '';
    const chats = this.el('ul', 'sqp-chats');
    for (const [name, line] of CHATS) {
      const item = this.el('li', '');
      item.append(this.el('b', '', name), this.el('span', '', line));
      chats.appendChild(item);
    }
    app.appendChild(chats);
    this.layer.appendChild(app);
  }

  showToast(text: string): void {
    // One toast at a time, as the phone shows them: a new one replaces the last.
    for (const old of this.layer.querySelectorAll('[data-role=toast]')) old.remove();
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

  private view(name: string): HTMLElement | null {
    return this.layer.querySelector<HTMLElement>(`[data-view=${name}]`);
  }

  private appClose(view: HTMLElement): HTMLButtonElement {
    const close = this.el('button', 'sqp-app-close', 'Close');
    close.dataset.action = 'close';
    close.addEventListener('click', () => view.remove());
    return close;
  }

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
    // The splash takes the launch screen's place without the game showing in between.
    if (kind === 'splash') this.endLaunchScreen();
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
