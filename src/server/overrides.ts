import type { RewardStore } from './store';

/** Operator switches kept in the store (set by the CLI), cached and refreshed in the background. */
export interface OverrideValues {
  apkMMVersion?: string;
  iosMM?: string;
  notice?: string;
  adRoute?: AdRoute;
  /** Ad network keys added by the operator (JSON list of `{id, publicKey}`), beside the configured ones. */
  adNetworkKeys?: string;
  /** Clients below this version get the forced update (0 turns the check off). */
  minClientVersion?: number;
}

export const AD_ROUTES = { mediation: 0, topon: 1 } as const;
export type AdRoute = keyof typeof AD_ROUTES;
export const isAdRoute = (v: unknown): v is AdRoute => v === 'mediation' || v === 'topon';

export const OVERRIDE_NAMES = [
  'apkMMVersion',
  'iosMM',
  'notice',
  'adRoute',
  'adNetworkKeys',
  'minClientVersion',
] as const;

export class Overrides {
  private values: OverrideValues = {};

  constructor(private readonly store: RewardStore) {}

  async refresh(): Promise<void> {
    const all = await this.store.getOverrides();
    const next: OverrideValues = {};
    for (const name of OVERRIDE_NAMES) {
      const v = all[name];
      if (name === 'adRoute') {
        if (isAdRoute(v)) next.adRoute = v;
      } else if (name === 'minClientVersion') {
        if (typeof v === 'string' && /^\d{1,9}$/.test(v)) next.minClientVersion = Number(v);
      } else if (typeof v === 'string') next[name] = v;
    }
    // Unchanged switches keep their object: answers built from them stay cached.
    if (JSON.stringify(next) !== JSON.stringify(this.values)) this.values = next;
  }

  get(): Readonly<OverrideValues> {
    return this.values;
  }
}
