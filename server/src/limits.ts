import type { Clock } from './clock.js';
import { HttpError } from './errors.js';

// In-memory limits of the back office: per client address and per account. They live as long
// as the process does, which is what a single development server needs.

/** How many entries a limit keeps before it drops the ones whose window has passed. */
const SWEEP_AT = 10_000;

/** A 429 refusal; "{S}" in the message becomes the seconds to wait. */
export function tooMany(message: string, retryAfterMs: number): HttpError {
  return new HttpError(429, message.replace('{S}', String(Math.max(1, Math.ceil(retryAfterMs / 1000)))));
}

/** At most `max` events per key in a fixed window of `windowMs`. */
export class WindowLimit {
  private readonly entries = new Map<string, { start: number; n: number }>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  private entry(key: string, now: number) {
    const e = this.entries.get(key);
    if (e && now - e.start < this.windowMs) return e;
    if (e) this.entries.delete(key);
    return undefined;
  }

  /** Milliseconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const now = this.clock().getTime();
    const e = this.entry(key, now);
    return e && e.n >= this.max ? e.start + this.windowMs - now : 0;
  }

  add(key: string): void {
    const now = this.clock().getTime();
    const e = this.entry(key, now);
    if (e) e.n += 1;
    else {
      if (this.entries.size >= SWEEP_AT) this.sweep(now);
      this.entries.set(key, { start: now, n: 1 });
    }
  }

  /** Takes back one event counted in the current window. */
  remove(key: string): void {
    const e = this.entry(key, this.clock().getTime());
    if (e && e.n > 0) e.n -= 1;
  }

  /** Counts the event, refusing it with 429 and `message` ("{S}" = seconds to wait) past the limit. */
  take(key: string, message: string): void {
    const wait = this.wait(key);
    if (wait > 0) throw tooMany(message, wait);
    this.add(key);
  }

  private sweep(now: number): void {
    for (const [key, e] of this.entries) if (now - e.start >= this.windowMs) this.entries.delete(key);
  }
}

/**
 * Failed logins of one account, from wherever they come: the first `free` are answered at
 * once, each later one makes the next attempt wait twice as long (1 s, 2 s, 4 s ... up to
 * `maxWaitMs`). A success, or `forgetMs` without failures, starts the account afresh.
 */
export class FailureBackoff {
  private readonly entries = new Map<string, { failures: number; last: number; until: number }>();

  constructor(
    private readonly free: number,
    private readonly maxWaitMs: number,
    private readonly forgetMs: number,
    private readonly clock: Clock,
  ) {}

  wait(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const now = this.clock().getTime();
    if (now - e.last >= this.forgetMs && now >= e.until) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, e.until - now);
  }

  fail(key: string): void {
    const now = this.clock().getTime();
    if (!this.entries.has(key) && this.entries.size >= SWEEP_AT) {
      for (const [k, e] of this.entries) if (now - e.last >= this.forgetMs && now >= e.until) this.entries.delete(k);
    }
    const e = this.entries.get(key) ?? { failures: 0, last: now, until: 0 };
    e.failures += 1;
    e.last = now;
    // from the `free`-th failure on, the next attempt waits 1 s, then 2 s, 4 s ...
    const over = e.failures - this.free + 1;
    e.until = over > 0 ? now + Math.min(this.maxWaitMs, 1000 * 2 ** Math.min(over - 1, 30)) : 0;
    this.entries.set(key, e);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }
}

/** Pairs seen together recently (an address where an account logged in), at most `max` of them. */
export class RecentPairs {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly max: number,
    private readonly clock: Clock,
  ) {}

  add(a: string, b: string): void {
    const key = `${a}\n${b}`;
    this.seen.delete(key);
    this.seen.set(key, this.clock().getTime());
    // a Map keeps insertion order: the first entry is the oldest
    if (this.seen.size > this.max) this.seen.delete(this.seen.keys().next().value!);
  }

  has(a: string, b: string): boolean {
    const at = this.seen.get(`${a}\n${b}`);
    return at !== undefined && this.clock().getTime() - at < this.ttlMs;
  }
}

/**
 * At most `running` tasks at once, at most `queued` waiting; past that the task is refused
 * at once with 503. Password hashing goes through these, so that a flood of hashes can
 * neither fill the thread pool that compression and file reads share nor queue without end.
 */
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly queued: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.waiting.length >= this.queued) {
        throw new HttpError(503, 'El servidor está ocupado; vuelva a intentarlo dentro de unos segundos');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
