// A rewarded-ad network as the reward server meets it: it keeps the signing key (never in a page),
// and when a phone's rewarded video grants its reward it calls the publisher's server with a
// signed callback. Node only.
import { generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type RewardGrant, SIM_NETWORK_PATH } from './client';

export interface NetworkPublicKey {
  id: string;
  /** SPKI PEM. */
  publicKey: string;
}

export interface CallbackDelivery {
  /** The publisher's server answered 2xx: the network stops sending. */
  delivered: boolean;
  /** Last HTTP status (0: not reached). */
  status: number;
  attempts: number;
}

export interface SimulatedAdNetworkOptions {
  /** The publisher's callback address, e.g. http://127.0.0.1:8787/api/adnetwork/callback; settable later. */
  callbackUrl?: string;
  now?: () => number;
  /** Sends one callback (GET); fetch by default. */
  send?: (url: string) => Promise<number>;
  /** Tries per callback while the server answers 5xx or cannot be reached. */
  attempts?: number;
  retryDelayMs?: number;
  /** The network's own name in the callback. */
  name?: string;
}

interface SigningKey {
  id: string;
  privateKey: KeyObject;
  publicKey: string;
}

function newKey(serial: number): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    id: `sim-${serial}-${randomBytes(3).toString('hex')}`,
    privateKey,
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

async function fetchStatus(url: string): Promise<number> {
  const r = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(5000) });
  await r.arrayBuffer();
  return r.status;
}

export class SimulatedAdNetwork {
  callbackUrl: string;
  private readonly now: () => number;
  private readonly send: (url: string) => Promise<number>;
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly name: string;
  private serial = 1;
  private current: SigningKey = newKey(this.serial);
  private previous: SigningKey | null = null;

  constructor(options: SimulatedAdNetworkOptions = {}) {
    this.callbackUrl = options.callbackUrl ?? '';
    this.now = options.now ?? Date.now;
    this.send = options.send ?? fetchStatus;
    this.attempts = Math.max(1, options.attempts ?? 3);
    this.retryDelayMs = options.retryDelayMs ?? 200;
    this.name = options.name ?? 'sim-network';
  }

  /** The keys a publisher must accept: the signing one first, then the one before a rotation. */
  publicKeys(): NetworkPublicKey[] {
    return [this.current, ...(this.previous ? [this.previous] : [])].map((k) => ({
      id: k.id,
      publicKey: k.publicKey,
    }));
  }

  /** Signs with a fresh key from now on; the old one stays published until the next rotation. */
  rotateKey(): string {
    this.previous = this.current;
    this.serial += 1;
    this.current = newKey(this.serial);
    return this.current.id;
  }

  /** The signed query of one reward callback: every member, then signature and key id last. */
  callbackQuery(grant: RewardGrant, over: { transactionId?: string; timestamp?: number } = {}): string {
    const message = new URLSearchParams({
      ad_network: this.name,
      ad_unit: grant.adUnit ?? '',
      custom_data: grant.userData,
      reward_amount: '1',
      reward_item: 'coupon',
      timestamp: String(over.timestamp ?? this.now()),
      transaction_id: over.transactionId ?? randomBytes(16).toString('hex'),
      user_id: String(grant.userId),
    }).toString();
    const signature = sign('sha256', Buffer.from(message, 'utf8'), {
      key: this.current.privateKey,
      dsaEncoding: 'der',
    }).toString('base64url');
    return `${message}&signature=${signature}&key_id=${encodeURIComponent(this.current.id)}`;
  }

  /** The phone's video granted its reward: send the signed callback, retrying as networks do. */
  async grantReward(grant: RewardGrant): Promise<CallbackDelivery> {
    if (this.callbackUrl === '') throw new Error('the simulated ad network has no callback address');
    const url = `${this.callbackUrl}?${this.callbackQuery(grant)}`;
    let status = 0;
    for (let attempt = 1; attempt <= this.attempts; attempt++) {
      try {
        status = await this.send(url);
      } catch {
        status = 0;
      }
      // 4xx is final: the publisher read the callback and refused it.
      if (status >= 200 && status < 500) return { delivered: status < 300, status, attempts: attempt };
      if (attempt < this.attempts) await new Promise((r) => setTimeout(r, this.retryDelayMs));
    }
    return { delivered: false, status, attempts: this.attempts };
  }

  /**
   * `POST /sim-network/reward` with `{userId, userData, adUnit?}` (JSON): what the phone's ad SDK
   * tells its network when a rewarded video grants. Answers `{ok, delivered, status}`. Returns false
   * for any other request, so it can sit in front of another server.
   */
  readonly handler = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = req.url ?? '';
    if (url !== SIM_NETWORK_PATH && !url.startsWith(`${SIM_NETWORK_PATH}?`)) return false;
    const answer = (status: number, body: unknown) => {
      const text = JSON.stringify(body);
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(text),
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'content-type',
      });
      res.end(text);
    };
    if (req.method === 'OPTIONS') {
      answer(204, {});
      return true;
    }
    if (req.method !== 'POST') {
      answer(405, { ok: false, error: 'POST only' });
      return true;
    }
    let body = '';
    let size = 0;
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      size += chunk.length;
      if (size > 4096) req.destroy();
      else body += chunk;
    });
    req.on('end', () => {
      const grant = readGrant(body);
      if (!grant) {
        answer(400, { ok: false, error: 'expected {userId, userData, adUnit?}' });
        return;
      }
      this.grantReward(grant).then(
        (d) => answer(200, { ok: true, delivered: d.delivered, status: d.status }),
        (error: Error) => answer(503, { ok: false, error: error.message }),
      );
    });
    return true;
  };
}

function readGrant(text: string): RewardGrant | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { userId, userData, adUnit } = value as Record<string, unknown>;
  const id = typeof userId === 'number' ? String(userId) : userId;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return null;
  if (typeof userData !== 'string' || userData.length === 0 || userData.length > 256) return null;
  if (adUnit !== undefined && (typeof adUnit !== 'string' || adUnit.length > 256)) return null;
  return { userId: id, userData, ...(adUnit === undefined ? {} : { adUnit }) };
}
