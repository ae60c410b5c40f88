import { JsonFormatError } from './json';

function badBytes(offset: number): JsonFormatError {
  return new JsonFormatError(`malformed UTF-8 at byte ${offset}`);
}

/** A strict decoder for runtimes whose TextDecoder does not reject malformed input. Drops one leading BOM, as TextDecoder does. */
export function _decodeUtf8Strict(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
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

function nativeStrictDecoder(): ((bytes: Uint8Array) => string) | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // Some engines accept the option and still replace bad bytes: make sure it really refuses them.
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

const native = nativeStrictDecoder();

/** Decodes UTF-8, raising a format error for any malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return native ? native(bytes) : _decodeUtf8Strict(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
