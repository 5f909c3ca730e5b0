// Build settings of the app. Defaults make the local demo work; a deployment overrides them at build time
// (the web page passes `window.__GAME_SETTINGS__`, the build may define them) rather than editing code.

export interface GameBuildSettings {
  /** Base address of the reward server, without a trailing slash. */
  apiUrl: string;
  /** Address used instead of `apiUrl` in local joint-debug mode. */
  debugApiUrl: string;
  /** First part of the DES key text; kept shorter than 8 bytes so the server's key part really keys traffic. */
  fixedKey: string;
  /** Six lower-case letters signing the settings request (with the game code); shared with the server. */
  signingText: string;
  /** Login identifier written on platforms that are neither Android nor iOS. */
  debugUuid: string;
  /** The iOS marker that ends review mode. */
  iosReleaseMarker: string;
  /** Base address of the remote clip file server, ending in "/". */
  remoteFileBase: string;
  userAgreementUrl: string;
  privacyUrl: string;
  shareUrl: string;
  shareIconUrl: string;
  shareCloseTip: string;
  /** App key of the second ad SDK (32 hexadecimal digits). */
  toponAppKey: string;
}

export const defaultGameSettings: Readonly<GameBuildSettings> = Object.freeze({
  apiUrl: 'http://127.0.0.1:8787/api',
  debugApiUrl: 'http://127.0.0.1:8787/api/local/',
  fixedKey: 'Sq7',
  signingText: 'sqsign',
  debugUuid: 'desktop-debug-0001',
  iosReleaseMarker: 'release',
  remoteFileBase: 'http://127.0.0.1:8787/files/',
  userAgreementUrl: 'http://127.0.0.1:8787/app/common/agreement.html',
  privacyUrl: 'http://127.0.0.1:8787/app/common/privacy.html?company=songquiz',
  shareUrl: 'http://127.0.0.1:8787/app/invite.html',
  shareIconUrl: 'http://127.0.0.1:8787/app/icon.png',
  shareCloseTip: '分享功能暂未开放',
  toponAppKey: '5d0e7a93c1f84b26a7e3d9c05b18f64e',
});

const current: GameBuildSettings = { ...defaultGameSettings };

/** Applies overrides; only known keys with text values are taken, anything else is ignored. */
export function applyGameSettings(overrides: unknown): void {
  if (typeof overrides !== 'object' || overrides === null) return;
  for (const key of Object.keys(defaultGameSettings) as (keyof GameBuildSettings)[]) {
    const value = (overrides as Record<string, unknown>)[key];
    if (typeof value === 'string') current[key] = value;
  }
}

export function gameSettings(): Readonly<GameBuildSettings> {
  return current;
}

export function resetGameSettings(): void {
  Object.assign(current, defaultGameSettings);
}
