// One player as the operator sees them, and the search that finds them: by id, invite code, device id
// or address. Every search value is bound; LIKE patterns take the operator's text literally.
import { timeText } from '../display/time';
import type { RewardStore } from '../store';
import type { Actor } from './actor';
import type { AuditTrail } from './audit';
import type { SightingLog } from './sightings';
import { containing, type SqlPort } from './sql';

export interface PlayerMatch {
  id: number;
  uuid: string;
  balance: number;
  lockedUntil: number;
  createdAt: number;
  matchedBy: string;
}

export interface LedgerLine {
  id: number;
  amount: number;
  kind: string;
  ref: string | null;
  createdAt: number;
}

export interface VideoLine {
  key: string;
  issuedAt: number;
  usedAt: number;
  amount: number;
  /** Who credited it: the network's verified callback, the phone's own report, or nobody yet. */
  creditedBy: 'network' | 'client' | 'none';
  /** The ad placement the phone reported, or the network's ad unit. */
  placement: string;
  report: string;
}

export interface Sighting {
  kind: 'device' | 'address' | 'answer';
  value: string;
  firstSeen: number;
  lastSeen: number;
}

export interface PlayerPage {
  id: number;
  uuid: string;
  openId: string | null;
  avatarUrl: string;
  balance: number;
  createdAt: number;
  lockedUntil: number;
  lockReason: string;
  device: Record<string, string>;
  inviteCode: string | null;
  videosTotal: number;
  videosSinceVerify: number;
  pendingQuestion: string | null;
  verifyRetryAt: number;
  ledger: LedgerLine[];
  videos: VideoLine[];
  sightings: Sighting[];
}

const USER_MATCH = `SELECT id, uuid, balance, locked_until AS "lockedUntil", created_at AS "createdAt" FROM users`;

export class PlayerDesk {
  constructor(
    private readonly store: RewardStore,
    private readonly sql: SqlPort,
    private readonly audit: AuditTrail,
    private readonly sightings: SightingLog,
    private readonly now: () => number,
    /** The game's zone, for the times the audit trail writes. */
    private readonly offsetMinutes: number,
  ) {}

  async search(query: string): Promise<PlayerMatch[]> {
    const q = query.trim().slice(0, 128);
    if (q === '') return [];
    await this.sightings.flush();
    const found = new Map<number, PlayerMatch>();
    const add = (rows: Omit<PlayerMatch, 'matchedBy'>[], matchedBy: string) => {
      for (const r of rows)
        if (!found.has(Number(r.id))) found.set(Number(r.id), { ...numbers(r), matchedBy });
    };
    if (/^\d{1,15}$/.test(q)) add(await this.sql.all(`${USER_MATCH} WHERE id = ?`, [Number(q)]), 'player id');
    add(await this.sql.all(`${USER_MATCH} WHERE uuid = ? OR wechat_open_id = ?`, [q, q]), 'login id');
    add(
      await this.sql.all(`${USER_MATCH} WHERE id IN (SELECT user_id FROM invite_codes WHERE code = ?)`, [q]),
      'invite code',
    );
    add(
      await this.sql.all(
        `${USER_MATCH} WHERE id IN (SELECT user_id FROM console_sightings WHERE kind = 'address' AND value = ?)`,
        [q],
      ),
      'address',
    );
    add(
      await this.sql.all(
        `${USER_MATCH} WHERE id IN (SELECT user_id FROM console_sightings WHERE kind = 'device' AND value = ?)`,
        [q],
      ),
      'device id',
    );
    if (q.length >= 4) {
      add(
        await this.sql.all(`${USER_MATCH} WHERE device LIKE ? ESCAPE '\\' ORDER BY id LIMIT 50`, [
          containing(q),
        ]),
        'device fields',
      );
    }
    return [...found.values()].slice(0, 100);
  }

