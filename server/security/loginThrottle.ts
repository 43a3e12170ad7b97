/** How many failed sign-ins are tolerated, and for how long they are remembered. */
export type ThrottleLimits = {
  /** Failures for one e-mail address from one client before it is refused. */
  perAccount: number;
  /** Failures from one client over all addresses (guessing across accounts). */
  perClient: number;
  windowMs: number;
};

export const DEFAULT_LIMITS: ThrottleLimits = { perAccount: 5, perClient: 50, windowMs: 15 * 60_000 };

// Bounds the memory an attacker can make us hold by varying addresses.
const MAX_KEYS = 100_000;

type Entry = { failures: number; since: number };

/** Counts failed sign-ins; a refused client waits until its oldest failure leaves the window. */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the client may try again, or 0 when it may try now. */
  retryAfter(client: string, email: string): number {
    const waits = [this.wait(`a:${client}:${email}`, this.limits.perAccount), this.wait(`c:${client}`, this.limits.perClient)];
    return Math.max(...waits);
  }

  /**
   * Like `retryAfter`, but an attempt let through counts as a failure at once: guesses sent together
   * would otherwise all pass while the first are still being checked. `recordSuccess` takes it back.
   */
  begin(client: string, email: string): number {
    const wait = this.retryAfter(client, email);
    if (wait === 0) {
      this.bump(`a:${client}:${email}`);
      this.bump(`c:${client}`);
    }
    return wait;
  }

  recordSuccess(client: string, email: string): void {
    this.entries.delete(`a:${client}:${email}`);
    const key = `c:${client}`;
    const entry = this.current(key);
    if (!entry) return;
    if (entry.failures <= 1) this.entries.delete(key);
    else this.entries.set(key, { failures: entry.failures - 1, since: entry.since });
  }

  private wait(key: string, limit: number): number {
    const entry = this.current(key);
    if (!entry || entry.failures < limit) return 0;
    return Math.ceil((entry.since + this.limits.windowMs - this.now()) / 1000);
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.since >= this.limits.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private bump(key: string): void {
    const entry = this.current(key);
    if (entry) {
      this.entries.set(key, { failures: entry.failures + 1, since: entry.since });
      return;
    }
    if (this.entries.size >= MAX_KEYS) {
      // Maps iterate in insertion order: drop the oldest window first.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { failures: 1, since: this.now() });
  }
}
