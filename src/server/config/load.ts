import { readFileSync } from 'node:fs';
import type { z } from 'zod';
import { networkPublicKey } from '../ad-network/verify';
import { proxyTrust } from '../client-address';
import { configSchema, type ServerConfig, type UnsafeSetting } from './schema';

/** Configuration that cannot be used; the message says what to fix. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/** Secrets that may come from the environment instead of the file. */
const SECRET_ENV: readonly [string, (raw: Record<string, unknown>, value: string) => void][] = [
  ['REWARD_SIGNING_TEXT', (raw, v) => (section(raw, 'game').signingText = v)],
  ['REWARD_FIXED_KEY', (raw, v) => (section(raw, 'game').fixedKey = v)],
  ['REWARD_WECHAT_APP_ID', (raw, v) => (section(raw, 'wechat').appId = v)],
  ['REWARD_WECHAT_SECRET', (raw, v) => (section(raw, 'wechat').appSecret = v)],
  ['REWARD_DATABASE_URL', (raw, v) => (section(raw, 'store').url = v)],
  ['REWARD_METRICS_TOKEN', (raw, v) => (section(raw, 'metrics').token = v)],
];

function section(raw: Record<string, unknown>, name: string): Record<string, unknown> {
  const existing = raw[name];
  if (typeof existing === 'object' && existing !== null && !Array.isArray(existing)) {
    return existing as Record<string, unknown>;
  }
  const created: Record<string, unknown> = {};
  raw[name] = created;
  return created;
}

function describe(error: z.ZodError): string {
  return error.issues
    .map((issue) => `  ${issue.path.length > 0 ? issue.path.join('.') : '(top level)'}: ${issue.message}`)
    .join('\n');
}

/** Validates a raw settings object (after environment overrides) into a ServerConfig. */
export function parseConfig(
  raw: unknown,
  env: Readonly<Record<string, string | undefined>> = {},
): ServerConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ConfigError('configuration must be a JSON object');
  }
  const copy = structuredClone(raw) as Record<string, unknown>;
  for (const [name, apply] of SECRET_ENV) {
    const value = env[name];
    if (value !== undefined && value !== '') apply(copy, value);
  }
  const port = env.REWARD_PORT;
  if (port !== undefined && port !== '') {
    if (!/^\d{1,5}$/.test(port)) throw new ConfigError(`REWARD_PORT must be a port number, got "${port}"`);
    section(copy, 'server').port = Number(port);
  }
  const result = configSchema.safeParse(copy);
  if (!result.success) throw new ConfigError(`invalid configuration:\n${describe(result.error)}`);
  const c = result.data;
  const production = c.environment === 'production';
  // Derived from the port actually configured, so REWARD_PORT moves them too.
  const host = ['0.0.0.0', '::', ''].includes(c.server.host) ? '127.0.0.1' : c.server.host;
  const publicUrl =
    c.server.publicUrl ?? `http://${host.includes(':') ? `[${host}]` : host}:${c.server.port}`;
  const consoleHost = ['0.0.0.0', '::', ''].includes(c.console.host) ? '127.0.0.1' : c.console.host;
  const consoleUrl =
    c.console.publicUrl ??
    `http://${consoleHost.includes(':') ? `[${consoleHost}]` : consoleHost}:${c.console.port}`;
  const config: ServerConfig = {
    ...c,
    server: { ...c.server, publicUrl },
    console: { ...c.console, publicUrl: consoleUrl },
    versions: { ...c.versions, updateUrl: c.versions.updateUrl ?? `${publicUrl}/app/update/latest.apk` },
    rewards: { ...c.rewards, allowDesktopCredit: c.rewards.allowDesktopCredit ?? !production },
    accounts: { ...c.accounts, createOnUuidLogin: c.accounts.createOnUuidLogin ?? !production },
    wechat: { ...c.wechat, mode: c.wechat.mode ?? (production ? 'production' : 'development') },
  };
  checkConsistency(config);
  return config;
}

export interface UnsafeInUse {
  setting: UnsafeSetting;
  why: string;
  /** Named in `unsafeInProduction` (or covered by `accounts.unsafeLoginsInProduction`). */
  allowed: boolean;
}

/** What a production configuration keeps that is unsafe there; nothing in development. */
export function unsafeSettings(c: ServerConfig): UnsafeInUse[] {
  if (c.environment !== 'production') return [];
  const defaults = configSchema.parse({}).game;
  const found: [UnsafeSetting, boolean, string][] = [
    [
      'wechat.mode',
      c.wechat.mode === 'development',
      '"development" logs in any made-up code; production needs "production"',
    ],
    [
      'accounts.createOnUuidLogin',
      c.accounts.createOnUuidLogin,
      'creates an account for any UUID; turn it off in production',
    ],
    [
      'rewards.allowDesktopCredit',
      c.rewards.allowDesktopCredit,
      'credits video reports that no ad backs; turn it off in production',
    ],
    [
      'game.signingText',
      c.game.signingText === defaults.signingText,
      'still the demo value that every copy of the code knows; set REWARD_SIGNING_TEXT',
    ],
    [
      'game.fixedKey',
      c.game.fixedKey === defaults.fixedKey,
      'still the demo value that every copy of the code knows; set REWARD_FIXED_KEY',
    ],
  ];
  const logins = c.accounts.unsafeLoginsInProduction;
  return found
    .filter(([, unsafe]) => unsafe)
    .map(([setting, , why]) => ({
      setting,
      why,
      allowed:
        c.unsafeInProduction.includes(setting) ||
        (logins && (setting === 'wechat.mode' || setting === 'accounts.createOnUuidLogin')),
    }));
}

