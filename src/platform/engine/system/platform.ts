// What the engine reports about the device it runs on.
export const Platform = {
  ANDROID: 'android',
  IPHONE: 'iphone',
  IPAD: 'ipad',
  MOBILE_BROWSER: 'mobile-browser',
  DESKTOP_BROWSER: 'desktop-browser',
  OTHER: 'other',
} as const;
export type PlatformName = (typeof Platform)[keyof typeof Platform];

export const OS = {
  ANDROID: 'Android',
  IOS: 'iOS',
  OTHER: 'Other',
} as const;
export type OSName = (typeof OS)[keyof typeof OS];

export interface PlatformInfo {
  readonly platform: PlatformName;
  readonly os: OSName;
  /** True when the native file system, downloader and host bridge are the phone's own. */
  readonly isNative: boolean;
  readonly isMobile: boolean;
  readonly isBrowser: boolean;
}

const known = new Set<string>(Object.values(Platform));

export function platformInfo(platform: PlatformName, opts: { native?: boolean } = {}): PlatformInfo {
  const name: PlatformName = known.has(platform) ? platform : Platform.OTHER;
  const os =
    name === Platform.ANDROID
      ? OS.ANDROID
      : name === Platform.IPHONE || name === Platform.IPAD
        ? OS.IOS
        : OS.OTHER;
  const isMobile = os !== OS.OTHER || name === Platform.MOBILE_BROWSER;
  const isBrowser = name === Platform.MOBILE_BROWSER || name === Platform.DESKTOP_BROWSER;
  return { platform: name, os, isNative: opts.native ?? os !== OS.OTHER, isMobile, isBrowser };
}
