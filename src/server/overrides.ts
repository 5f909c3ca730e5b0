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

function keyIds(json: string | undefined): string[] | undefined {
  if (json === undefined) return undefined;
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.map((k) => String((k as { id?: unknown }).id)) : [];
  } catch {
    return [];
  }
}

export class Overrides {
  private values: OverrideValues = {};
  /** Told of each switch whose value a refresh changed (not of the first read). */
  onChange: ((name: (typeof OVERRIDE_NAMES)[number], value: unknown) => void) | undefined;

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
    if (JSON.stringify(next) === JSON.stringify(this.values)) return;
    const before = this.values;
    this.values = next;
    for (const name of OVERRIDE_NAMES) {
      if (before[name] === next[name]) continue;
      // Added network keys are logged by id: the key text is long and says nothing to a reader.
      const value = name === 'adNetworkKeys' ? keyIds(next.adNetworkKeys) : next[name];
      this.onChange?.(name, value);
    }
  }

  get(): Readonly<OverrideValues> {
    return this.values;
  }
}
