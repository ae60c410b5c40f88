// White_Space code points, plus U+FEFF, which guests paste from other apps.
const EDGE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

/** Removes leading and trailing Unicode White_Space and U+FEFF. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** Whole roubles, as guests read them. */
export function formatRoubles(amount: number): string {
  return `${amount} ₽`;
}
