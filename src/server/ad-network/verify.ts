// Checks the ad network's signed reward callbacks: ECDSA P-256 over the query text up to
// `&signature=`, the signature (DER, base64url) and key id as the last two members.
import { createPublicKey, type KeyObject, verify } from 'node:crypto';

export interface NetworkKey {
  id: string;
  /** SPKI PEM. */
  publicKey: string;
}

/** What a verified callback tells us. */
export interface RewardCallback {
  keyId: string;
  transactionId: string;
  /** Milliseconds since the epoch, as the network sent it. */
  timestamp: number;
  userId: number;
  /** The user data the ad was shown with; the video key is its last `_` part. */
  customData: string;
  videoKey: string;
  adUnit: string;
  rewardAmount: string;
}

export type CallbackCheck =
  | { ok: true; callback: RewardCallback }
  | { ok: false; reason: 'malformed' | 'unknown_key' | 'bad_signature' | 'stale'; detail: string };

/** An EC public key on P-256, or a thrown error saying why not. */
export function networkPublicKey(pem: string): KeyObject {
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('not an ECDSA P-256 public key');
  }
  return key;
}

const ID = /^[A-Za-z0-9._-]{1,128}$/;

/** The operator's list of added keys as stored ('' for none); throws on anything else. */
export function parseNetworkKeys(text: string): NetworkKey[] {
  if (text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('ad network keys must be a list');
  return value.map((k: unknown) => {
    const { id, publicKey } = (k ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || !ID.test(id) || typeof publicKey !== 'string') {
      throw new Error('each ad network key needs an id and a PEM public key');
    }
    networkPublicKey(publicKey);
    return { id, publicKey };
  });
}

function malformed(detail: string): CallbackCheck {
  return { ok: false, reason: 'malformed', detail };
}

export class CallbackVerifier {
  private keys = new Map<string, KeyObject>();

  constructor(
    keys: readonly NetworkKey[],
    private readonly windowMs: number,
  ) {
    this.setKeys(keys);
  }

  /** Replaces the accepted keys (a rotation adds the new id before the network switches to it). */
  setKeys(keys: readonly NetworkKey[]): void {
    this.keys = new Map(keys.map((k) => [k.id, networkPublicKey(k.publicKey)]));
  }

  check(rawQuery: string, now: number): CallbackCheck {
    if (rawQuery.length > 4096) return malformed('query too long');
    const at = rawQuery.lastIndexOf('&signature=');
    if (at <= 0) return malformed('no signature');
    const message = rawQuery.slice(0, at);
    const tail = new URLSearchParams(rawQuery.slice(at + 1));
    const names = [...tail.keys()];
    if (names.length !== 2 || names[0] !== 'signature' || names[1] !== 'key_id') {
      return malformed('signature and key_id must close the query');
    }
    const keyId = tail.get('key_id') ?? '';
    const signature = tail.get('signature') ?? '';
    if (!ID.test(keyId)) return malformed('bad key_id');
    if (!/^[A-Za-z0-9_-]{8,128}$/.test(signature)) return malformed('bad signature text');
    const key = this.keys.get(keyId);
    if (!key) return { ok: false, reason: 'unknown_key', detail: `key id ${keyId}` };
    const signed = verify(
      'sha256',
      Buffer.from(message, 'utf8'),
      { key, dsaEncoding: 'der' },
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return { ok: false, reason: 'bad_signature', detail: `key id ${keyId}` };

    const params = new URLSearchParams(message);
    const one = (name: string): string | undefined => {
      const all = params.getAll(name);
      return all.length === 1 ? all[0] : undefined;
    };
    const transactionId = one('transaction_id');
    const timestamp = one('timestamp');
    const userId = one('user_id');
    const customData = one('custom_data');
    if (transactionId === undefined || !ID.test(transactionId)) return malformed('bad transaction_id');
    if (timestamp === undefined || !/^\d{1,16}$/.test(timestamp)) return malformed('bad timestamp');
    if (userId === undefined || !/^\d{1,15}$/.test(userId)) return malformed('bad user_id');
    if (customData === undefined || customData.length === 0 || customData.length > 256) {
      return malformed('bad custom_data');
    }
    const t = Number(timestamp);
    if (Math.abs(now - t) > this.windowMs) return { ok: false, reason: 'stale', detail: `${now - t} ms off` };
    return {
      ok: true,
      callback: {
        keyId,
        transactionId,
        timestamp: t,
        userId: Number(userId),
        customData,
        videoKey: customData.slice(customData.lastIndexOf('_') + 1),
        adUnit: one('ad_unit') ?? '',
        rewardAmount: one('reward_amount') ?? '',
      },
    };
  }
}
