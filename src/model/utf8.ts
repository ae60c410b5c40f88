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
