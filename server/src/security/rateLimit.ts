/** A limit: at most `max` events per `windowSeconds` for one key. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

interface Window {
  count: number;
  resetAt: number;
}

/**
 * Fixed-window counters kept in memory, keyed by purpose and subject ("login:account-ip:a@b.in:10.0.0.7", "login:ip:…").
 * A single process serves the reference deployment, so memory is the right place; a shared store would
 * replace this class behind the same two methods.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly multiplier = 1,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event for every key; returns the seconds to wait when any key is over its limit. */
  hit(entries: { key: string; limit: Limit }[]): number | null {
    const now = this.now();
    let wait: number | null = null;
    for (const { key, limit } of entries) {
      let w = this.windows.get(key);
      if (!w || w.resetAt <= now) {
        w = { count: 0, resetAt: now + limit.windowSeconds * 1000 };
        this.windows.set(key, w);
      }
      w.count++;
      if (w.count > Math.ceil(limit.max * this.multiplier)) {
        const seconds = Math.ceil((w.resetAt - now) / 1000);
        wait = Math.max(wait ?? 0, seconds);
      }
    }
    if (this.windows.size > 50_000) this.sweep(now);
    return wait;
  }

  /** Forgets a key, for example the failure counter of an e-mail after a successful sign-in. */
  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}

export const limits = {
  loginPerAccountAndIp: { max: 10, windowSeconds: 15 * 60 },
  loginPerIp: { max: 100, windowSeconds: 15 * 60 },
  registerPerEmail: { max: 5, windowSeconds: 60 * 60 },
  registerPerIp: { max: 20, windowSeconds: 60 * 60 },
  otpSendPerPhone: { max: 5, windowSeconds: 15 * 60 },
  otpSendPerIp: { max: 30, windowSeconds: 60 * 60 },
  otpVerifyPerPhone: { max: 15, windowSeconds: 15 * 60 },
  otpVerifyPerIp: { max: 60, windowSeconds: 15 * 60 },
  phoneSessionPerIp: { max: 60, windowSeconds: 15 * 60 },
  /** Photo prescriptions sent (resends included): each may put up to 10 MB on disk. */
  prescriptionPhotosPerUser: { max: 30, windowSeconds: 60 * 60 },
} satisfies Record<string, Limit>;
