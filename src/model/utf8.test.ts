/*
 * Checks strict UTF-8 decoding and the comparison of a text with its bytes. Shared tables hold
 * three decoders to the same text for well-formed input and to the same error class for malformed
 * input; separate tests cover the dropped byte order mark and the fallback from a lenient
 * TextDecoder. Two tests replace a built-in and put it back in a finally block, so a failed
 * expectation does not leave the replacement in place.
 */
import {
  _decodeUtf8Js,
  _decodeUtf8Natives,
  decodeUtf8Document,
  decodeUtf8Strict,
  encodeUtf8,
  isDecodingOf,
} from './utf8';
import { JsonFormatError } from './json';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe.each([
  ['decodeUtf8Document', decodeUtf8Document],
  ['_decodeUtf8Natives', _decodeUtf8Natives],
  ['_decodeUtf8Js', _decodeUtf8Js],
])('%s', (_name, decode) => {
  // U+FFFD is a legitimate character when its own bytes EF BF BD are given, so a decoder cannot
  // take its presence in the result as proof of bad input.
  it.each([
    ['an empty input', bytes(), ''],
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['Cyrillic', bytes(0xd0, 0x9f, 0xd0, 0xb8, 0xd1, 0x86, 0xd1, 0x86, 0xd0, 0xb0), 'Пицца'],
    ['the rouble sign', bytes(0xe2, 0x82, 0xbd), '₽'],
    ['a 4-byte emoji', bytes(0xf0, 0x9f, 0x8d, 0x95), '🍕'],
    ['the last code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a leading byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['a byte order mark further in, kept', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
    ['the replacement character itself', bytes(0xef, 0xbf, 0xbd), '\ufffd'],
    [
      'every byte below 0x80',
      Uint8Array.from({ length: 128 }, (_, i) => i),
      String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i)),
    ],
  ])('decodes %s', (_case, input, expected) => {
    expect(decode(input)).toBe(expected);
  });

  // Overlong forms are refused although their bits name a valid character: C0 AF, E0 80 AF and F0
  // 80 80 AF would each give 0x2F, the slash.
  it.each([
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong C1 lead', bytes(0xc1, 0xbf)],
    ['an overlong 3-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong 4-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['an encoded low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an F5 lead byte', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['a 0xFF byte', bytes(0xff)],
    ['a sequence cut short at the end', bytes(0x41, 0xe2, 0x82)],
    ['a sequence cut short by ASCII', bytes(0xd0, 0x41)],
    ['an emoji cut short', bytes(0xf0, 0x9f, 0x8d)],
  ])('raises a format error for %s', (_case, input) => {
    expect(() => decode(input)).toThrow(JsonFormatError);
  });

  it('decodes a long text whole, across its chunks', () => {
    // One repeat takes 33 bytes and mixes sequences of one to four bytes, so the 66000 bytes put
    // characters of every width at shifting offsets, where a chunk border may cut one.
    const text = 'Маргарита 🍕 450 ₽; '.repeat(2000);
    expect(decode(encodeUtf8(text))).toBe(text);
  });
});

describe('decodeUtf8Strict', () => {
  it('drops one leading byte order mark, and only one', () => {
    // The first EF BB BF is dropped and the second is decoded as an ordinary U+FEFF.
    expect(decodeUtf8Strict(bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41))).toBe('\ufeffA');
    expect(() => decodeUtf8Strict(bytes(0xef, 0xbb, 0xbf, 0xff))).toThrow(JsonFormatError);
  });
});

describe('decodeUtf8Document on a platform whose TextDecoder lets bad bytes through', () => {
  it('falls back to a strict decoder', () => {
    const RealDecoder = TextDecoder;
    // It has no constructor parameters, so options such as fatal are ignored and malformed bytes
    // come out as U+FFFD instead of throwing.
    class LooseDecoder {
      private readonly _inner = new RealDecoder('utf-8');
      decode(input: Uint8Array): string {
        return this._inner.decode(input);
      }
    }
    const global = globalThis as { TextDecoder: unknown };
    global.TextDecoder = LooseDecoder;
    try {
      // A fresh module registry makes utf8 load again while the replaced TextDecoder is in place.
      // Errors are matched by their fields, since a class loaded in here is not the one imported
      // at the top.
      jest.isolateModules(() => {
        const isolated: typeof import('./utf8') = require('./utf8');
        // The JavaScript decoder's own message names the offending byte.
        expect(() => isolated.decodeUtf8Document(bytes(0x41, 0xed, 0xa0, 0x80))).toThrow(
          expect.objectContaining({ kind: 'format', message: 'malformed UTF-8 at byte 1' }),
        );
        expect(isolated.decodeUtf8Document(bytes(0xd0, 0x9f))).toBe('П');
      });
    } finally {
      global.TextDecoder = RealDecoder;
    }
  });
});

describe('isDecodingOf', () => {
  const loosely = (input: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(input);
  // Takes 16 + 500 * 20 + 3 = 10019 bytes, three past a multiple of 8, so the final U+FFFD lies
  // beyond the last whole group of eight.
  const long = `Пицца 🍕 ${'Маргарита, '.repeat(500)}\ufffd`;
  // An odd offset, so that the bytes cannot be read four at a time.
  const shifted = (input: Uint8Array) => new Uint8Array([0, ...input]).subarray(1);

  it.each<[string, string, Uint8Array, boolean]>([
    ['a text with its own U+FFFD, and its bytes', long, encodeUtf8(long), true],
    ['the same, the bytes at an odd offset', long, shifted(encodeUtf8(long)), true],
    ['the platform text of malformed bytes', loosely(bytes(0x41, 0xff, 0x42)), bytes(0x41, 0xff, 0x42), false],
    ['an encoded surrogate, read as three U+FFFD', loosely(bytes(0xed, 0xa0, 0x80)), bytes(0xed, 0xa0, 0x80), false],
    ['another text of the same length', long.replace('Пицца', 'Паста'), encodeUtf8(long), false],
    ['a text one byte shorter', long.slice(0, -1), encodeUtf8(long), false],
    ['a text one character longer', `${long}a`, encodeUtf8(long), false],
    ['a text whose last character does not fit', `${long}П`, encodeUtf8(`${long}a`), false],
    ['half a surrogate pair, which TextEncoder writes as U+FFFD', '\ud83c', bytes(0xef, 0xbf, 0xbd), false],
    ['a byte-order mark, kept on both sides', '\ufeff{}', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), true],
    // Eight bytes that read as 0 where the others read as -0, which compare equal as numbers.
    ['zero bytes against bytes of -0', '\0'.repeat(8), bytes(0, 0, 0, 0, 0, 0, 0, 0x80), false],
  ])('%s', (_case, text, input, expected) => {
    expect(isDecodingOf(text, input)).toBe(expected);
    // Whenever it says so, the strict decoding agrees.
    if (expected) expect(decodeUtf8Document(input)).toBe(text);
  });

  it('tells half a surrogate pair apart on an engine without String.prototype.isWellFormed', () => {
    const prototype = String.prototype as { isWellFormed?: () => boolean };
    const native = prototype.isWellFormed;
    delete prototype.isWellFormed;
    try {
      // TextEncoder writes a lone surrogate as EF BF BD, so both texts encode to the same seven
      // bytes and comparing bytes alone could not tell them apart.
      expect(isDecodingOf('a\ud83c\ufffd', encodeUtf8('a\ufffd\ufffd'))).toBe(false);
      expect(isDecodingOf('a\ufffd\ufffd', encodeUtf8('a\ufffd\ufffd'))).toBe(true);
    } finally {
      prototype.isWellFormed = native;
    }
  });
});
