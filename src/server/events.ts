// What happened to players and money, one info line each (and the counters the metrics show). Ids and
// amounts only: never tokens, codes, keys or bodies.
import type { FastifyBaseLogger } from 'fastify';
import type { Metrics, Verifier } from './metrics';

export class DomainEvents {
  /** Addresses refused now, so the warning is written once when one starts being refused. */
  private readonly refusedAddresses = new Map<string, number>();

  constructor(
    readonly metrics: Metrics,
    private readonly log: () => FastifyBaseLogger,
    private readonly windowMs: number,
  ) {}

  login(userId: number, how: 'wechat' | 'uuid', created: boolean): void {
    this.log().info({ event: 'login', userId, how, created }, 'player logged in');
  }

  /** A video (or a right verification answer) credited for the first time; replays are not told. */
  credited(userId: number, amount: number, balance: number, verifiedBy: Verifier, adRoute: string): void {
    this.metrics.couponsCredited(verifiedBy, amount);
    this.log().info(
      { event: 'credit', userId, amount, balance, verifiedBy, adRoute },
      verifiedBy === 'verification' ? 'verification bonus credited' : 'video credited',
    );
  }

  withdrawalAsked(userId: number, tierId: number, result: string, withdrawalId?: number): void {
    this.metrics.withdrawalAsked(result);
    this.log().info(
      {
        event: 'withdrawal',
        userId,
        tierId,
        result,
        ...(withdrawalId === undefined ? {} : { withdrawalId }),
      },
      result === 'accepted' ? 'withdrawal asked' : 'withdrawal refused',
    );
  }

  locked(userId: number, until: number, reason: string): void {
    this.metrics.rateLimited('player');
    this.log().info({ event: 'lock', userId, until: new Date(until).toISOString(), reason }, 'player locked');
  }

  /** Counted only: the callback route writes its own warning for a refused one. */
  callback(result: string): void {
    this.metrics.callback(result);
  }

  /** An address refused by its pace limit; warned once per spell of refusals. */
  addressRefused(ip: string, now: number): void {
    this.metrics.rateLimited('address');
    const last = this.refusedAddresses.get(ip);
    this.refusedAddresses.set(ip, now);
    if (last !== undefined && now - last < this.windowMs) return;
    if (this.refusedAddresses.size > 10_000) this.forgetQuiet(now);
    // Spread over more addresses than that at once: start afresh (some may be warned of twice).
    if (this.refusedAddresses.size > 10_000) this.refusedAddresses.clear();
    this.log().warn(
      { event: 'address-limit', ip },
      'address over its limit: refused until its window passes',
    );
  }

  switchChanged(name: string, value: unknown): void {
    this.log().info({ event: 'switch', switch: name, value: value ?? null }, 'operator switch changed');
  }

  private forgetQuiet(now: number): void {
    for (const [ip, at] of this.refusedAddresses)
      if (now - at >= this.windowMs) this.refusedAddresses.delete(ip);
  }
}
