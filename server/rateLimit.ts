/** A sliding-window limit per key (a remote address), kept in memory. */
export class SlidingWindowLimit {
  private readonly _hits = new Map<string, number[]>();
  private _lastSweep: number;

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number = Date.now,
  ) {
    this._lastSweep = _now();
  }

  /** Counts one hit for the key and yields true, or yields false and counts nothing when the key is over its limit. */
  tryHit(key: string): boolean {
    const now = this._now();
    this._sweep(now);
    const since = now - this._windowMs;
    const hits = (this._hits.get(key) ?? []).filter((t) => t > since);
    if (hits.length >= this._limit) {
      this._hits.set(key, hits);
      return false;
    }
    hits.push(now);
    this._hits.set(key, hits);
    return true;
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
