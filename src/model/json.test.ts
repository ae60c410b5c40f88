import { isLosslessNumber } from 'lossless-json';

import { encodeJson, JsonFormatError, parseJson, type JsonObject } from './json';

describe('parseJson', () => {
  it.each([
    ['an empty text', ''],
    ['only spaces', '  '],
    ['an unclosed object', '{"a":1'],
    ['a trailing comma', '[1,]'],
    ['a duplicate key', '{"a":1,"a":2}'],
    ['a leading byte order mark', '\ufeff[]'],
    ['single quotes', "{'a':1}"],
    ['NaN', 'NaN'],
    ['two values', '{} {}'],
  ])('raises a format error for %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  it('keeps each number as its own text', () => {
    const values = parseJson('[350, 350.0, 3.5e2, -0, 12345678901234567890]') as readonly unknown[];
    expect(values.map((v) => (isLosslessNumber(v) ? v.value : v))).toEqual(['350', '350.0', '3.5e2', '-0', '12345678901234567890']);
  });

  it('keeps "__proto__" an ordinary member', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('encodeJson', () => {
  it('writes the compact form: only quote, backslash, control codes and lone surrogates escaped', () => {
    const text =
      'a"b\\c' + '\b\t\n\f\r' + '\u0000\u0001\u001b\u001f' + '\u007f' + '\ud800x\udfff' + '\udf55\ud83c' +
      '\ud83c\udf55' + 'Пицца «Ночь» — 450 ₽' + '\u2028' + '/';
    expect(encodeJson({ text, price: -450, ok: false, list: [1, true, 'два'] })).toBe(
      String.raw`{"text":"a\"b\\c\b\t\n\f\r\u0000\u0001\u001b\u001f` +
        '\u007f' +
        String.raw`\ud800x\udfff\udf55\ud83c` +
        '🍕Пицца «Ночь» — 450 ₽\u2028/","price":-450,"ok":false,"list":[1,true,"два"]}',
    );
  });
});
