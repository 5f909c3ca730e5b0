import type { RewardStore } from './store';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A fresh key part of `length` characters from a cryptographic source. */
export function newKeyPart(length: number, bytes: (n: number) => Uint8Array): string {
  let part = '';
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % ALPHABET.length);
  while (part.length < length) {
    for (const b of bytes(length * 2)) {
      if (b < limit && part.length < length) part += ALPHABET[b % ALPHABET.length];
    }
  }
  return part;
}

/** The key parts in force, cached from the store and refreshed so a rotation by the operator CLI is picked up. */
export class KeyRing {
  private parts: string[] = [];

  constructor(
    private readonly store: RewardStore,
    private readonly fixedKey: string,
    private readonly length: number,
    private readonly keep: number,
    private readonly bytes: (n: number) => Uint8Array,
  ) {}

  /** Loads the parts, creating the first one when the store has none. */
  async init(): Promise<void> {
    const parts = await this.store.keyParts();
    if (parts.current === null) {
      const created = await this.store.rotateKeyPart(newKeyPart(this.length, this.bytes), this.keep);
      this.parts = created.accepted;
    } else {
      this.parts = parts.accepted;
    }
  }

  async refresh(): Promise<void> {
    const parts = await this.store.keyParts();
    if (parts.accepted.length > 0) this.parts = parts.accepted;
  }

  async rotate(): Promise<string> {
    const next = await this.store.rotateKeyPart(newKeyPart(this.length, this.bytes), this.keep);
    this.parts = next.accepted;
    return next.current ?? '';
  }

  /** The key part handed to clients. */
  current(): string {
    return this.parts[0] ?? '';
  }

  /** Full key texts accepted on requests, newest first. */
  keyTexts(): string[] {
    return this.parts.map((p) => this.fixedKey + p);
  }
}
