import type { RandomSource } from '../codec';
import { SLOT_NAMES, type SlotName } from '../codec';
import type { CallbackVerifier } from './ad-network/verify';
import type { CreditWaiters } from './ad-network/waiters';
import type { AddressLimit } from './address-limit';
import type { ServerConfig } from './config/schema';
import type { DomainEvents } from './events';
import type { KeyRing } from './key-ring';
import type { Metrics } from './metrics';
import type { Overrides } from './overrides';
import type { RateLimiter } from './rate-limiter';
import type { ReplayGuard } from './replay-guard';
import type { SessionCache } from './session-cache';
import type { Clock, RewardStore } from './store';
import type { WechatAuth } from './wechat/port';

/** What every operation may use; built once per server. */
export interface ServerContext {
  config: ServerConfig;
  store: RewardStore;
  clock: Clock;
  /** Draws for the body noise and shuffle step. */
  random: RandomSource;
  wechat: WechatAuth;
  keys: KeyRing;
  overrides: Overrides;
  limiter: RateLimiter;
  /** Logins and failed requests per client address, counted where every process sees them. */
  addresses: AddressLimit;
  /** Counts a player's request; true when over the limit. Shared by every process over one database. */
  playerHit(userId: number, now: number): boolean | Promise<boolean>;
  /** Set where the store keeps the shared paces: a session read from it counts the request as it goes. */
  paceInStore?: { limit: number; windowMs: number };
  sessions: SessionCache;
  replays: ReplayGuard;
  /** The ad network's callback keys, and the reports waiting for its callbacks. */
  network: { verifier: CallbackVerifier; waiters: CreditWaiters };
  /** Data type number → slot name, from the configuration. */
  slots: ReadonlyMap<number, SlotName>;
  slotNumbers: Readonly<Record<SlotName, number>>;
  metrics: Metrics;
  /** Domain events: logged at info and counted. */
  events: DomainEvents;
  /** Told of logins, verification answers and paced addresses (the operator's console, when it runs). */
  observer?: GameObserver | undefined;
}

export interface GameObserver {
  login(userId: number, device: Readonly<Record<string, string>>, address: string, now: number): void;
  answer(userId: number, answer: string, right: boolean, now: number): void;
  /** An address refused for its pace. */
  limited(address: string, now: number): void;
}

export { SLOT_NAMES, type SlotName };

export function slotTables(dataTypes: readonly number[]): {
  slots: Map<number, SlotName>;
  slotNumbers: Record<SlotName, number>;
} {
  const slots = new Map<number, SlotName>();
  const slotNumbers = {} as Record<SlotName, number>;
  SLOT_NAMES.forEach((name, i) => {
    const n = dataTypes[i]!;
    slots.set(n, name);
    slotNumbers[name] = n;
  });
  return { slots, slotNumbers };
}
