/** A moment of the local clock: `date` to the millisecond, `microsecond` (0..999) within that millisecond. */
export type ClockReading = { readonly date: Date; readonly microsecond: number };

export type Clock = { now(): ClockReading };

/** Where a clock gets its time: wall-clock milliseconds, and a monotonic high-resolution timer when there is one. */
export type TimeSources = {
  readonly wallNow: () => number;
  readonly monoNow: (() => number) | null;
};

function platformTimeSources(): TimeSources {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  const now = perf?.now;
  return { wallNow: () => Date.now(), monoNow: typeof now === 'function' ? () => now.call(perf) : null };
}

/** Wall-clock readings to spend, at most, on learning how the two sources line up at first use. */
const CALIBRATION_SAMPLES = 100_000;
const CALIBRATION_SPAN_MS = 2;

/**
 * A clock whose milliseconds are always the wall clock's, and whose microseconds come from the monotonic timer.
 *
 * The offset between the two sources is known only within a millisecond from one reading; every reading narrows
 * the bounds. When a reading falls outside them the wall clock was set or the device slept, and the bounds start
 * again from that reading.
 */
export function createClock(sources: TimeSources): Clock {
  const { wallNow, monoNow } = sources;
  if (!monoNow) return { now: () => ({ date: new Date(wallNow()), microsecond: 0 }) };

  // Bounds of (wall time − monotonic time), lower inclusive, upper exclusive.
  let low = Number.NEGATIVE_INFINITY;
  let high = Number.POSITIVE_INFINITY;
  let calibrated = false;

  // The monotonic timer is read on both sides of the wall clock, so the bounds hold whatever passes in between.
  const sample = (): { wall: number; mono: number } => {
    const before = monoNow();
    const wall = wallNow();
    const after = monoNow();
    const sampleLow = wall - after;
    const sampleHigh = wall + 1 - before;
    if (sampleLow >= high || sampleHigh <= low) {
      low = sampleLow;
      high = sampleHigh;
    } else {
      low = Math.max(low, sampleLow);
      high = Math.min(high, sampleHigh);
    }
    return { wall, mono: after };
  };

  // Watching the wall clock tick over once pins the offset, so even the first reading has real microseconds.
  const calibrate = (): void => {
    const first = sample();
    for (let i = 0; i < CALIBRATION_SAMPLES; i++) {
      const next = sample();
      if (next.wall !== first.wall || next.mono - first.mono > CALIBRATION_SPAN_MS) break;
    }
  };

  return {
    now(): ClockReading {
      if (!calibrated) {
        calibrated = true;
        calibrate();
      }
      const { wall, mono } = sample();
      const fraction = Math.floor((low + mono - wall) * 1000);
      return { date: new Date(wall), microsecond: Math.min(999, Math.max(0, fraction)) };
    },
  };
}

export const systemClock: Clock = createClock(platformTimeSources());

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Local date and time with no zone: YYYY-MM-DD{separator}HH:MM:SS.mmm, then three digits of microseconds only
 * when they are not zero. 'T' for the stored history, ' ' for the order message.
 */
export function formatLocalDateTime(reading: ClockReading, separator: 'T' | ' '): string {
  const d = reading.date;
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  const micro = reading.microsecond === 0 ? '' : pad(reading.microsecond, 3);
  return `${date}${separator}${time}${micro}`;
}
