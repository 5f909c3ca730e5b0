/** Client reports waiting for the network's callback on their video key, woken when it credits here. */
export class CreditWaiters {
  private readonly waiting = new Map<string, Set<() => void>>();

  /** Resolves when `key` is credited in this process, or after `ms`. */
  wait(key: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      let set = this.waiting.get(key);
      if (!set) {
        set = new Set();
        this.waiting.set(key, set);
      }
      const done = () => {
        clearTimeout(timer);
        set.delete(done);
        if (set.size === 0 && this.waiting.get(key) === set) this.waiting.delete(key);
        resolve();
      };
      const timer = setTimeout(done, ms);
      set.add(done);
    });
  }

  credited(key: string): void {
    const set = this.waiting.get(key);
    if (set) for (const done of [...set]) done();
  }
}
