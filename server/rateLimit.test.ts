import { SlidingWindowLimit } from './rateLimit';

describe('SlidingWindowLimit', () => {
  it('limits each key on its own and forgets keys whose hits have all left the window', () => {
    let now = 0;
    const limit = new SlidingWindowLimit(2, 60_000, () => now);
    expect([limit.tryHit('a'), limit.tryHit('a'), limit.tryHit('a'), limit.tryHit('b')]).toEqual([true, true, false, true]);
    now = 59_999;
    expect(limit.tryHit('a')).toBe(false);
    now = 60_000;
    expect(limit.tryHit('a')).toBe(true);
    // b's only hit, at 0, has left the window.
    expect(limit.trackedKeys).toBe(1);
    now = 200_000;
    limit.tryHit('c');
    expect(limit.trackedKeys).toBe(1);
  });

  it('does not count refused hits, so a caller that keeps trying is let in once the window moves on', () => {
    let now = 0;
    const limit = new SlidingWindowLimit(1, 60_000, () => now);
    limit.tryHit('a');
    for (now = 1_000; now < 60_000; now += 1_000) expect(limit.tryHit('a')).toBe(false);
    now = 60_001;
    expect(limit.tryHit('a')).toBe(true);
  });
});
