import type { RewardStore } from './store';

/** Operator switches kept in the store (set by the CLI), cached and refreshed in the background. */
export interface OverrideValues {
  apkMMVersion?: string;
  iosMM?: string;
  notice?: string;
  /** Ad network keys added by the operator (JSON list of `{id, publicKey}`), beside the configured ones. */
  adNetworkKeys?: string;
}

export const OVERRIDE_NAMES = ['apkMMVersion', 'iosMM', 'notice', 'adNetworkKeys'] as const;
export type OverrideName = (typeof OVERRIDE_NAMES)[number];

export class Overrides {
  private values: OverrideValues = {};

  constructor(private readonly store: RewardStore) {}

  async refresh(): Promise<void> {
    const all = await this.store.getOverrides();
    const next: OverrideValues = {};
    for (const name of OVERRIDE_NAMES) {
      const v = all[name];
      if (typeof v === 'string') next[name] = v;
    }
    this.values = next;
  }

  get(): Readonly<OverrideValues> {
    return this.values;
  }
}
