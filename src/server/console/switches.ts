// The game's switches as the operator changes them (from the console or the CLI): each with its
// value in force and, from the audit trail, who changed it last and when.
import { type NetworkKey, networkPublicKey, parseNetworkKeys } from '../ad-network/verify';
import type { ServerConfig } from '../config/schema';
import { newKeyPart } from '../key-ring';
import { AD_ROUTES, isAdRoute } from '../overrides';
import type { RewardStore } from '../store';
import type { Actor } from './actor';
import type { AuditRow, AuditTrail } from './audit';

export const SWITCH_NAMES = ['apkMMVersion', 'iosMM', 'notice', 'minClientVersion', 'adRoute'] as const;
export type SwitchName = (typeof SWITCH_NAMES)[number];

export const isSwitchName = (v: unknown): v is SwitchName =>
  typeof v === 'string' && (SWITCH_NAMES as readonly string[]).includes(v);

/** What an operator may set each switch to; the error names the rule. */
const RULES: Record<SwitchName, { label: string; check: (v: string) => string | null }> = {
  apkMMVersion: {
    label: 'Android review version (apkMMVersion; empty: review off)',
    check: (v) => (/^[\w.-]{0,64}$/.test(v) ? null : 'letters, digits, ".", "-" or "_", at most 64'),
  },
  iosMM: {
    label: 'iOS review marker (iosMM)',
    check: (v) => (/^[\w.-]{0,64}$/.test(v) ? null : 'letters, digits, ".", "-" or "_", at most 64'),
  },
  notice: {
    label: 'Notice on every answer',
    check: (v) => (v.length <= 1000 ? null : 'at most 1000 characters'),
  },
  minClientVersion: {
    label: 'Minimum client version (0: no forced update)',
    check: (v) => (/^\d{1,9}$/.test(v) ? null : 'a whole number of at most 9 digits'),
  },
  adRoute: {
    label: 'Ad route',
    check: (v) => (isAdRoute(v) ? null : `one of ${Object.keys(AD_ROUTES).join(', ')}`),
  },
};

export class SwitchError extends Error {}

export interface SwitchView {
  name: string;
  label: string;
  value: string;
  /** Set by an operator (else the configured value). */
  overridden: boolean;
  last: AuditRow | undefined;
}

export class Switches {
  constructor(
    private readonly store: RewardStore,
    private readonly config: ServerConfig,
    private readonly audit: AuditTrail,
    private readonly bytes: (n: number) => Uint8Array,
  ) {}

  label(name: SwitchName): string {
    return RULES[name].label;
  }

  private configured(name: SwitchName): string {
    const c = this.config;
    const values: Record<SwitchName, string> = {
      apkMMVersion: c.review.apkMMVersion,
      iosMM: c.review.iosMM,
      notice: c.notice,
      minClientVersion: String(c.versions.minClientVersion),
      adRoute: c.game.adRoute,
    };
    return values[name];
  }

  async current(name: SwitchName): Promise<string> {
    return (await this.store.getOverrides())[name] ?? this.configured(name);
  }

  /** `null` goes back to the configured value. */
  async set(actor: Actor, name: SwitchName, value: string | null): Promise<string> {
    if (value !== null) {
      const problem = RULES[name].check(value);
      if (problem) throw new SwitchError(`${name}: ${problem}`);
    }
    const before = await this.current(name);
    await this.store.setOverride(name, value);
    const after = await this.current(name);
    await this.record(
      actor,
      `switch.${name}`,
      name,
      before,
      value === null ? `${after} (configured)` : after,
    );
    return after;
  }

  async rotateKey(actor: Actor): Promise<number> {
    const before = (await this.store.keyParts()).accepted.length;
    const parts = await this.store.rotateKeyPart(
      newKeyPart(this.config.keyParts.length, this.bytes),
      this.config.keyParts.keep,
    );
    // Key parts are traffic secrets: the trail says a rotation happened, never the parts.
    await this.record(
      actor,
      'switch.keyPart',
      'key part',
      `${before} accepted`,
      `rotated; ${parts.accepted.length} accepted`,
    );
    return parts.accepted.length;
  }

  async networkKeys(): Promise<{ configured: string[]; added: string[] }> {
    const added = parseNetworkKeys((await this.store.getOverrides()).adNetworkKeys ?? '');
    return { configured: this.config.adNetwork.keys.map((k) => k.id), added: added.map((k) => k.id) };
  }

  async addNetworkKey(actor: Actor, id: string, pem: string): Promise<void> {
    let key: NetworkKey;
    try {
      networkPublicKey(pem);
      key = parseNetworkKeys(JSON.stringify([{ id, publicKey: pem }]))[0]!;
    } catch (error) {
      throw new SwitchError(`key ${id}: ${(error as Error).message}`);
    }
    await this.changeNetworkKeys(actor, (keys) => [...keys.filter((k) => k.id !== key.id), key]);
  }

  async removeNetworkKey(actor: Actor, id: string): Promise<void> {
    await this.changeNetworkKeys(actor, (keys) => keys.filter((k) => k.id !== id));
  }

  private async changeNetworkKeys(actor: Actor, change: (keys: NetworkKey[]) => NetworkKey[]): Promise<void> {
    const keys = parseNetworkKeys((await this.store.getOverrides()).adNetworkKeys ?? '');
    const next = change(keys);
    await this.store.setOverride('adNetworkKeys', next.length > 0 ? JSON.stringify(next) : null);
    const ids = (list: typeof keys) => list.map((k) => k.id).join(', ') || 'none added';
    await this.record(actor, 'switch.adNetworkKeys', 'ad network keys', ids(keys), ids(next));
  }

  /** Every switch with its value in force and its last change. */
  async views(): Promise<SwitchView[]> {
    const overrides = await this.store.getOverrides();
    const last = await this.audit.latest([
      ...SWITCH_NAMES.map((n) => `switch.${n}`),
      'switch.keyPart',
      'switch.adNetworkKeys',
    ]);
    const views: SwitchView[] = SWITCH_NAMES.map((name) => ({
      name,
      label: RULES[name].label,
      value: overrides[name] ?? this.configured(name),
      overridden: overrides[name] !== undefined,
      last: last.get(`switch.${name}`),
    }));
    const parts = await this.store.keyParts();
    const keys = await this.networkKeys();
    views.push(
      {
        name: 'keyPart',
        label: 'Key part rotation',
        value: `${parts.accepted.length} accepted`,
        overridden: false,
        last: last.get('switch.keyPart'),
      },
      {
        name: 'adNetworkKeys',
        label: 'Ad network keys',
        value:
          [...keys.configured.map((k) => `${k} (configured)`), ...keys.added.map((k) => `${k} (added)`)].join(
            ', ',
          ) || 'none',
        overridden: keys.added.length > 0,
        last: last.get('switch.adNetworkKeys'),
      },
    );
    return views;
  }

  private async record(
    actor: Actor,
    action: string,
    target: string,
    before: string,
    after: string,
  ): Promise<void> {
    await this.audit.record({
      actor: actor.name,
      source: actor.source,
      address: actor.address,
      action,
      target,
      before,
      after,
    });
  }
}
