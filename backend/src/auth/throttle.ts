export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;

interface Entry {
  failures: number;
  windowStart: number;
}

/**
 * Counts failed sign-ins per address. After MAX_FAILURES within WINDOW_MS the address is locked
 * until that window has passed; a successful sign-in or a password reset clears it. Kept per
 * address whether or not an account exists, so the lock tells nothing about existence.
 */
export class SignInThrottle {
  private entries = new Map<string, Entry>();

  constructor(private now: () => number) {}

  private current(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.windowStart >= WINDOW_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  isLocked(key: string): boolean {
    return (this.current(key)?.failures ?? 0) >= MAX_FAILURES;
  }

  /**
   * Counts an attempt as failed before its password is checked, so parallel guesses cannot slip
   * past the limit while their checks are running; `clear` undoes it on success.
   */
  recordFailure(key: string): void {
    const e = this.current(key);
    if (e) e.failures += 1;
    else {
      if (this.entries.size > 10_000) this.prune();
      this.entries.set(key, { failures: 1, windowStart: this.now() });
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(): void {
    for (const key of [...this.entries.keys()]) this.current(key);
  }
}
