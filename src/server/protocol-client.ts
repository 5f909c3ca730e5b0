import {
  API_PATHS,
  CodecError,
  decryptBase64,
  openAnswer,
  type RandomSource,
  SLOT_NAMES,
  type SlotName,
  sealRequest,
  seededRandom,
  settingsAppid,
} from '../codec';

/** Sends one request; returns the HTTP status and the body text. */
export type Transport = (
  path: string,
  body: string,
  headers: Record<string, string>,
) => Promise<{ status: number; body: string }>;

export interface ProtocolClientOptions {
  transport: Transport;
  gameCode: string;
  fixedKey: string;
  signingText: string;
  version?: string;
  random?: RandomSource;
}

export type Answer = { code: number } & Record<string, unknown>;

/**
 * Speaks the wire protocol the way the game does (sealed bodies, the key part from the settings
 * answer). Used by tests, benchmarks and tools that drive the server from outside.
 */
export class ProtocolClient {
  keyPart = '';
  dataTypes: number[] = [];
  token = '';
  private readonly random: RandomSource;

  constructor(readonly options: ProtocolClientOptions) {
    this.random = options.random ?? seededRandom(1);
  }

  get keyText(): string {
    return this.options.fixedKey + this.keyPart;
  }

  private headers(): Record<string, string> {
    const v = this.options.version ?? '9';
    return {
      'content-type': 'application/json',
      clientVersion: v,
      gameVersion: v,
      appName: this.options.gameCode,
    };
  }

  /** The settings call; fills the key part and data types. Returns the answer and the decrypted settings. */
  async systemConfig(): Promise<{ status: number; answer?: Answer; settings?: Record<string, unknown> }> {
    const appid = settingsAppid(this.options.gameCode, this.options.signingText);
    const r = await this.options.transport(
      `${this.options.gameCode}/system/config`,
      JSON.stringify({ appid }),
      this.headers(),
    );
    if (r.status !== 200) return { status: r.status };
    const answer = JSON.parse(r.body) as Answer;
    if (answer.code !== 0) return { status: r.status, answer };
    this.keyPart = String(answer.keyPart);
    const settings = JSON.parse(
      decryptBase64(String(answer.configData), this.options.fixedKey + this.keyPart),
    ) as Record<string, unknown>;
    this.dataTypes = JSON.parse(String(settings.dataTypeList)) as number[];
    return { status: r.status, answer, settings };
  }

  seal(params: Record<string, unknown>, keyText = this.keyText): string {
    return sealRequest(JSON.stringify(params), keyText, this.random).body;
  }

  /** The answer in a body; throws a CodecError when the body does not open. */
  open(body: string, keyText = this.keyText): Answer {
    const opened = openAnswer(body, keyText);
    if (!opened.ok) throw new CodecError(`answer does not open (${opened.stage}): ${opened.reason}`);
    return opened.value as Answer;
  }

  /** Raw call: returns status, body and (for 200 answers) the opened answer. */
  async raw(
    path: typeof API_PATHS.common | typeof API_PATHS.start,
    body: string,
    headers?: Record<string, string>,
  ) {
    const r = await this.options.transport(
      `${this.options.gameCode}/${path}`,
      body,
      headers ?? this.headers(),
    );
    return r;
  }

  async call(
    slot: number,
    params: Record<string, unknown> = {},
    path?: typeof API_PATHS.common | typeof API_PATHS.start,
  ): Promise<Answer> {
    const dataType = this.dataTypes[slot] ?? 0;
    const where = path ?? (slot === Slot.startvideo ? API_PATHS.start : API_PATHS.common);
    const withToken = this.token === '' || 'token' in params ? params : { token: this.token, ...params };
    const r = await this.raw(where, this.seal({ ...withToken, dataType }));
    if (r.status !== 200) return { code: -r.status, httpStatus: r.status, body: r.body };
    return this.open(r.body);
  }

  async loginByUuid(uuid: string): Promise<Answer> {
    const a = await this.call(1, { uuid, imei: '', oaid: '', androidid: '', PhoneType: 'test' });
    if (a.code === 0) this.token = String(a.token);
    return a;
  }

  async loginByWechat(code: string): Promise<Answer> {
    const a = await this.call(0, { code, imei: '' });
    if (a.code === 0) this.token = String(a.token);
    return a;
  }
}

/** Each slot's place in the settings' data-type list. */
export const Slot = Object.fromEntries(SLOT_NAMES.map((name, i) => [name, i])) as {
  readonly [K in SlotName]: number;
};

/** Transport over real HTTP to a base address such as http://127.0.0.1:8787/api. */
export function httpTransport(base: string): Transport {
  return async (path, body, headers) => {
    const r = await fetch(`${base}/${path}`, { method: 'POST', body, headers });
    return { status: r.status, body: await r.text() };
  };
}
