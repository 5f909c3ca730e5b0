import type { VideoSession } from '../../sim/videoSession';

/** Screen pixels from the top left. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AdViewHandlers {
  onClick(): void;
  onClose(): void;
}

export interface ShareRequest {
  /** WeChat scene: "0" a friend, "1" the moments feed. */
  readonly type: string;
  readonly title: string;
  readonly content: string;
  readonly url: string;
  readonly imgUrl: string;
  readonly shareImg?: string;
  /** Bytes of `shareImg`, when the file could be read. */
  readonly image?: Uint8Array;
}

/** What the package installer shows before it asks. */
export interface InstallRequest {
  readonly path: string;
  readonly appName: string;
  /** The version installed now. */
  readonly versionName: string;
  /** Bytes of the package, 0 when unknown. */
  readonly size: number;
}

export type PlacedAdKind = 'banner' | 'slot';
export type FullScreenAdKind = 'video' | 'full' | 'insert' | 'splash';

/** What the simulated phone shows and asks of the person holding it. */
export interface PhoneView {
  askWeChatConsent(answer: (allow: boolean) => void): void;
  confirmInstall(request: InstallRequest, answer: (install: boolean) => void): void;
  /** WeChat's share sheet for one scene; `done` tells whether the person sent it. */
  showShareSheet(share: ShareRequest, done: (sent: boolean) => void): void;
  /** Puts the saved image in the phone's gallery and shows it there. */
  saveToGallery(fileName: string, bytes: Uint8Array): void;
  copyToClipboard(text: string): void;
  /** Brings WeChat to the front, with what the person may want to send from it. */
  openWeChat(): void;
  showToast(text: string): void;
  placeAd(kind: PlacedAdKind, rect: ScreenRect, handlers: AdViewHandlers): void;
  removeAd(kind: PlacedAdKind): void;
  presentFullScreen(kind: FullScreenAdKind, session: VideoSession): void;
  /** The app's splash ad is on its way ('coming') or will not show ('none'); a launch screen waits for it. */
  splashExpected?(state: 'coming' | 'none'): void;
}

export interface AutoPhoneViewOptions {
  readonly consent?: 'allow' | 'cancel';
  readonly install?: boolean;
  /** Send shares (the default) or cancel them. */
  readonly share?: 'send' | 'cancel';
  /** Watch videos to the end and close them, or skip as soon as allowed. */
  readonly videos?: 'watch' | 'skip' | 'leave';
}

/**
 * A phone without a screen for headless runs: answers dialogs by policy and closes ads by itself, and
 * keeps what it was shown.
 */
export class AutoPhoneView implements PhoneView {
  readonly toasts: string[] = [];
  readonly clipboard: string[] = [];
  readonly gallery: { fileName: string; bytes: Uint8Array }[] = [];
  readonly shares: ShareRequest[] = [];
  weChatOpened = 0;
  readonly placed = new Map<PlacedAdKind, ScreenRect>();
  readonly adHandlers = new Map<PlacedAdKind, AdViewHandlers>();
  readonly fullScreen: { kind: FullScreenAdKind; session: VideoSession }[] = [];

  constructor(private readonly options: AutoPhoneViewOptions = {}) {}

  askWeChatConsent(answer: (allow: boolean) => void): void {
    answer((this.options.consent ?? 'allow') === 'allow');
  }

  readonly installs: InstallRequest[] = [];

  confirmInstall(request: InstallRequest, answer: (install: boolean) => void): void {
    this.installs.push(request);
    answer(this.options.install ?? true);
  }

  showShareSheet(share: ShareRequest, done: (sent: boolean) => void): void {
    this.shares.push(share);
    done(this.options.share !== 'cancel');
  }

  openWeChat(): void {
    this.weChatOpened++;
  }

  saveToGallery(fileName: string, bytes: Uint8Array): void {
    this.gallery.push({ fileName, bytes });
  }

  copyToClipboard(text: string): void {
    this.clipboard.push(text);
  }

  showToast(text: string): void {
    this.toasts.push(text);
  }

  placeAd(kind: PlacedAdKind, rect: ScreenRect, handlers: AdViewHandlers): void {
    this.placed.set(kind, rect);
    this.adHandlers.set(kind, handlers);
  }

  removeAd(kind: PlacedAdKind): void {
    this.placed.delete(kind);
    this.adHandlers.delete(kind);
  }

  presentFullScreen(kind: FullScreenAdKind, session: VideoSession): void {
    this.fullScreen.push({ kind, session });
    const mode = this.options.videos ?? 'watch';
    if (mode === 'leave') return;
    const act = () => {
      if (mode === 'skip' && session.skip()) return;
      session.close();
    };
    session.onChange(act);
    act();
  }
}