function checkConsistency(c: ServerConfig): void {
  const problems: string[] = [];
  const tierIds = new Set<number>();
  for (const t of c.cash.tiers) {
    if (tierIds.has(t.id)) problems.push(`cash.tiers: tier id ${t.id} appears twice`);
    tierIds.add(t.id);
  }
  if (new Set(c.game.dataTypes).size !== c.game.dataTypes.length) {
    problems.push('game.dataTypes: every slot needs its own number');
  }
  const froms = c.rewards.curve.map((s) => s.fromVideo);
  if (froms[0] !== 1 || froms.some((f, i) => i > 0 && f <= froms[i - 1]!)) {
    problems.push('rewards.curve: fromVideo must start at 1 and increase');
  }
  if (c.wechat.mode === 'production' && (c.wechat.appId === '' || c.wechat.appSecret === '')) {
    problems.push(
      'wechat: production mode needs appId and appSecret (REWARD_WECHAT_APP_ID, REWARD_WECHAT_SECRET)',
    );
  }
  for (const u of unsafeSettings(c)) {
    if (u.allowed) continue;
    const optIn =
      u.setting === 'wechat.mode' || u.setting === 'accounts.createOnUuidLogin'
        ? `or list "${u.setting}" in unsafeInProduction (or set accounts.unsafeLoginsInProduction) for a closed test`
        : `or list "${u.setting}" in unsafeInProduction for a staging server`;
    problems.push(`${u.setting}: ${u.why} (${optIn})`);
  }
  if (c.rewards.verifyEvery > 0 && c.questions.length === 0) {
    problems.push('questions: verification is on (rewards.verifyEvery) but the question bank is empty');
  }
  const proxies = c.server.trustProxy;
  if (Array.isArray(proxies)) {
    try {
      proxyTrust(proxies);
    } catch (error) {
      problems.push(`server.trustProxy: ${(error as Error).message}`);
    }
  }
  const network = c.adNetwork;
  if (network.mode !== 'client' && network.keys.length === 0) {
    problems.push(`adNetwork.keys: mode "${network.mode}" needs the network's public keys`);
  }
  if (new Set(network.keys.map((k) => k.id)).size !== network.keys.length) {
    problems.push('adNetwork.keys: every key needs its own id');
  }
  for (const k of network.keys) {
    try {
      networkPublicKey(k.publicKey);
    } catch (error) {
      problems.push(`adNetwork.keys: key ${k.id}: ${(error as Error).message}`);
    }
  }
  if (network.mode !== 'client' && c.store.pruneAfterSeconds < 2 * network.timestampWindowSeconds) {
    problems.push('store.pruneAfterSeconds: must be at least twice adNetwork.timestampWindowSeconds');
  }
  if (c.game.aliases.includes(c.game.code)) problems.push('game.aliases: must not repeat game.code');
  if (c.store.kind === 'postgres' && !c.store.url) {
    problems.push('store.url: kind "postgres" needs the database address (or REWARD_DATABASE_URL)');
  }
  if (c.store.kind === 'postgres' && c.store.url) {
    try {
      const url = new URL(c.store.url);
      if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('scheme');
    } catch {
      // The address may hold a password: it is not repeated here.
      problems.push('store.url: must be a postgres:// or postgresql:// address');
    }
  }
  if (c.server.processes > 1 && c.store.kind !== 'postgres') {
    problems.push(
      'server.processes: several processes need kind "postgres" (one SQLite file has one writer)',
    );
  }
  if (
    c.console.enabled &&
    c.console.port !== 0 &&
    c.console.port === c.server.port &&
    (c.console.host === c.server.host ||
      [c.console.host, c.server.host].some((h) => ['0.0.0.0', '::', ''].includes(h)))
  ) {
    problems.push("console.port: the console listens on an address of its own, not the game server's");
  }
  if (c.console.enabled && c.store.kind === 'memory') {
    problems.push(
      'console.enabled: the console keeps its accounts and audit trail in the database (kind "sqlite" or "postgres")',
    );
  }
  if (c.console.enabled && c.store.kind === 'sqlite' && c.store.path === ':memory:') {
    problems.push('console.enabled: needs a database file, not ":memory:"');
  }
  if (problems.length > 0) throw new ConfigError(`invalid configuration:\n  ${problems.join('\n  ')}`);
}

/** Reads the settings file (JSON) or, without a path, the built-in defaults. */
export function loadConfig(
  path: string | undefined,
  env: Readonly<Record<string, string | undefined>> = process.env,
): ServerConfig {
  if (path === undefined) return parseConfig({}, env);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ConfigError(`cannot read configuration file ${path}: ${(error as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`configuration file ${path} is not valid JSON: ${(error as Error).message}`);
  }
  return parseConfig(raw, env);
}
