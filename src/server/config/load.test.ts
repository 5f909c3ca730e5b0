import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clientSettings } from '../client-settings';
import type { ServerContext } from '../context';
import { ConfigError, loadConfig, parseConfig } from './load';

const pem = (type: 'ec' | 'rsa') =>
  (type === 'ec'
    ? generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
    : generateKeyPairSync('rsa', { modulusLength: 1024 })
  ).publicKey
    .export({ type: 'spki', format: 'pem' })
    .toString();
const rsaKey = pem('rsa');
const ecKey = pem('ec');
const p256 = (id: string) => ({ id, publicKey: ecKey });
/** What a production start needs from its environment: WeChat's and the traffic's secrets. */
const PROD_ENV = {
  REWARD_WECHAT_APP_ID: 'wx1',
  REWARD_WECHAT_SECRET: 's',
  REWARD_SIGNING_TEXT: 'prodsg',
  REWARD_FIXED_KEY: 'Pk9',
};

describe('configuration', () => {
  it('starts the demo from defaults: development credits desktop reports and fakes WeChat, production does not', () => {
    const dev = parseConfig({});
    expect(dev).toMatchObject({
      server: { host: '127.0.0.1', port: 8787, apiPrefix: '/api' },
      rewards: { allowDesktopCredit: true },
      wechat: { mode: 'development' },
      accounts: { createOnUuidLogin: true },
    });
    const prod = parseConfig({ environment: 'production' }, PROD_ENV);
    expect(prod).toMatchObject({
      rewards: { allowDesktopCredit: false },
      wechat: { mode: 'production', appId: 'wx1', appSecret: 's' },
      accounts: { createOnUuidLogin: false },
    });
  });

  it('takes secrets and the port from the environment', () => {
    const c = parseConfig(
      { game: { signingText: 'abcdef' } },
      { REWARD_SIGNING_TEXT: 'zyxwvu', REWARD_FIXED_KEY: 'K1', REWARD_PORT: '9000' },
    );
    expect(c.game).toMatchObject({ signingText: 'zyxwvu', fixedKey: 'K1' });
    expect(c.server.port).toBe(9000);
  });

  it.each([
    ['the default port', {}, {}, 'http://127.0.0.1:8787'],
    ['REWARD_PORT', {}, { REWARD_PORT: '8812' }, 'http://127.0.0.1:8812'],
    [
      'a port in the file, on every address',
      { server: { host: '0.0.0.0', port: 9001 } },
      {},
      'http://127.0.0.1:9001',
    ],
    [
      'a public address',
      { server: { publicUrl: 'https://quiz.example.com' } },
      { REWARD_PORT: '8812' },
      'https://quiz.example.com',
    ],
  ])('derives the update address and the page addresses from %s', (_name, raw, env, origin) => {
    const c = parseConfig(raw, env);
    expect(c.versions.updateUrl).toBe(`${origin}/app/update/latest.apk`);
    const settings = clientSettings({
      config: c,
      overrides: { get: () => ({}) },
    } as unknown as ServerContext);
    expect(settings).toMatchObject({
      yonghuUrl: `${origin}/app/common/agreement.html`,
      shareWxUrl: `${origin}/app/invite.html`,
      shareWxIcon: `${origin}/app/icon.png`,
    });
    // an address set in the file stays as it is
    expect(
      parseConfig({ ...raw, versions: { updateUrl: 'https://cdn.example.com/q.apk' } }, env).versions
        .updateUrl,
    ).toBe('https://cdn.example.com/q.apk');
  });

  it.each([
    ['a port of the wrong type', { server: { port: '80' } }, 'server.port'],
    ['an unknown member', { sever: {} }, 'sever'],
    [
      'a signing text that is not six lower-case letters',
      { game: { signingText: 'Abc123' } },
      'game.signingText',
    ],
    [
      'a fixed key of 8 bytes (the key part would key nothing)',
      { game: { fixedKey: '12345678' } },
      'game.fixedKey',
    ],
    ['nine data types', { game: { dataTypes: [1, 2, 3, 4, 5, 6, 7, 8, 9] } }, 'game.dataTypes'],
    ['a data type used twice', { game: { dataTypes: [1, 2, 3, 4, 5, 6, 7, 8, 9, 9] } }, 'every slot'],
    ['a tier id used twice', { cash: { tiers: [tier(1), tier(1)] } }, 'tier id 1'],
    ['a tier without its amount', { cash: { tiers: [{ id: 1 }] } }, 'cash.tiers.0.needMoney'],
    ['a curve not starting at 1', { rewards: { curve: [{ fromVideo: 2, amount: 1 }] } }, 'rewards.curve'],
    ['production WeChat without its secret', { wechat: { mode: 'production', appId: 'x' } }, 'appSecret'],
    ['verification without questions', { questions: [] }, 'question bank'],
    ['an API prefix with a slash at the end', { server: { apiPrefix: '/api/' } }, 'server.apiPrefix'],
    ['network mode without keys', { adNetwork: { mode: 'network' } }, 'adNetwork.keys'],
    ['a network key that is not a key', { adNetwork: { keys: [{ id: 'k', publicKey: 'x' }] } }, 'key k'],
    ['a network key off P-256', { adNetwork: { keys: [{ id: 'k', publicKey: rsaKey }] } }, 'P-256'],
    ['two network keys of one id', { adNetwork: { keys: [p256('k'), p256('k')] } }, 'own id'],
    [
      'transaction ids pruned inside the timestamp window',
      { adNetwork: { mode: 'either', keys: [p256('k')] }, store: { pruneAfterSeconds: 100 } },
      'store.pruneAfterSeconds',
    ],
    [
      'the console on the memory store',
      { console: { enabled: true }, store: { kind: 'memory' } },
      'console.enabled',
    ],
    ['the console on the game port', { console: { enabled: true, port: 8787 } }, 'console.port'],
  ])('stops on %s, naming it', (_name, raw, where) => {
    expect(() => parseConfig(raw, {})).toThrow(ConfigError);
    expect(() => parseConfig(raw, {})).toThrow(where);
  });

  it.each([
    [
      'the development WeChat, where any made-up code logs in',
      { wechat: { mode: 'development' } },
      {},
      'wechat.mode',
    ],
    [
      'accounts made for any UUID',
      { accounts: { createOnUuidLogin: true } },
      {},
      'accounts.createOnUuidLogin',
    ],
    [
      'desktop credit, which no ad backs',
      { rewards: { allowDesktopCredit: true } },
      {},
      'rewards.allowDesktopCredit',
    ],
    ['the demo signing text', {}, { REWARD_SIGNING_TEXT: undefined }, 'game.signingText'],
    ['the demo fixed key', {}, { REWARD_FIXED_KEY: undefined }, 'game.fixedKey'],
  ] as const)(
    'refuses a production start with %s, naming it, unless unsafeInProduction names it',
    (_name, risky, env, setting) => {
      const prodEnv = Object.fromEntries(
        Object.entries({ ...PROD_ENV, ...env }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>;
      const raw = { environment: 'production', ...risky };
      expect(() => parseConfig(raw, prodEnv)).toThrow(ConfigError);
      expect(() => parseConfig(raw, prodEnv)).toThrow(`${setting}:`);
      expect(() => parseConfig(raw, prodEnv)).toThrow(`"${setting}" in unsafeInProduction`);
      // Another setting named does not let this one through.
      const other = setting === 'game.fixedKey' ? 'game.signingText' : 'game.fixedKey';
      expect(() => parseConfig({ ...raw, unsafeInProduction: [other] }, prodEnv)).toThrow(`${setting}:`);
      expect(parseConfig({ ...raw, unsafeInProduction: [setting] }, prodEnv).environment).toBe('production');
      // development needs no opt-in
      expect(parseConfig(risky, {}).environment).toBe('development');
    },
  );

  it('keeps accounts.unsafeLoginsInProduction as the opt-in for both login settings', () => {
    const raw = {
      environment: 'production',
      wechat: { mode: 'development' },
      accounts: { createOnUuidLogin: true },
    };
    expect(() => parseConfig(raw, PROD_ENV)).toThrow('accounts.unsafeLoginsInProduction');
    const c = parseConfig(
      { ...raw, accounts: { createOnUuidLogin: true, unsafeLoginsInProduction: true } },
      PROD_ENV,
    );
    expect(c.environment).toBe('production');
  });

  it('refuses a name that is not an unsafe setting', () => {
    expect(() => parseConfig({ unsafeInProduction: ['server.port'] }, {})).toThrow('unsafeInProduction');
  });

  it('accepts the example files (production takes its WeChat secret from the environment)', () => {
    const dir = new URL('./examples/', import.meta.url);
    expect(loadConfig(new URL('development.json', dir).pathname, {}).environment).toBe('development');
    const env = { ...PROD_ENV, REWARD_WECHAT_SECRET: 'secret' };
    expect(loadConfig(new URL('production.json', dir).pathname, env)).toMatchObject({
      rewards: { allowDesktopCredit: false, minWatchSeconds: 15 },
      wechat: { mode: 'production', appSecret: 'secret' },
      adNetwork: { mode: 'network' },
    });
    expect(() => loadConfig(new URL('production.json', dir).pathname, {})).toThrow(/appSecret/);
    expect(() => loadConfig(new URL('production.json', dir).pathname, {})).toThrow(/game\.signingText/);
  });

  it('reports an unreadable file and bad JSON with the file name', () => {
    const dir = mkdtempSync(join(tmpdir(), 'reward-config-'));
    try {
      const bad = join(dir, 'bad.json');
      writeFileSync(bad, '{ "server": ');
      expect(() => loadConfig(bad, {})).toThrow(/bad\.json is not valid JSON/);
      expect(() => loadConfig(join(dir, 'missing.json'), {})).toThrow(/cannot read configuration file/);
      expect(() => parseConfig(['x'])).toThrow(/JSON object/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

function tier(id: number) {
  return { id, needMoney: 100, dailyCount: 1, totalCount: 1, cashType: 0 };
}
