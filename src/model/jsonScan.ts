// Looks at the few places of a JSON text that the engine's JSON.parse may read leniently or inexactly, without
// walking every character: on the phone's engine a loop over each character of a long menu costs ten times its
// JSON.parse, while indexOf jumps over a text at native speed. Every function here takes a text that JSON.parse
// has already accepted, so its strings and structure are sound.

const BACKSLASH = 0x5c;
const LINE_FEED = '\n';

/**
 * Tells whether positions of a text, asked in increasing order, lie inside a string. A line break never stands
 * inside a JSON string, so a text laid out in lines is walked from the last line break before the position; a text
 * on one line is walked from the last position asked. Either way each quote is looked at once at most.
 */
export class StringTracker {
  private _from = 0;
  private _inString = false;
  private _nextQuote: number;
  private _nextLineFeed: number;

  constructor(private readonly _text: string) {
    this._nextQuote = _text.indexOf('"');
    this._nextLineFeed = _text.indexOf(LINE_FEED);
  }

  inString(position: number): boolean {
    const text = this._text;
    if (position < this._from) throw new Error('positions must be asked in increasing order');
    if (this._nextLineFeed !== -1 && this._nextLineFeed < position) {
      // There is a line break between the last position and this one, so lastIndexOf stops before the last.
      const lineStart = text.lastIndexOf(LINE_FEED, position) + 1;
      this._from = lineStart;
      this._inString = false;
      this._nextQuote = text.indexOf('"', lineStart);
      this._nextLineFeed = text.indexOf(LINE_FEED, position);
    }
    let quote = this._nextQuote;
    let inString = this._inString;
    while (quote !== -1 && quote < position) {
      if (!inString || !isEscaped(text, quote)) inString = !inString;
      quote = text.indexOf('"', quote + 1);
    }
    this._from = position;
    this._inString = inString;
    this._nextQuote = quote;
    return inString;
  }
}

/** Whether the quote at `index`, inside a string, is escaped: an odd number of backslashes right before it. */
function isEscaped(text: string, index: number): boolean {
  let k = index - 1;
  while (text.charCodeAt(k) === BACKSLASH) k--;
  return (index - 1 - k) % 2 === 1;
}

