export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;
// Addresses remembered at once. Past it the oldest window is forgotten first: the memory stays
// bounded whatever the number of addresses tried.
export const MAX_ADDRESSES = 100_000;

interface Entry {
  failures: number;
  windowStart: number;
}

/**
 * Counts failed sign-ins per address. After MAX_FAILURES within WINDOW_MS the address is locked
 * until that window has passed; a successful sign-in or a password reset clears it. Kept per
 * address whether or not an account exists, so the lock tells nothing about existence.
 *
 * Entries sit in the map in the order their windows started (a new window is a new entry), so
 * the expired ones are always at the front and leave in constant time per entry.
 */
export class SignInThrottle {
  private entries = new Map<string, Entry>();

  constructor(
    private now: () => number,
    private maxAddresses = MAX_ADDRESSES,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  private expire(): void {
    const now = this.now();
    for (const [key, e] of this.entries) {
      if (now - e.windowStart < WINDOW_MS) break;
      this.entries.delete(key);
    }
  }

  private current(key: string): Entry | undefined {
    this.expire();
    const e = this.entries.get(key);
    // Only if the clock went back can an expired entry be found behind a live one.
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
   * past the limit while their checks are running; `clear` undoes it on success and `uncount`
   * when the check never ran.
   */
  recordFailure(key: string): void {
    const e = this.current(key);
    if (e) {
      e.failures += 1;
      return;
    }
    if (this.entries.size >= this.maxAddresses) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { failures: 1, windowStart: this.now() });
  }

  /** Takes back one counted attempt whose password was never checked. */
  uncount(key: string): void {
    const e = this.entries.get(key);
    if (e && --e.failures <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}