  async page(userId: number): Promise<PlayerPage | null> {
    if (!Number.isSafeInteger(userId) || userId < 1) return null;
    await this.sightings.flush();
    const u = await this.sql.get<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', [userId]);
    if (!u) return null;
    const code = await this.sql.get<{ code: string }>('SELECT code FROM invite_codes WHERE user_id = ?', [
      userId,
    ]);
    const pending =
      u.pending_question_id === null
        ? undefined
        : await this.sql.get<{ question: string }>('SELECT question FROM questions WHERE id = ?', [
            Number(u.pending_question_id),
          ]);
    const ledger = await this.sql.all<LedgerLine>(
      `SELECT id, amount, kind, ref, created_at AS "createdAt" FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 100`,
      [userId],
    );
    const videos = await this.sql.all<{
      key: string;
      issuedAt: number;
      usedAt: number;
      amount: number;
      report: string;
    }>(
      `SELECT key, issued_at AS "issuedAt", used_at AS "usedAt", amount, report FROM video_keys
       WHERE user_id = ? ORDER BY issued_at DESC LIMIT 100`,
      [userId],
    );
    const sightings = await this.sql.all<Sighting>(
      `SELECT kind, value, first_seen AS "firstSeen", last_seen AS "lastSeen" FROM console_sightings
       WHERE user_id = ? ORDER BY last_seen DESC LIMIT 100`,
      [userId],
    );
    return {
      id: Number(u.id),
      uuid: String(u.uuid),
      openId: u.wechat_open_id === null ? null : String(u.wechat_open_id),
      avatarUrl: String(u.avatar_url),
      balance: Number(u.balance),
      createdAt: Number(u.created_at),
      lockedUntil: Number(u.locked_until),
      lockReason: String(u.lock_reason),
      device: deviceOf(String(u.device)),
      inviteCode: code?.code ?? null,
      videosTotal: Number(u.videos_total),
      videosSinceVerify: Number(u.videos_since_verify),
      pendingQuestion: pending?.question ?? null,
      verifyRetryAt: Number(u.verify_retry_at),
      ledger: ledger.map((l) => ({
        ...l,
        id: Number(l.id),
        amount: Number(l.amount),
        createdAt: Number(l.createdAt),
      })),
      videos: videos.map(videoLine),
      sightings: sightings.map((s) => ({
        ...s,
        firstSeen: Number(s.firstSeen),
        lastSeen: Number(s.lastSeen),
      })),
    };
  }

  /** Locks for `seconds` (0 unlocks), with the operator's reason. */
  async lock(actor: Actor, userId: number, seconds: number, reason: string): Promise<boolean> {
    const before = await this.store.getUser(userId);
    if (!before) return false;
    const now = this.now();
    const until = seconds > 0 ? now + seconds * 1000 : 0;
    const why = reason.trim().slice(0, 200) || (until === 0 ? '' : 'operator');
    const user = await this.store.setLock(userId, until, until === 0 ? '' : why);
    if (!user) return false;
    const state = (lockedUntil: number, text: string) =>
      lockedUntil > now
        ? `locked until ${timeText(lockedUntil, this.offsetMinutes)} (${text})`
        : 'not locked';
    await this.audit.record({
      actor: actor.name,
      source: actor.source,
      address: actor.address,
      action: until === 0 ? 'player.unlock' : 'player.lock',
      target: `player ${userId}`,
      before: state(before.lockedUntil, before.lockReason),
      after: until === 0 ? `not locked${why ? ` (${why})` : ''}` : state(until, why),
    });
    return true;
  }
}

function deviceOf(text: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) out[k] = String(v);
    return out;
  } catch {
    return {};
  }
}

function videoLine(v: {
  key: string;
  issuedAt: number;
  usedAt: number;
  amount: number;
  report: string;
}): VideoLine {
  let source: unknown;
  let placement: unknown;
  try {
    const r = JSON.parse(v.report || '{}') as Record<string, unknown>;
    source = r.source;
    placement = r.source === 'network' ? r.adUnit : r.videokey2;
  } catch {
    source = undefined;
  }
  const usedAt = Number(v.usedAt);
  return {
    key: v.key,
    issuedAt: Number(v.issuedAt),
    usedAt,
    amount: Number(v.amount),
    creditedBy: usedAt === 0 ? 'none' : source === 'network' ? 'network' : 'client',
    placement: typeof placement === 'string' ? placement : '',
    report: v.report,
  };
}

function numbers(r: Omit<PlayerMatch, 'matchedBy'>): Omit<PlayerMatch, 'matchedBy'> {
  return {
    id: Number(r.id),
    uuid: String(r.uuid),
    balance: Number(r.balance),
    lockedUntil: Number(r.lockedUntil),
    createdAt: Number(r.createdAt),
  };
}
