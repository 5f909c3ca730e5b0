import { z } from 'zod';

const text = (max = 512) => z.string().max(max);
const count = z.number().int().min(0);
const limit = z.number().int().min(-1);

const tier = z
  .object({
    id: z.number().int().positive(),
    needMoney: z.number().int().positive(),
    dailyCount: limit,
    totalCount: limit,
    /** 0 for new-user tiers, anything else for the large-amount tiers. */
    cashType: z.number().int().min(0),
  })
  .strict();

const curveStep = z.object({ fromVideo: z.number().int().positive(), amount: count }).strict();

/** Settings that are unsafe in production unless `unsafeInProduction` names them. */
export const UNSAFE_IN_PRODUCTION = [
  'wechat.mode',
  'accounts.createOnUuidLogin',
  'rewards.allowDesktopCredit',
  'game.signingText',
  'game.fixedKey',
] as const;
export type UnsafeSetting = (typeof UNSAFE_IN_PRODUCTION)[number];

const settingValue = z.union([z.string().max(4096), z.number(), z.boolean()]);

export const configSchema = z
  .object({
    environment: z.enum(['development', 'production']).default('development'),
    server: z
      .object({
        host: text(255).default('127.0.0.1'),
        port: z.number().int().min(0).max(65535).default(8787),
        /** Address clients reach the server at (e.g. behind a proxy); by default http://host:port. */
        publicUrl: z
          .url()
          .regex(/^https?:\/\/[^/]+$/, 'scheme and host only, like "https://example.com"')
          .optional(),
        /** Path prefix of the API; the client's base address ends with it. */
        apiPrefix: z
          .string()
          .regex(/^(\/[A-Za-z0-9_-]+)*$/, 'a path like "/api", or "" for none')
          .default('/api'),
        bodyLimitBytes: z.number().int().min(1024).max(10_485_760).default(65_536),
        /**
         * Who may frame the server's pages, as a Content-Security-Policy source list: "'none'", or the
         * host app's web view origin (e.g. "'self' https://app.example.com").
         */
        frameAncestors: z
          .string()
          .regex(
            /^('none'|'self'|https?:\/\/[A-Za-z0-9.:*-]+)( ('self'|https?:\/\/[A-Za-z0-9.:*-]+))*$/,
            "'none', 'self' or http(s) origins, space separated",
          )
          .default("'none'"),
        /** Origins the pages may load from and talk to besides their own (clip server, API host, pages in the game's web view). */
        pageOrigins: z
          .array(z.string().regex(/^https?:\/\/[A-Za-z0-9.:-]+$/, 'an origin like "https://cdn.example.com"'))
          .max(20)
          .default([]),
        /** A connection that has not sent its whole header by then is cut (a trickling client holds a socket). */
        headersTimeoutMs: z.number().int().min(100).max(600_000).default(10_000),
        /** A request not received in full by then (header and body) is answered 408 and its connection cut. */
        requestTimeoutMs: z.number().int().min(100).max(600_000).default(30_000),
        /** An idle kept-alive connection is closed after this. */
        keepAliveTimeoutMs: z.number().int().min(100).max(600_000).default(5_000),
        /** Server processes sharing the port (store kind `postgres` only): node's cluster, one worker each. */
        processes: z.number().int().min(1).max(64).default(1),
        /**
         * Our reverse proxies, so the client address comes from X-Forwarded-For: false (none), a
         * number of proxy hops in front of the server (true is one), or their addresses / CIDRs.
         */
        trustProxy: z
          .union([
            z.boolean().transform((b) => (b ? 1 : false)),
            z.number().int().min(0).max(10),
            z.array(z.string().min(1).max(64)).max(100),
          ])
          .default(false),
      })
      .strict()
      .prefault({}),
    store: z
      .object({
        kind: z.enum(['sqlite', 'memory', 'postgres']).default('sqlite'),
        path: text(4096).default('data/reward.sqlite'),
        /** PostgreSQL connection string (kind `postgres`); may hold a password, so REWARD_DATABASE_URL is the better place. */
        url: text(4096).optional(),
        /** PostgreSQL connections per server process. */
        poolSize: z.number().int().min(1).max(200).default(10),

        maxBatch: z.number().int().min(1).max(10_000).default(256),
        /** Extra wait before a group commits, to gather more writes per fsync; answers still wait for the commit. */
        commitDelayMs: z.number().int().min(0).max(1000).default(0),
        /** Run SQLite on a worker thread so statements and fsyncs never hold up HTTP. */
        worker: z.boolean().default(true),
        /** How often expired video keys and ended sessions are deleted; 0 never (the CLI's prune still does). */
        pruneEverySeconds: z.number().int().min(0).max(86_400).default(600),
        /** Keys and sessions are deleted this long after they expired or ended (an ended session answers -6 until then). */
        pruneAfterSeconds: z
          .number()
          .int()
          .min(0)
          .max(90 * 86_400)
          .default(86_400),
        /** Offset of the local day used for daily caps and limits. */
        utcOffsetMinutes: z.number().int().min(-720).max(840).default(480),
      })
      .strict()
      .prefault({}),
    game: z
      .object({
        code: z
          .string()
          .regex(/^[A-Za-z0-9_-]{1,64}$/, 'letters, digits, "_" or "-"')
          .default('kesvor_4'),
        /** Further path names that reach the same game (the client's local joint-debug address uses "local"). */
        aliases: z.array(z.string().regex(/^[A-Za-z0-9_-]{1,64}$/)).default([]),
        /** Signing text of the settings request: six lower-case letters. Secret; env REWARD_SIGNING_TEXT. */
        signingText: z
          .string()
          .regex(/^[a-z]{6}$/, 'six lower-case ASCII letters')
          .default('sqsign'),
        /** First part of the traffic key, shared with the client build. Secret; env REWARD_FIXED_KEY. */
        fixedKey: z.string().min(1).max(7).default('Sq7'),
        /** The settings object sent (encrypted) to the client; data types, review switches and risk list are added. */
        settings: z.record(z.string(), settingValue).default({}),
        /** Numbers handed out for the ten operation slots, in slot order. */
        dataTypes: z
          .array(z.number().int().positive())
          .length(10)
          .default([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]),
        /** Risk package names the client checks for (sent as BB_BB_BB). */
        riskPackages: z.array(text(255)).default([]),
        /** Ad placement played for a rewarded video (the second video key). */
        videoPlacementId: text(255).default('demo-rewarded-video'),
        /** Which ad SDK the clients use: the host app's mediation or TopOn (sent as REDADTYPE 0 or 1). */
        adRoute: z.enum(['mediation', 'topon']).default('mediation'),
      })
      .strict()
      .prefault({}),
    review: z
      .object({
        /** Android build version that runs in review mode ("" for none). */
        apkMMVersion: text(64).default(''),
        /** The iOS release marker; any other value keeps iOS in review mode. */
        iosMM: text(64).default('release'),
      })
      .strict()
      .prefault({}),
    keyParts: z
      .object({
        /** Characters of a generated key part: fixed key + key part fill the 8 key bytes. */
        length: z.number().int().min(1).max(32).default(5),
        /** Key parts accepted, newest first, the current one included. */
        keep: z.number().int().min(1).max(20).default(3),
      })
      .strict()
      .prefault({}),
    versions: z
      .object({
        /** Clients whose version header is lower get the forced update; 0 turns the check off. */
        minClientVersion: z.number().int().min(0).default(0),
        /** Where the forced update sends clients; by default the package this server serves. */
        updateUrl: text(2048).optional(),
        updateMessage: text(512).default('发现新版本，请更新后继续游戏'),
        /** Version number of the package served under /app/update/. */
        packageVersion: text(64).default(''),
      })
      .strict()
      .prefault({}),
    rewards: z
      .object({
        /** Coupons per video by the player's video number of the day; the last step whose fromVideo is reached applies. */
        curve: z
          .array(curveStep)
          .min(1)
          .default([
            { fromVideo: 1, amount: 3000 },
            { fromVideo: 6, amount: 1000 },
            { fromVideo: 21, amount: 300 },
            { fromVideo: 51, amount: 50 },
          ]),
        /** Most coupons credited for videos per local day. */
        dailyCap: count.default(100_000),
        videoKeyTtlSeconds: z.number().int().min(10).max(86_400).default(600),
        /** Reports earlier than this after the key was issued are refused. */
        minWatchSeconds: count.max(600).default(5),
        /** Credit reports without ad records (desktop builds). Defaults to on in development only. */
        allowDesktopCredit: z.boolean().optional(),
        /** A verification question every so many videos; 0 never asks. */
        verifyEvery: count.default(20),
        verifyBonus: count.default(500),
        /** After a wrong answer, seconds before a new question can be drawn. */
        verifyRetrySeconds: count.max(86_400).default(60),
      })
      .strict()
      .prefault({}),
    cash: z
      .object({
        tiers: z.array(tier).default([
          { id: 1, needMoney: 3000, dailyCount: 1, totalCount: 1, cashType: 0 },
          { id: 2, needMoney: 5000, dailyCount: 1, totalCount: 2, cashType: 0 },
          { id: 3, needMoney: 100_000, dailyCount: 1, totalCount: -1, cashType: 1 },
          { id: 4, needMoney: 500_000, dailyCount: 1, totalCount: -1, cashType: 1 },
          { id: 5, needMoney: 1_000_000, dailyCount: -1, totalCount: -1, cashType: 2 },
        ]),
        historyPageSize: z.number().int().min(1).max(100).default(20),
      })
      .strict()
      .prefault({}),
    limits: z
      .object({
        /** Requests of one player allowed per window before a lock. */
        requestsPerWindow: z.number().int().min(1).default(30),
        windowSeconds: z.number().int().min(1).default(10),
        lockSeconds: z.number().int().min(1).default(60),
        /** How long a verified session is trusted without asking the store again; 0 asks every time. */
        sessionCacheSeconds: z.number().int().min(0).max(300).default(5),
      })
      .strict()
      .prefault({}),
    adNetwork: z
      .object({
        /**
         * Who may credit a video: `client` (its report), `network` (only the ad network's signed
         * callback; the report then answers what the callback credited) or `either` (the first, once).
         */
        mode: z.enum(['client', 'network', 'either']).default('client'),
        /** The network's ECDSA P-256 public keys by key id (PEM); several while it rotates. */
        keys: z
          .array(
            z
              .object({ id: z.string().regex(/^[A-Za-z0-9._-]{1,64}$/), publicKey: z.string().max(4096) })
              .strict(),
          )
          .max(20)
          .default([]),
        /** A callback whose timestamp is further than this from our clock is refused. */
        timestampWindowSeconds: z.number().int().min(10).max(86_400).default(300),
        /** In `network` mode, how long a client's report waits for the callback before answering 1015. */
        reportWaitMs: z.number().int().min(0).max(30_000).default(3000),
      })
      .strict()
      .prefault({}),
    questions: z.array(z.object({ question: text(500).min(1), answer: text(200).min(1) }).strict()).default([
      { question: '一加一等于几？（请输入数字）', answer: '2' },
      { question: '中国的首都是哪座城市？', answer: '北京' },
      { question: '一年有几个月？（请输入数字）', answer: '12' },
      { question: '“春眠不觉晓”的下一句是？', answer: '处处闻啼鸟' },
    ]),
    wechat: z
      .object({
        /** development: codes become stable accounts without asking WeChat. */
        mode: z.enum(['development', 'production']).optional(),
        appId: text(128).default(''),
        /** Secret; env REWARD_WECHAT_SECRET. */
        appSecret: text(256).default(''),
        apiBase: z.url().default('https://api.weixin.qq.com'),
        timeoutMs: z.number().int().min(100).max(60_000).default(5000),
      })
      .strict()
      .prefault({}),
    accounts: z
      .object({
        /** Create an account for an unknown login UUID (desktop demo). Defaults to on in development only. */
        createOnUuidLogin: z.boolean().optional(),
        /**
         * Lets a production start keep the development WeChat or account creation on UUID login (a closed
         * test of a production build): anyone can then log in as anyone. Off: such a start is refused.
         */
        unsafeLoginsInProduction: z.boolean().default(false),
      })
      .strict()
      .prefault({}),
    /**
     * Settings a production start may keep although they are unsafe there (a staging server): each one
     * named here is allowed, and the log says so at every start. Anything unsafe not named stops the start.
     */
    unsafeInProduction: z.array(z.enum(UNSAFE_IN_PRODUCTION)).default([]),
    /** The operator's web console: its own listener, accounts, roles and audit trail. */
    console: z
      .object({
        enabled: z.boolean().default(false),
        /** Its own address, so it need not face the internet: loopback by default. */
        host: text(255).default('127.0.0.1'),
        port: z.number().int().min(0).max(65535).default(8789),
        /** Where operators reach it (behind a proxy); https makes its cookies Secure. By default http://host:port. */
        publicUrl: z
          .url()
          .regex(/^https?:\/\/[^/]+$/, 'scheme and host only, like "https://console.example.com"')
          .optional(),
        idleMinutes: z
          .number()
          .int()
          .min(1)
          .max(24 * 60)
          .default(30),
        absoluteHours: z
          .number()
          .int()
          .min(1)
          .max(7 * 24)
          .default(12),
        /** Withdrawals of more coupons than this need a second approver (0: every one). */
        secondApprovalAbove: count.default(50_000),
        /** Failed logins of one account before it is locked out, and for how long. */
        accountFailures: z.number().int().min(1).max(100).default(5),
        accountLockMinutes: z
          .number()
          .int()
          .min(1)
          .max(24 * 60)
          .default(15),
        /** Failed logins from one address within the window before it is refused. */
        addressFailures: z.number().int().min(1).max(1000).default(20),
        addressWindowMinutes: z
          .number()
          .int()
          .min(1)
          .max(24 * 60)
          .default(15),
        /** How often the ledger is checked (0: never). */
        ledgerCheckMinutes: count.max(24 * 60).default(60),
      })
      .strict()
      .prefault({}),
    /** Operator message added to every answer (the client shows it); "" for none. */
    notice: text(1000).default(''),
    files: z
      .object({
        /** Song clips served under /files/pnwt/. */
        clipsDir: text(4096).default('data/files/pnwt'),
        /** The web build served at / (null: not served). */
        webRoot: text(4096).nullable().default(null),
        /** The update package served as /app/update/latest.apk (null: none). */
        updatePackage: text(4096).nullable().default(null),
      })
      .strict()
      .prefault({}),
    pages: z
      .object({
        /** Names shown on the privacy and agreement pages, by the `company` query value. */
        companies: z.record(z.string(), text(200)).default({ songquiz: '歌曲竞猜工作室' }),
        defaultCompany: text(200).default('歌曲竞猜工作室'),
        gameName: text(100).default('猜歌红包'),
      })
      .strict()
      .prefault({}),
    metrics: z
      .object({
        /**
         * Bearer token for /metrics from other machines (a scraper); "" allows this machine only. Secret;
         * env REWARD_METRICS_TOKEN.
         */
        token: z
          .string()
          .max(256)
          .refine((t) => t === '' || t.length >= 16, 'at least 16 characters (or "" for this machine only)')
          .default(''),
      })
      .strict()
      .prefault({}),
    log: z
      .object({
        level: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
      })
      .strict()
      .prefault({}),
  })
  .strict();

export type ServerConfigInput = z.input<typeof configSchema>;
type Parsed = z.output<typeof configSchema>;

/** The validated configuration, with the environment-dependent defaults settled. */
export type ServerConfig = Omit<
  Parsed,
  'server' | 'versions' | 'rewards' | 'wechat' | 'accounts' | 'console'
> & {
  server: Parsed['server'] & { publicUrl: string };
  console: Parsed['console'] & { publicUrl: string };
  versions: Parsed['versions'] & { updateUrl: string };
  accounts: Parsed['accounts'] & { createOnUuidLogin: boolean };
  rewards: Omit<Parsed['rewards'], 'allowDesktopCredit'> & { allowDesktopCredit: boolean };
  wechat: Omit<Parsed['wechat'], 'mode'> & { mode: 'development' | 'production' };
};
