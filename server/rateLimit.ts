import { isIPv6 } from 'node:net';

/** The groups of an IPv6 address, "::" filled in. */
function ipv6Groups(address: string): string[] | null {
  const [head, tail, ...rest] = address.split('::');
  if (rest.length > 0) return null;
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right];
}

/**
 * Whom a limit counts: an IPv4 address as it is, an IPv6 caller by its /64, as one line or household is given a
 * whole /64 and can use any address in it.
 */
export function callerKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address.split('%')[0].toLowerCase());
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * A sliding-window limit per key (a remote address), kept in memory. Its time never goes back: when the machine's
 * clock is set back, the step counts as no time passing. Otherwise every hit would stay in the window for as long
 * as the step (a caller kept out for an hour), and no key would be forgotten until the clock caught up.
 */
export class SlidingWindowLimit {
  private readonly _hits = new Map<string, number[]>();
  private _lastSweep: number;
  private _latest: number;
  private _setBack = 0;

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _clock: () => number = Date.now,
  ) {
    this._latest = _clock();
    this._lastSweep = this._latest;
  }

  private _now(): number {
    const reading = this._clock() + this._setBack;
    if (reading < this._latest) this._setBack += this._latest - reading;
    else this._latest = reading;
    return this._latest;
  }

  /** Counts one hit for the key and yields true, or yields false and counts nothing when the key is over its limit. */
  tryHit(key: string): boolean {
    const now = this._now();
    this._sweep(now);
    const hits = this._live(key, now);
    if (hits.length >= this._limit) return false;
    hits.push(now);
    this._hits.set(key, hits);
    return true;
  }

  /** Milliseconds until the key may hit again: when its oldest hit in the window leaves it. */
  retryAfterMs(key: string): number {
    const now = this._now();
    const hits = this._live(key, now);
    if (hits.length < this._limit) return 0;
    return hits[hits.length - this._limit] + this._windowMs - now;
  }

  /** The key's hits still in the window, oldest first; the ones that left it are dropped from the front. */
  private _live(key: string, now: number): number[] {
    const hits = this._hits.get(key) ?? [];
    const since = now - this._windowMs;
    let expired = 0;
    while (expired < hits.length && hits[expired] <= since) expired++;
    if (expired > 0) hits.splice(0, expired);
    return hits;
  }

  /** Addresses seen once must not stay in memory forever. */
  private _sweep(now: number): void {
    if (now - this._lastSweep < this._windowMs) return;
    this._lastSweep = now;
    const since = now - this._windowMs;
    for (const [key, hits] of this._hits) {
      if (hits.every((t) => t <= since)) this._hits.delete(key);
    }
  }

  get trackedKeys(): number {
    return this._hits.size;
  }
}
