/*
 * Pins the JSON layer's contract: which texts parse, how a number's spelling survives until
 * readInt judges it, and the exact text encodeJson writes.
 */
import { isLosslessNumber } from 'lossless-json';

import {
  encodeJson,
  JsonFormatError,
  JsonTypeError,
  parseJson,
  parseJsonStrict,
  readInt,
  type JsonObject,
} from './json';

describe('parseJson', () => {
  it.each([
    ['an empty text', ''],
    ['only spaces', '  '],
    ['an unclosed object', '{"a":1'],
    ['a trailing comma', '[1,]'],
    ['a leading byte order mark', '\ufeff[]'],
    ['single quotes', "{'a':1}"],
    ['NaN', 'NaN'],
    ['two values', '{} {}'],
  ])('raises a format error for %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  // The whole-valued 350.0 and 3.5e2 make every number in the text a LosslessNumber, even the
  // plain 350.
  it('keeps each number as its own text', () => {
    const values = parseJson('[350, 350.0, 3.5e2, -0, 12345678901234567890]') as readonly unknown[];
    expect(values.map((v) => (isLosslessNumber(v) ? v.value : v))).toEqual([
      '350',
      '350.0',
      '3.5e2',
      '-0',
      '12345678901234567890',
    ]);
  });

  it.each([
    ['integers only', '{"a":1,"b":{"a":2},"a":3}'],
    ['a fraction elsewhere', '{"a":1,"b":0.5,"a":3}'],
  ])('keeps the last of duplicate members, %s', (_case, text) => {
    // The member may come back in either number form, so both are brought to a plain number.
    const a = (parseJson(text) as JsonObject).a;
    expect(isLosslessNumber(a) ? Number(a.value) : a).toBe(3);
  });

  it('refuses duplicate members only when asked to be strict', () => {
    expect(() => parseJsonStrict('{"a":1,"a":2}')).toThrow(JsonFormatError);
    expect(parseJsonStrict('{"a":1,"b":2}')).toBeTruthy();
  });

  it('keeps "__proto__" an ordinary member', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // The dish reader's quick pass relies on this prototype; a "__proto__" member must not replace
    // it.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('readInt', () => {
  // The key has to be one of INTEGER_MEMBERS, or readInt throws a plain Error.
  const read = (text: string) => readInt(parseJson(text) as JsonObject, 'price', 'doc');

  it.each([
    ['with no fraction anywhere', '{"price":350,"s":"text"}', 350],
    ['beside a fraction', '{"price":350,"s":0.5}', 350],
    ['beside a string that looks like a fraction', '{"price":350,"s":"0.5 л"}', 350],
    ['written as -0', '{"price":-0}', 0],
  ])('reads an integer %s', (_case, text, expected) => {
    expect(read(text)).toBe(expected);
  });

  // The first two fail for their spelling although the value is 350; the others are spelled well
  // but exceed the exact range.
  it.each([
    ['350.0', '{"price":350.0}'],
    ['3.5e2', '{"price":3.5e2}'],
    ['an integer past 2^53', '{"price":12345678901234567890}'],
    ['an integer past 2^53 beside a fraction', '{"price":12345678901234567890,"s":0.5}'],
  ])('raises a type error for %s', (_case, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });
});

describe('encodeJson', () => {
  it('writes the compact form: only quote, backslash, control codes and lone surrogates escaped', () => {
    const text =
      'a"b\\c' +
      '\b\t\n\f\r' +
      '\u0000\u0001\u001b\u001f' +
      '\u007f' +
      '\ud800x\udfff' +
      '\udf55\ud83c' +
      '\ud83c\udf55' +
      'Пицца «Ночь» — 450 ₽' +
      '\u2028' +
      '/';
    expect(encodeJson({ text, price: -450, ok: false, list: [1, true, 'два'] })).toBe(
      String.raw`{"text":"a\"b\\c\b\t\n\f\r\u0000\u0001\u001b\u001f` +
        '\u007f' +
        String.raw`\ud800x\udfff\udf55\ud83c` +
        '🍕Пицца «Ночь» — 450 ₽\u2028/","price":-450,"ok":false,"list":[1,true,"два"]}',
    );
  });
});
