/** Local time in the restaurant's zone, opening hours, and the day the order numbers count in. */

export type LocalTime = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** 0 Monday … 6 Sunday. */
  readonly weekday: number;
  /** Minutes after local midnight. */
  readonly minutes: number;
};

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
    });
    formats.set(zone, format);
  }
  return format;
}

export function localTime(ms: number, zone: string): LocalTime {
  const parts: Record<string, string> = {};
  for (const part of formatFor(zone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAYS.indexOf(parts.weekday.toLowerCase().slice(0, 3) as (typeof WEEKDAYS)[number]),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function clockText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}`;
}

/** "18:52" in the restaurant's zone. */
export function localClock(ms: number, zone: string): string {
  return clockText(localTime(ms, zone).minutes);
}

/**
 * The working day a moment belongs to, as "YYYY-MM-DD": the local date, or the day before when the moment lies before
 * the reset time, so that orders taken after midnight still count in the evening's day.
 */
export function workingDay(ms: number, zone: string, resetMinutes: number): string {
  const local = localTime(ms, zone);
  const before = local.minutes < resetMinutes && !passedBeforeClocksWentBack(ms, local, zone, resetMinutes);
  const date = new Date(Date.UTC(local.year, local.month - 1, local.day - (before ? 1 : 0)));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * Whether the clocks went back (an hour, rarely more) earlier on the same local date after showing the reset time:
 * in the hour that comes twice, the day has already begun the first time round.
 */
function passedBeforeClocksWentBack(ms: number, local: LocalTime, zone: string, resetMinutes: number): boolean {
  const offset = (t: number) => wallClock(t, zone) - (t - (((t % 60_000) + 60_000) % 60_000));
  const now = offset(ms);
  let earlier = ms - 3 * 3_600_000;
  if (offset(earlier) <= now) return false;
  // The last minute before the clocks went back: what the local time had come to.
  let later = ms;
  while (later - earlier > 60_000) {
    const middle = earlier + Math.max(1, Math.floor((later - earlier) / 120_000)) * 60_000;
    if (offset(middle) > now) earlier = middle;
    else later = middle;
  }
  const last = localTime(earlier, zone);
  return (
    last.year === local.year && last.month === local.month && last.day === local.day && last.minutes >= resetMinutes
  );
}

/** Minutes from a moment to the next reset time; a full day when it is the reset minute itself. */
function minutesToReset(ms: number, zone: string, resetMinutes: number): number {
  return (resetMinutes - localTime(ms, zone).minutes + 1440) % 1440 || 1440;
}

/** The local wall clock of a moment, as if it were UTC, to the minute. */
function wallClock(ms: number, zone: string): number {
  const local = localTime(ms, zone);
  return Date.UTC(local.year, local.month - 1, local.day) + local.minutes * 60_000;
}

/**
 * The moment the working day after the one of `ms` begins. Local minutes are not elapsed time: on the night the
 * clocks change, the reset comes an hour earlier or later than the minutes to it say, or at the first minute
 * after the skipped hour when the reset time falls in it.
 */
export function nextReset(ms: number, zone: string, resetMinutes: number): number {
  const day = workingDay(ms, zone, resetMinutes);
  const minute = ms - (((ms % 60_000) + 60_000) % 60_000);
  let at = minute + minutesToReset(ms, zone, resetMinutes) * 60_000;
  at -= wallClock(at, zone) - at - (wallClock(minute, zone) - minute);
  // The shift is exact unless the reset time itself is skipped or repeated; then the minutes around it tell.
  for (let i = 0; i < 180 && workingDay(at, zone, resetMinutes) === day; i++) at += 60_000;
  for (let i = 0; i < 180 && at - 60_000 > ms && workingDay(at - 60_000, zone, resetMinutes) !== day; i++) at -= 60_000;
  return at;
}

type Interval = { readonly start: number; readonly end: number };
/** For each weekday from Monday, its intervals; an end at or before its start runs past midnight. */
export type OpeningHours = readonly (readonly Interval[])[];

function dayList(text: string): number[] {
  if (text === 'daily') return [0, 1, 2, 3, 4, 5, 6];
  const days: number[] = [];
  for (const item of text.split(',')) {
    const [from, to] = item.split('-');
    const a = WEEKDAYS.indexOf(from as (typeof WEEKDAYS)[number]);
    const b = to === undefined ? a : WEEKDAYS.indexOf(to as (typeof WEEKDAYS)[number]);
    if (a < 0 || b < 0)
      throw new Error(`unknown day "${item.slice(0, 20)}" (use mon, tue, wed, thu, fri, sat, sun or daily)`);
    for (let d = a; ; d = (d + 1) % 7) {
      days.push(d);
      if (d === b) break;
    }
  }
  return days;
}

function minutesOf(text: string): number {
  if (text === '24:00') return 1440;
  const found = /^([01]?[0-9]|2[0-3]):([0-5][0-9])$/.exec(text);
  if (!found) throw new Error(`"${text.slice(0, 20)}" is not a time such as 11:00`);
  return Number(found[1]) * 60 + Number(found[2]);
}

/**
 * "mon-fri 11:00-23:00; sat,sun 12:00-15:00 17:00-02:00": days, then one or more intervals; days not named are closed.
 * A day named twice takes the later entry.
 */
export function parseOpeningHours(text: string): OpeningHours {
  const week: Interval[][] = [[], [], [], [], [], [], []];
  for (const entry of text
    .toLowerCase()
    .split(';')
    .map((e) => e.trim())
    .filter((e) => e !== '')) {
    const [daysText, ...spans] = entry.split(/\s+/);
    const days = dayList(daysText);
    const intervals = spans.map((span) => {
      if (span === 'closed') return null;
      const [from, to] = span.split('-');
      if (to === undefined) throw new Error(`"${span.slice(0, 20)}" is not an interval such as 11:00-23:00`);
      const start = minutesOf(from);
      const end = minutesOf(to) % 1440;
      if (start === 1440) throw new Error('an interval cannot start at 24:00');
      return { start, end };
    });
    if (intervals.length === 0)
      throw new Error(`no hours for "${daysText.slice(0, 20)}" (write closed for a closed day)`);
    for (const day of days) week[day] = intervals.filter((i): i is Interval => i !== null);
  }
  return week;
}

function within(interval: Interval, minutes: number): boolean {
  return interval.end > interval.start
    ? minutes >= interval.start && minutes < interval.end
    : minutes >= interval.start;
}

export function isOpenAt(hours: OpeningHours, local: LocalTime): boolean {
  if (hours[local.weekday].some((i) => within(i, local.minutes))) return true;
  // The evening before may run past midnight.
  const before = hours[(local.weekday + 6) % 7];
  return before.some((i) => i.end <= i.start && local.minutes < i.end);
}

/** Days ahead (0 today) and the local start of the next opening after the moment, or null when never open. */
export function nextOpening(
  hours: OpeningHours,
  local: LocalTime,
): { readonly daysAhead: number; readonly start: number } | null {
  for (let ahead = 0; ahead <= 7; ahead++) {
    const starts = hours[(local.weekday + ahead) % 7]
      .map((i) => i.start)
      .filter((start) => ahead > 0 || start > local.minutes)
      .sort((a, b) => a - b);
    if (starts.length > 0) return { daysAhead: ahead, start: starts[0] };
  }
  return null;
}

const ON_WEEKDAY = ['в понедельник', 'во вторник', 'в среду', 'в четверг', 'в пятницу', 'в субботу', 'в воскресенье'];

/** "с 11:00", "завтра с 11:00", "в субботу с 12:00": when orders are taken again, as seen from today. */
export function openingPhrase(daysAhead: number, weekday: number, start: number): string {
  const at = `с ${clockText(start)}`;
  if (daysAhead === 0) return at;
  if (daysAhead === 1) return `завтра ${at}`;
  return `${ON_WEEKDAY[weekday]} ${at}`;
}
