import type { IncomingMessage } from "node:http";

import { HttpError } from "./http-kit";

/** A token bucket: `burst` requests at once, refilled at `perMinute`. */
export interface RateLimit {
  burst: number;
  perMinute: number;
}

/** How many wrong passwords an account takes before each further attempt must wait, and how long at most. */
export interface SignInBackoff {
  freeFailures: number;
  /** The wait after the first failure past the free ones; it doubles with every further one. */
  firstWaitSeconds: number;
  maxWaitSeconds: number;
}

/** Per client address; `false` switches a limit off. */
export interface ThrottleSettings {
  signIn: RateLimit | false;
  signUp: RateLimit | false;
  placeSearch: RateLimit | false;
  crashReports: RateLimit | false;
  signInBackoff: SignInBackoff | false;
}

/**
 * Far above what a volunteer, a journey or a bench does (the journeys of one test worker sign in a
 * few times a minute, the place search waits for typing to pause), far below what guessing needs.
 */
export const DEFAULT_THROTTLE: ThrottleSettings = {
  signIn: { burst: 60, perMinute: 30 },
  signUp: { burst: 20, perMinute: 2 },
  placeSearch: { burst: 120, perMinute: 60 },
  crashReports: { burst: 240, perMinute: 120 },
  signInBackoff: { freeFailures: 5, firstWaitSeconds: 1, maxWaitSeconds: 15 * 60 },
};

// Past this many remembered clients the ones that have waited longest are forgotten first.
const MAX_KEYS = 10_000;

type Clock = () => number;

/** The client address a request came from (never a header: those are the client's to choose). */
export const clientAddress = (req: IncomingMessage) => req.socket.remoteAddress ?? "unknown";

export const tooMany = (what: string, retryAfterSeconds: number) =>
  new HttpError(429, `Too many ${what}; try again in ${retryAfterSeconds} s`, {
    "Retry-After": String(retryAfterSeconds),
  });

/** Token buckets per key (a client address). */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limit: RateLimit | false,
    private readonly now: Clock = Date.now,
  ) {}

  /** Takes one request's token: undefined when allowed, else the seconds to wait. */
  take(key: string): number | undefined {
    if (!this.limit) return undefined;
    const { burst, perMinute } = this.limit;
    const perMs = perMinute / 60_000;
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(burst, bucket.tokens + (now - bucket.at) * perMs) : burst;
    // Re-inserted so that the map's order is the order of last use.
    this.buckets.delete(key);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return Math.max(1, Math.ceil((1 - tokens) / perMs / 1000));
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > MAX_KEYS) this.buckets.delete(this.buckets.keys().next().value!);
    return undefined;
  }

  /** Throws 429 with Retry-After when the key has used up its requests. */
  check(key: string, what: string): void {
    const wait = this.take(key);
    if (wait !== undefined) throw tooMany(what, wait);
  }

  clear(): void {
    this.buckets.clear();
  }
}

/**
 * Consecutive wrong passwords per account (known or not, so that a refusal tells nothing about
 * which exist). Past the free ones each attempt must wait, doubling; attempts still being checked
 * count as failures, so parallel guesses cannot slip through together. A right password clears it.
 */
export class SignInBackoffs {
  private readonly accounts = new Map<string, { failures: number; lastAt: number; pending: number }>();

  constructor(
    private readonly settings: SignInBackoff | false,
    private readonly now: Clock = Date.now,
  ) {}

  private waitFor(failures: number): number {
    if (!this.settings) return 0;
    const over = failures - this.settings.freeFailures;
    if (over < 0) return 0;
    return Math.min(this.settings.maxWaitSeconds, this.settings.firstWaitSeconds * 2 ** Math.min(over, 30));
  }

  /**
   * Starts an attempt for `email`: returns the seconds still to wait (refused), or a function to
   * call with the attempt's outcome.
   */
  begin(email: string): number | ((succeeded: boolean) => void) {
    const key = email.trim().toLowerCase();
    if (!this.settings) return () => {};
    const now = this.now();
    let entry = this.accounts.get(key);
    // Failures long past the longest wait are forgotten.
    if (entry && entry.pending === 0 && now - entry.lastAt > this.settings.maxWaitSeconds * 2000) {
      this.accounts.delete(key);
      entry = undefined;
    }
    entry ??= { failures: 0, lastAt: now, pending: 0 };
    const counted = entry.failures + entry.pending;
    const waitMs = counted < this.settings.freeFailures ? 0 : this.waitFor(counted) * 1000;
    const remaining = entry.lastAt + waitMs - now;
    if (counted >= this.settings.freeFailures && (entry.pending > 0 || remaining > 0)) {
      return Math.max(1, Math.ceil(Math.max(remaining, 0) / 1000));
    }
    entry.pending += 1;
    this.accounts.delete(key);
    this.accounts.set(key, entry);
    if (this.accounts.size > MAX_KEYS) {
      const oldest = [...this.accounts].find(([, value]) => value.pending === 0);
      if (oldest) this.accounts.delete(oldest[0]);
    }
    const settled = entry;
    let done = false;
    return (succeeded: boolean) => {
      if (done) return;
      done = true;
      settled.pending -= 1;
      settled.lastAt = this.now();
      if (succeeded) settled.failures = 0;
      else settled.failures += 1;
      if (settled.failures === 0 && settled.pending === 0) this.accounts.delete(key);
    };
  }

  clear(): void {
    this.accounts.clear();
  }
}

/** The limiters of one server. */
export class Throttles {
  readonly signIn: RateLimiter;
  readonly signUp: RateLimiter;
  readonly placeSearch: RateLimiter;
  readonly crashReports: RateLimiter;
  readonly signInBackoff: SignInBackoffs;

  constructor(settings: Partial<ThrottleSettings> | false = {}, now: Clock = Date.now) {
    const all: ThrottleSettings =
      settings === false
        ? { signIn: false, signUp: false, placeSearch: false, crashReports: false, signInBackoff: false }
        : { ...DEFAULT_THROTTLE, ...settings };
    this.signIn = new RateLimiter(all.signIn, now);
    this.signUp = new RateLimiter(all.signUp, now);
    this.placeSearch = new RateLimiter(all.placeSearch, now);
    this.crashReports = new RateLimiter(all.crashReports, now);
    this.signInBackoff = new SignInBackoffs(all.signInBackoff, now);
  }

  clear(): void {
    for (const limiter of [this.signIn, this.signUp, this.placeSearch, this.crashReports]) limiter.clear();
    this.signInBackoff.clear();
  }
}
