import { createClock, formatLocalDateTime, systemClock, type TimeSources } from './clock';

const EPOCH = 1_700_000_000_000;

/**
 * A device whose true time (ms after EPOCH, kept small so fractions stay exact) moves on by `step` at every read of
 * either source; the wall clock shows whole milliseconds of true time plus `shift`, the monotonic timer true time
 * minus `offset`, running `rate` times as fast.
 */
function fakeDevice(start: number, { step = 0.0001, offset = 86_400_123.4567, rate = 1 } = {}) {
  let t = start;
  let shift = 0;
  let lastWall = Number.NaN;
  const read = (): number => {
    const now = t;
    t += step;
    return now;
  };
  const sources: TimeSources = {
    wallNow: () => (lastWall = EPOCH + Math.floor(read() + shift)),
    monoNow: () => (read() - offset) * rate,
  };
  return {
    sources,
    jumpTo: (time: number) => {
      t = time;
    },
    setWallShift: (ms: number) => {
      shift = ms;
    },
    lastWall: () => lastWall,
  };
}

describe('createClock', () => {
  it('takes the milliseconds from the wall clock and the microseconds from the monotonic timer', () => {
    const device = fakeDevice(0.25);
    const clock = createClock(device.sources);
    clock.now();
    device.jumpTo(123_456.4567);
    const reading = clock.now();
    expect(reading.date.getTime()).toBe(EPOCH + 123_456);
    expect(Math.abs(reading.microsecond - 456)).toBeLessThanOrEqual(1);
  });

  it('follows the wall clock when it is set back, keeping microseconds in range', () => {
    const device = fakeDevice(0.5);
    const clock = createClock(device.sources);
    clock.now();
    device.setWallShift(-3_600_000);
    device.jumpTo(10_000.75);
    const reading = clock.now();
    expect(reading.date.getTime()).toBe(EPOCH - 3_590_000);
    expect(reading.microsecond).toBeGreaterThanOrEqual(0);
    expect(reading.microsecond).toBeLessThanOrEqual(999);
  });

  it('never lets a drifting timer move a reading off the wall clock millisecond', () => {
    const device = fakeDevice(0.1, { rate: 1.001, step: 0.0137 });
    const clock = createClock(device.sources);
    const off: string[] = [];
    for (let i = 0; i < 500; i++) {
      device.jumpTo(0.1 + i * 7.3913);
      const { date, microsecond } = clock.now();
      const inRange = Number.isInteger(microsecond) && microsecond >= 0 && microsecond <= 999;
      if (date.getTime() !== device.lastWall() || !inRange) off.push(`${i}: ${date.getTime()} ${microsecond}`);
    }
    expect(off).toEqual([]);
  });

  it('reads zero microseconds where the platform has no monotonic timer', () => {
    const clock = createClock({ wallNow: () => 1_700_000_000_123, monoNow: null });
    expect(clock.now()).toEqual({ date: new Date(1_700_000_000_123), microsecond: 0 });
  });

  it('gives readings of the real clock on this platform', () => {
    const before = Date.now();
    const reading = systemClock.now();
    const after = Date.now();
    expect(reading.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(reading.date.getTime()).toBeLessThanOrEqual(after);
    expect(Number.isInteger(reading.microsecond)).toBe(true);
    expect(reading.microsecond).toBeGreaterThanOrEqual(0);
    expect(reading.microsecond).toBeLessThanOrEqual(999);
  });
});

describe('formatLocalDateTime', () => {
  // Built from local fields, so the expected text holds in every time zone.
  const at = (year: number, month: number, day: number, h: number, m: number, s: number, ms: number, micro: number) => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(h, m, s, ms);
    return { date, microsecond: micro };
  };

  it.each([
    ['2024-03-05T19:04:07.089', at(2024, 3, 5, 19, 4, 7, 89, 0), 'T'],
    ['2024-03-05T19:04:07.089123', at(2024, 3, 5, 19, 4, 7, 89, 123), 'T'],
    ['2024-12-31T23:59:59.999999', at(2024, 12, 31, 23, 59, 59, 999, 999), 'T'],
    ['2025-01-01 00:00:00.000007', at(2025, 1, 1, 0, 0, 0, 0, 7), ' '],
    ['2025-01-01 00:00:00.000', at(2025, 1, 1, 0, 0, 0, 0, 0), ' '],
    ['0987-06-09T08:07:06.005040', at(987, 6, 9, 8, 7, 6, 5, 40), 'T'],
  ] as const)('writes %s', (expected, reading, separator) => {
    expect(formatLocalDateTime(reading, separator)).toBe(expected);
  });

  it('is 23 characters long without microseconds and 26 with them', () => {
    const date = new Date(2024, 5, 1, 12, 30, 45, 678);
    expect(formatLocalDateTime({ date, microsecond: 0 }, 'T')).toHaveLength(23);
    expect(formatLocalDateTime({ date, microsecond: 1 }, 'T')).toHaveLength(26);
  });
});