/** Every position of `needle` in `text`, in increasing order, added to `into`. */
export function positionsOf(text: string, needle: string, into: number[]): void {
  for (let p = text.indexOf(needle); p !== -1; p = text.indexOf(needle, p + needle.length)) into.push(p);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isNumberChar(code: number): boolean {
  // Digits, "+", "-", ".", "E" and "e".
  return isDigit(code) || code === 0x2b || code === 0x2d || code === 0x2e || code === 0x45 || code === 0x65;
}

function isCapital(code: number): boolean {
  return code >= 0x41 && code <= 0x5a;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** What may stand right before a value outside a string: whitespace, "[", ":" or ",". */
function isBeforeValue(code: number): boolean {
  return isSpace(code) || code === 0x5b || code === 0x3a || code === 0x2c;
}

/** What may stand right after a number or a literal outside a string: whitespace, ",", "]" or "}". */
function isAfterValue(code: number): boolean {
  return isSpace(code) || code === 0x2c || code === 0x5d || code === 0x7d;
}

/** What may stand right before "," or ":" outside a string: the end of a value, or whitespace. */
function isValueEnd(code: number): boolean {
  // '"', a digit, the "e" of true and false, the "l" of null, "]" and "}".
  return (
    isSpace(code) || code === 0x22 || isDigit(code) || code === 0x65 || code === 0x6c || code === 0x5d || code === 0x7d
  );
}

/** What may begin a value: '"', "{", "[", a digit, "-", and the first letters of true, false and null. */
function isValueStart(code: number): boolean {
  return (
    code === 0x22 ||
    code === 0x7b ||
    code === 0x5b ||
    isDigit(code) ||
    code === 0x2d ||
    code === 0x74 ||
    code === 0x66 ||
    code === 0x6e
  );
}

const NUMBER_TEXT = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const FRACTION_OR_EXPONENT = /[.eE]/;
/** What an engine's JSON.parse is known to read as a number beyond the grammar: -01, -00, -.5, 1., 1.e5. */
const LENIENT_NUMBER = /^(?:-[0-9]*|0|[1-9][0-9]*)(?:\.[0-9]*)?(?:[eE][+-]?[0-9]+)?$/;

/** What the numbers of a text that JSON.parse accepted need. */
export type NumbersCheck =
  /** JSON.parse read every number exactly as written, and every whole value was written as an integer. */
  | { readonly kind: 'plain' }
  /** A number written with a fraction or an exponent has a whole value: only an exact parser tells it from an integer. */
  | { readonly kind: 'exact' }
  /** A number JSON.parse accepted that the JSON grammar does not (some engines read -01, -.5 and 1. as numbers). */
  | { readonly kind: 'malformed'; readonly position: number; readonly number: string };

const PLAIN: NumbersCheck = Object.freeze({ kind: 'plain' });
const EXACT: NumbersCheck = Object.freeze({ kind: 'exact' });

/**
 * Checks the numbers of a text that JSON.parse accepted, looking only where a number may be read leniently or
 * inexactly:
 * - every "." right after a digit or "-" (a fraction, or "1." and "-.5", which some engines accept);
 * - every "-0" (some engines accept -01 and -00);
 * - the value of each member named in `integerKeys` (an exponent, as in 35e1, which reads as a whole number). A text
 *   with a \u escape may spell a key in escapes, so there every digit before "e" or "E" is looked at instead.
 * Numbers written with a fraction or an exponent whose value is not whole need nothing more: JSON.parse reads them
 * as numbers that are not integers, which no integer member accepts.
 */
export function checkNumbers(text: string, integerKeys: readonly string[]): NumbersCheck {
  // Places inside a word (dish-0.jpg, 2025-01-09) are in a text and left out at once.
  const candidates: number[] = [];
  for (let p = text.indexOf('.'); p !== -1; p = text.indexOf('.', p + 1)) {
    // Most dots follow a letter: that test is written out, as a call costs more than it on every dot.
    const before = text.charCodeAt(p - 1);
    if (before > 0x39 || (before < 0x30 && before !== 0x2d)) continue;
    const after = text.charCodeAt(p + 1);
    if (isDigit(after)) {
      if (before !== 0x2d && isPlainFraction(text, p)) continue;
      candidates.push(p);
    } else if (after === 0x65 || after === 0x45 || isAfterValue(after) || p + 1 === text.length) candidates.push(p);
  }
  for (let p = text.indexOf('-0'); p !== -1; p = text.indexOf('-0', p + 2)) {
    if (p === 0 || isBeforeValue(text.charCodeAt(p - 1))) candidates.push(p);
  }
  if (text.indexOf('\\u') === -1) {
    for (let i = 0; i < integerKeys.length; i++) addMemberValues(text, integerKeys[i], candidates);
  } else {
    for (let d = 0; d <= 9; d++) {
      positionsOf(text, `${d}e`, candidates);
      positionsOf(text, `${d}E`, candidates);
    }
  }
  if (candidates.length === 0) return PLAIN;
  if (!isIncreasing(candidates)) candidates.sort((a, b) => a - b);

  let tracker: StringTracker | null = null;
  let result = PLAIN;
  let checkedUpTo = -1;
  for (const position of candidates) {
    if (position < checkedUpTo) continue;
    // The run of number characters around the place. Outside a string it is one whole number token; inside one
    // it may be anything, and it is asked about only when it matters.
    let start = position;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = position;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    checkedUpTo = end;
    // Outside a string a number stands between whitespace or punctuation; a run inside a word is in a text.
    if (
      !(start === 0 || isBeforeValue(text.charCodeAt(start - 1))) ||
      !(end === text.length || isAfterValue(text.charCodeAt(end)))
    )
      continue;
    const number = text.slice(start, end);
    let verdict: 'malformed' | 'exact' | null;
    if (NUMBER_TEXT.test(number))
      verdict = FRACTION_OR_EXPONENT.test(number) && Number.isInteger(Number(number)) ? 'exact' : null;
    // Any other run would have failed JSON.parse outside a string.
    else verdict = LENIENT_NUMBER.test(number) ? 'malformed' : null;
    if (verdict === null) continue;
    tracker ??= new StringTracker(text);
    if (tracker.inString(start)) continue;
    if (verdict === 'malformed') return { kind: 'malformed', position: start, number };
    result = EXACT;
  }
  return result;
}

/**
 * Whether the "." at `dot`, between digits, is in a run that is neither a whole number nor a lenient one, wherever
 * it stands: at most 14 digits before it (below 2^47, where doubles lie 1/64 apart), a first fraction digit from 1
 * to 8, and no exponent. "0.5 л" in a text is mostly this, and is left out here for a few reads.
 */
function isPlainFraction(text: string, dot: number): boolean {
  const first = text.charCodeAt(dot + 1);
  if (first === 0x30 || first === 0x39) return false;
  let k = dot - 2;
  while (k >= 0 && isDigit(text.charCodeAt(k))) k--;
  if (dot - 1 - k > 14) return false;
  let code = text.charCodeAt((k = dot + 2));
  while (isDigit(code)) code = text.charCodeAt(++k);
  return code !== 0x65 && code !== 0x45;
}

function isIncreasing(positions: readonly number[]): boolean {
  for (let i = 1; i < positions.length; i++) if (positions[i] < positions[i - 1]) return false;
  return true;
}

/** From just past a key: the colon and a value that is an integer with an exponent, up to its "e" or "E". */
const EXPONENT_VALUE = /[ \n\r\t]*:[ \n\r\t]*-?[0-9]+[eE]/y;

/**
 * The exponent of each member spelled `key` whose value is a number with one (a fraction is the "." search's).
 * Runs once per dish of a menu. The native search stops at each character that equals the first of what it looks
 * for, so it looks for the end of the key from its last capital letter (minOrderSum: Sum") or else its last two
 * letters, and the closing quote, never from the opening quote, which stands at every member; one sticky match then
 * costs less than reading the value's characters one call each, and the rest of the key is compared only where it
 * found an exponent.
 */
function addMemberValues(text: string, key: string, into: number[]): void {
  let cut = key.length;
  while (cut > 0 && !isCapital(key.charCodeAt(cut - 1))) cut--;
  cut = cut > 0 ? cut - 1 : Math.max(0, key.length - 2);
  const head = `"${key.slice(0, cut)}`;
  const tail = `${key.slice(cut)}"`;
  const headLength = head.length;
  const tailLength = tail.length;
  for (let p = text.indexOf(tail); p !== -1; p = text.indexOf(tail, p + tailLength)) {
    EXPONENT_VALUE.lastIndex = p + tailLength;
    if (EXPONENT_VALUE.test(text) && p >= headLength && text.startsWith(head, p - headLength))
      into.push(EXPONENT_VALUE.lastIndex - 1);
  }
}

/**
 * Whether whitespace stands between tokens of the text. Any whitespace outside a string follows "[", "{", "," or
 * ":" or comes before ",", "]", "}" or ":", or stands at either end; tab, line feed and carriage return never
 * stand raw inside a string. So only those few pairs are looked for, and a comma or colon and space only where a
 * value ends before it (in a text one mostly follows a word).
 */
export function hasSpaceBetweenTokens(text: string): boolean {
  if (text.indexOf('\n') !== -1 || text.indexOf('\r') !== -1 || text.indexOf('\t') !== -1) return true;
  if (text.charCodeAt(0) === 0x20 || text.charCodeAt(text.length - 1) === 0x20) return true;
  const spaces: number[] = [];
  for (const pair of ['[ ', '{ ']) {
    for (let p = text.indexOf(pair); p !== -1; p = text.indexOf(pair, p + 2)) spaces.push(p + 1);
  }
  for (const pair of [' ,', ' ]', ' }', ' :']) positionsOf(text, pair, spaces);
  for (const pair of [', ', ': ']) {
    for (let p = text.indexOf(pair); p !== -1; p = text.indexOf(pair, p + 2)) {
      const before = text.charCodeAt(p - 1);
      // Past "}" is a letter of a text (most commas in a menu or a history); that test is written out.
      if (before > 0x7d || !isValueEnd(before)) continue;
      let k = p + 2;
      while (text.charCodeAt(k) === 0x20) k++;
      if (isValueStart(text.charCodeAt(k))) spaces.push(p + 1);
    }
  }
  if (spaces.length === 0) return false;
  spaces.sort((a, b) => a - b);
  const tracker = new StringTracker(text);
  return spaces.some((position) => !tracker.inString(position));
}

/** `text` without the whitespace between its tokens; strings are kept whole. */
export function withoutSpaceBetweenTokens(text: string): string {
  // Tab, line feed and carriage return never stand raw inside a string; a space may.
  const spaces: number[] = [];
  positionsOf(text, ' ', spaces);
  positionsOf(text, '\n', spaces);
  positionsOf(text, '\r', spaces);
  positionsOf(text, '\t', spaces);
  if (spaces.length === 0) return text;
  spaces.sort((a, b) => a - b);
  const tracker = new StringTracker(text);
  let out = '';
  let start = 0;
  for (const position of spaces) {
    if (text.charCodeAt(position) === 0x20 && tracker.inString(position)) continue;
    out += text.slice(start, position);
    start = position + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}
