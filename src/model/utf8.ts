import { JsonFormatError } from './json';

function badBytes(offset: number): JsonFormatError {
  return new JsonFormatError(`malformed UTF-8 at byte ${offset}`);
}

/** A strict decoder in plain JavaScript, for engines without the natives below; it names the first bad byte. */
export function _decodeUtf8Js(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let codePoint: number;
    let size: number;
    if (b0 < 0x80) {
      codePoint = b0;
      size = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      size = 2;
      codePoint = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      size = 3;
      codePoint = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      size = 4;
      codePoint = b0 & 0x07;
    } else {
      throw badBytes(i);
    }
    if (i + size > bytes.length) throw badBytes(i);
    for (let k = 1; k < size; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw badBytes(i + k);
      codePoint = (codePoint << 6) | (b & 0x3f);
    }
    // Overlong forms, surrogates and code points past U+10FFFF are not UTF-8.
    if (
      (size === 3 && (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint <= 0xdfff))) ||
      (size === 4 && (codePoint < 0x10000 || codePoint > 0x10ffff))
    ) {
      throw badBytes(i);
    }
    if (codePoint >= 0x10000) {
      const v = codePoint - 0x10000;
      units.push(0xd800 | (v >> 10), 0xdc00 | (v & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
    i += size;
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

// Hermes has no TextDecoder of its own; the one an Expo app finds there is Expo's, in JavaScript.
const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

function engineDecoder(): ((bytes: Uint8Array) => string) | null {
  if (onHermes || typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Some engines accept the options and still replace bad bytes or drop the byte-order mark: make sure.
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf])) !== '\ufeff') return null;
    try {
      decoder.decode(new Uint8Array([0xff, 0xc3, 0x28]));
      return null;
    } catch {
      return (bytes) => {
        try {
          return decoder.decode(bytes);
        } catch (error) {
          throw new JsonFormatError('malformed UTF-8', { cause: error });
        }
      };
    }
  } catch {
    return null;
  }
}

// Below the argument-count limits of every engine's Function.prototype.apply.
const CHUNK = 8192;

/**
 * Strict UTF-8 decoding from two natives: the bytes as one character each (String.fromCharCode in chunks), then
 * escape() writes every byte past ASCII as %XX and decodeURIComponent decodes those as UTF-8, refusing malformed
 * sequences, overlong forms, surrogates and code points past U+10FFFF. Several times faster than any loop over the
 * bytes in JavaScript on an engine without a JIT.
 */
export function _decodeUtf8Natives(bytes: Uint8Array): string {
  let latin1 = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    latin1 += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  try {
    return decodeURIComponent(escape(latin1));
  } catch {
    // The JavaScript decoder then names the bad byte in its error (and is the judge, should the two ever differ).
    return _decodeUtf8Js(bytes);
  }
}

const engine = engineDecoder();
const hasNatives = typeof escape === 'function' && typeof decodeURIComponent === 'function';

/**
 * Decodes UTF-8 strictly, raising a format error for any malformed sequence. Every character is kept, a leading
 * U+FEFF (byte-order mark) included: a document that starts with one is then malformed JSON.
 */
export function decodeUtf8Document(bytes: Uint8Array): string {
  if (engine) return engine(bytes);
  return hasNatives ? _decodeUtf8Natives(bytes) : _decodeUtf8Js(bytes);
}

/** Like decodeUtf8Document, but one leading byte-order mark is dropped, as TextDecoder does by default. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return decodeUtf8Document(bom ? bytes.subarray(3) : bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** How many times U+FFFD stands in `text`. */
function replacementsIn(text: string): number {
  let count = 0;
  for (let p = text.indexOf('\ufffd'); p !== -1; p = text.indexOf('\ufffd', p + 1)) count++;
  return count;
}

/** How many times U+FFFD's bytes, EF BF BD, stand in `bytes`. */
function replacementBytesIn(bytes: Uint8Array): number {
  let count = 0;
  for (let p = bytes.indexOf(0xef); p !== -1; p = bytes.indexOf(0xef, p + 1)) {
    if (bytes[p + 1] === 0xbf && bytes[p + 2] === 0xbd) count++;
  }
  return count;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let from = 0;
  if (a.byteOffset % 8 === 0 && b.byteOffset % 8 === 0) {
    // Eight bytes a step, as doubles: a loop over single bytes costs several times as much without a JIT. Doubles
    // that compare equal have the same bytes, but for 0 and -0, whose bytes are then compared one by one; a NaN
    // compares unequal to itself, which only makes the answer "not the same" (and UTF-8 text never spells one).
    const words = a.length >> 3;
    const x = new Float64Array(a.buffer, a.byteOffset, words);
    const y = new Float64Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) {
      const value = x[i];
      if (value !== y[i]) return false;
      if (value === 0) {
        for (let k = i * 8; k < i * 8 + 8; k++) if (a[k] !== b[k]) return false;
      }
    }
    from = words << 3;
  }
  for (let i = from; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether `text` holds no half of a surrogate pair; TextEncoder writes such a half as U+FFFD. */
function hasNoHalfPair(text: string, written: Uint8Array): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  // Without the native, U+FFFD written more often than the text holds it tells (Hermes' own indexOf on bytes is slow).
  return typeof native === 'function' ? native.call(text) : replacementsIn(text) === replacementBytesIn(written);
}

/**
 * Whether `text` is the strict decoding of `bytes`: for a text that a platform decoded from them its own way, each
 * malformed sequence as U+FFFD. TextEncoder (native, also on Hermes) writes the text back, always as well-formed
 * UTF-8, so bytes equal to what it wrote are well-formed and decode to the text, unless the text holds half of a
 * surrogate pair.
 */
export function isDecodingOf(text: string, bytes: Uint8Array): boolean {
  if (typeof TextEncoder === 'undefined') return false;
  // Written into room for exactly the bytes: on Hermes a third faster than encode(), which grows its output as it
  // goes. A text whose writing is longer stops short of its end.
  const written = new Uint8Array(bytes.length);
  const result = new TextEncoder().encodeInto(text, written);
  if (result.read !== text.length || result.written !== bytes.length) return false;
  return sameBytes(written, bytes) && hasNoHalfPair(text, written);
}
