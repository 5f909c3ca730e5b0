// A TopOn native ad laid out as a band across the bottom of the screen. Not started with the route: callers
// that have a native placement give its id.
import { director } from '../../../../../platform/engine';
import type {
  TopOnNative,
  TopOnNativeListener,
  TopOnNativeViewProperty,
} from '../../../../../platform/topon';
import { idText, topOnSdk } from './sdkAccess';
import { callbackLine } from './topOnLog';
import { ZQAppTopOnBase } from './ZQAppTopOnBase';
import { ZQTopOnConfig } from './ZQTopOnConfig';

/** Colours the layout leaves open: the band and picture, the button, the description text. */
export const NATIVE_COLOURS = { shared: '#f5f1e8', button: '#ff5a36', description: '#6b6b6b' } as const;

const base = new ZQAppTopOnBase('ZQTopOnNative');

interface Size2 {
  width: number;
  height: number;
}

/** The band for a W x H pixel screen: h = 4W/5 high, icon unit u = W/7, margin m = W/35. */
export function nativeLayout(
  native: Pick<TopOnNative, 'createItemViewProperty'>,
  frame: Size2,
): TopOnNativeViewProperty {
  const W = frame.width;
  const H = frame.height;
  const m = W / 35;
  const h = (4 * W) / 5;
  const u = W / 7;
  const item = native.createItemViewProperty.bind(native);
  const c = NATIVE_COLOURS;
  return {
    parent: item(0, H - h, W, h, c.shared, '', 0),
    appIcon: item(0, h - u, u, u, '', '', 0),
    cta: item(W - 2 * u, h - u, 2 * u, u, c.button, '#ffffff', u / 3),
    mainImage: item(m, m, W - 2 * m, h - u - 2 * m, c.shared, c.shared, 14),
    title: item(u + m, h - u, W - 3 * u - 2 * m, u / 2, '', '#000000', u / 3),
    desc: item(u + m, h - u / 2, W - 3 * u - 2 * m, u / 2, '#ffffff', c.description, u / 4),
  };
}

export class ZQTopOnNative {
  static log(message: unknown, ...args: unknown[]): void {
    base.log(message, ...args);
  }

  /** The sizes given are not used: the band is always the frame width by four fifths of it. */
  static loadNative(_width?: number, _height?: number, placementId?: string): void {
    const id = placementId || ZQTopOnConfig.NativeID;
    const sdk = topOnSdk('ZQTopOnNative', 'loadNative');
    if (!sdk) return;
    const W = director.getFrameSize().width;
    const size = sdk.native.createLoadAdSize(W, (4 * W) / 5);
    ZQTopOnNative.log('加载原生广告', id, JSON.stringify(size));
    sdk.native.loadNative(id, size);
  }

  static hasNativeReady(placementId?: string): boolean {
    const id = placementId || ZQTopOnConfig.NativeID;
    const ready = topOnSdk('ZQTopOnNative', 'hasNativeReady')?.native.hasAdReady(id) === true;
    ZQTopOnNative.log(`nativeId:${id}${ready ? ',原生广告 广告有缓存' : ',原生广告 广告没有缓存'}`);
    return ready;
  }

  static showNative(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.NativeID;
    const sdk = topOnSdk('ZQTopOnNative', 'showNative');
    if (!sdk) return;
    const layout = nativeLayout(sdk.native, director.getFrameSize());
    ZQTopOnNative.log('展示原生广告', id, JSON.stringify(layout.parent));
    sdk.native.showAd(id, layout);
  }

  static removeNative(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.NativeID;
    ZQTopOnNative.log('移除原生广告', id);
    topOnSdk('ZQTopOnNative', 'removeNative')?.native.removeAd(id);
  }

  static _init(): void {
    const sdk = topOnSdk('ZQTopOnNative', '_init');
    if (!sdk) return;
    const only =
      (words: string) =>
      (...args: unknown[]) =>
        ZQTopOnNative.log(callbackLine(words, args));
    const listener: TopOnNativeListener = {
      onNativeAdLoaded: only('原生广告 广告加载成功 ('),
      onNativeAdLoadFail: only('原生广告 广告加载失败 ('),
      onNativeAdShow: only('原生广告 广告展示成功 ('),
      onNativeAdClick: only('原生广告 广告被点击 ('),
      onNativeAdVideoStart: only('原生广告 广告视频开始播放 ('),
      onNativeAdVideoEnd: only('原生广告 广告视频播放结束 ('),
      onNativeAdCloseButtonTapped: (...args: unknown[]) => {
        ZQTopOnNative.log(callbackLine('原生广告 广告关闭按钮被点击 (', args));
        ZQTopOnNative.removeNative(idText(args[0]));
      },
    };
    sdk.native.setAdListener(listener);
  }
}
