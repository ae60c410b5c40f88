/*
 * Holds the detector and the remover of whitespace between JSON tokens to one shared table, so the
 * two cannot drift apart: both expectations come from a row's text and its compact form.
 */
import { hasSpaceBetweenTokens, withoutSpaceBetweenTokens } from './jsonScan';

describe('hasSpaceBetweenTokens and withoutSpaceBetweenTokens', () => {
  it.each([
    ['a compact text', '[{"a":1,"b":"x"}]', '[{"a":1,"b":"x"}]'],
    [
      'spaces only inside texts, next to every kind of punctuation',
      '["[ { : , ] } ", "a, 5", "a, \\"b\\" :", " x "]',
      '["[ { : , ] } ","a, 5","a, \\"b\\" :"," x "]',
    ],
    ['a comma and space after an escaped backslash', '["a\\\\", "b"]', '["a\\\\","b"]'],
    ['after an opening bracket', '[ 1]', '[1]'],
    ['after a colon', '{"a": 1}', '{"a":1}'],
    ['before a comma', '[1 ,2]', '[1,2]'],
    ['before a closing brace', '{"a":true }', '{"a":true}'],
    ['before a colon', '{"a" :null}', '{"a":null}'],
    ['after a comma, before a text', '[1,  "a, b"]', '[1,"a, b"]'],
    ['after a comma, before a negative number', '[1, -2]', '[1,-2]'],
    ['at the start and the end', ' [] ', '[]'],
    ['line breaks and tabs', '[\n\t1,\r\n2\n]', '[1,2]'],
  ])('%s', (_case, text, compact) => {
    // The table needs no flag of its own: only the first row equals its compact form and expects
    // false.
    expect(hasSpaceBetweenTokens(text)).toBe(text !== compact);
    expect(withoutSpaceBetweenTokens(text)).toBe(compact);
  });
});
