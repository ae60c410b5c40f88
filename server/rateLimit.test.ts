import { callerKey, SlidingWindowLimit } from './rateLimit';

describe('SlidingWindowLimit', () => {
  it('limits each key on its own and forgets keys whose hits have all left the window', () => {
    let now = 0;
    const limit = new SlidingWindowLimit(2, 60_000, () => now);
    expect([limit.tryHit('a'), limit.tryHit('a'), limit.tryHit('a'), limit.tryHit('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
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

  it('lets a key in again when its hit is one window old, between two sweeps too', () => {
    let now = 0;
    const limit = new SlidingWindowLimit(1, 60_000, () => now);
    now = 10_000;
    limit.tryHit('a');
    // A sweep at 60 s keeps a's hit; the next is not due before 120 s, so only the window itself lets a in.
    now = 60_000;
    limit.tryHit('b');
    now = 69_999;
    expect(limit.tryHit('a')).toBe(false);
    now = 70_000;
    expect(limit.tryHit('a')).toBe(true);
  });
});

describe('callerKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:0:0:0:99', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    // "::" for one group, with groups after it inside the /64.
    ['2001:db8::3:4:5:6:7', '2001:db8:0:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(callerKey(address)).toBe(key);
  });
});

describe('SlidingWindowLimit.retryAfterMs', () => {
  it('is the time until the oldest hit that keeps the key over its limit leaves the window', () => {
    let now = 0;
    const limit = new SlidingWindowLimit(2, 60_000, () => now);
    limit.tryHit('a');
    now = 10_000;
    limit.tryHit('a');
    expect(limit.retryAfterMs('a')).toBe(50_000);
    now = 59_000;
    expect(limit.retryAfterMs('a')).toBe(1_000);
    now = 60_000;
    expect(limit.retryAfterMs('a')).toBe(0);
  });
});

describe('SlidingWindowLimit under a clock that is set back', () => {
  it('takes a step back of the clock as no time passing: a caller is not kept out for the step, nor kept in memory', () => {
    let now = Date.parse('2026-12-20T19:00:00Z');
    const limit = new SlidingWindowLimit(1, 60_000, () => now);
    limit.tryHit('a');
    limit.tryHit('b');
    now += 10_000;
    expect(limit.tryHit('a')).toBe(false);
    // The machine's clock is put back an hour.
    now -= 3_600_000;
    expect(limit.tryHit('a')).toBe(false);
    expect(limit.retryAfterMs('a')).toBe(50_000);
    now += 50_000;
    expect(limit.tryHit('a')).toBe(true);
    // b has not come back; its hit has left the window and is forgotten at the next sweep.
    now += 60_000;
    limit.tryHit('c');
    expect(limit.trackedKeys).toBe(1);
  });
});
