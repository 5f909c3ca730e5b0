export class RedConfig {
  static readonly GameCode = 'kesvor_4';
  static readonly GameVersion = '9';
}
