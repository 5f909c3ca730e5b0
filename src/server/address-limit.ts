import type { RateLimiter } from './rate-limiter';
import type { SharedState } from './store';

/**
 * The per-address limit on logins and failed requests. Over a shared database the count lives there, so
 * every process sees one number for an address (four processes do not give it four times the limit); each
 * process remembers the addresses it saw go over, to refuse them before anything is decrypted.
 */
export class AddressLimit {
  constructor(
    private readonly local: RateLimiter,
    private readonly shared: SharedState | undefined,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True when the address has used up its window here; counts nothing, asks nobody. */
  over(subject: string, now: number): boolean {
    return this.local.over(subject, now);
  }

  /** Counts one login or failure; true when it is over the limit. */
  hit(subject: string, now: number): boolean | Promise<boolean> {
    if (!this.shared) return this.local.hit(subject, now);
    return this.shared.hit(subject, this.limit, this.windowMs, now).then((over) => {
      if (over) this.local.block(subject, now);
      return over;
    });
  }
}
