import { gameSettings } from '../../../gameSettings';

export class RedLocalConfig {
  static SystemName = '';
  static GameVersion = '';
  static FixedKey = gameSettings().fixedKey;
  /** Signs the settings request; a build setting like the fixed key. */
  static SigningText = gameSettings().signingText;
  static debugUuid = gameSettings().debugUuid;
  static DebugHttp = false;
  static REDADTYPE = 0;
  static isDebugLocal = false;
  static isDebugWxCode = false;
  static apiUrl = gameSettings().apiUrl;

  static getApiUrl(): string {
    if (RedLocalConfig.isDebugLocal) return gameSettings().debugApiUrl;
    return `${RedLocalConfig.apiUrl}/${RedLocalConfig.SystemName}/`;
  }

  /** Re-reads the build settings (after the page applied overrides) and restores the start values. */
  static reset(): void {
    const s = gameSettings();
    RedLocalConfig.SystemName = '';
    RedLocalConfig.GameVersion = '';
    RedLocalConfig.FixedKey = s.fixedKey;
    RedLocalConfig.SigningText = s.signingText;
    RedLocalConfig.debugUuid = s.debugUuid;
    RedLocalConfig.DebugHttp = false;
    RedLocalConfig.REDADTYPE = 0;
    RedLocalConfig.isDebugLocal = false;
    RedLocalConfig.isDebugWxCode = false;
    RedLocalConfig.apiUrl = s.apiUrl;
  }
}
