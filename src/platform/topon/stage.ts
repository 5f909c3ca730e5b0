import type { VideoSession } from '../sim/videoSession';
import type { TopOnAdSize, TopOnNativeViewProperty, TopOnRect } from './sdk';

export interface AdViewHandlers {
  onClick(): void;
  onClose(): void;
}

export type BannerPlacement =
  | { readonly kind: 'rect'; readonly rect: TopOnRect }
  | { readonly kind: 'edge'; readonly top: boolean; readonly size: TopOnAdSize };

/** Where the simulated SDK puts its ads on screen. The browser draws them; headless keeps track only. */
export interface TopOnStage {
  presentVideo(kind: 'rewardedVideo' | 'interstitial', placementId: string, session: VideoSession): void;
  placeBanner(placementId: string, placement: BannerPlacement, handlers: AdViewHandlers): void;
  setBannerVisible(placementId: string, visible: boolean): void;
  removeBanner(placementId: string): void;
  presentNative(placementId: string, property: TopOnNativeViewProperty, handlers: AdViewHandlers): void;
  removeNative(placementId: string): void;
}

/** A stage without a screen: remembers what is shown so tests can look and act. */
export class RecordingStage implements TopOnStage {
  readonly videos: { kind: 'rewardedVideo' | 'interstitial'; placementId: string; session: VideoSession }[] =
    [];
  readonly banners = new Map<
    string,
    { placement: BannerPlacement; visible: boolean; handlers: AdViewHandlers }
  >();
  readonly natives = new Map<string, { property: TopOnNativeViewProperty; handlers: AdViewHandlers }>();

  get lastVideo(): VideoSession | undefined {
    return this.videos.at(-1)?.session;
  }

  presentVideo(kind: 'rewardedVideo' | 'interstitial', placementId: string, session: VideoSession): void {
    this.videos.push({ kind, placementId, session });
  }

  placeBanner(placementId: string, placement: BannerPlacement, handlers: AdViewHandlers): void {
    this.banners.set(placementId, { placement, visible: true, handlers });
  }

  setBannerVisible(placementId: string, visible: boolean): void {
    const banner = this.banners.get(placementId);
    if (banner) banner.visible = visible;
  }

  removeBanner(placementId: string): void {
    this.banners.delete(placementId);
  }

  presentNative(placementId: string, property: TopOnNativeViewProperty, handlers: AdViewHandlers): void {
    this.natives.set(placementId, { property, handlers });
  }

  removeNative(placementId: string): void {
    this.natives.delete(placementId);
  }
}
