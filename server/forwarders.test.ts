import { MESSAGE_LIMIT, splitMessage } from './forwarders';

/** The parts without their "(i/n)" lines, checking each mark on the way. */
function unmarked(parts: readonly string[]): string[] {
  return parts.map((part, i) => {
    const mark = `(${i + 1}/${parts.length})\n`;
    expect(part.startsWith(mark)).toBe(true);
    return part.slice(mark.length);
  });
}

describe('splitMessage', () => {
  it('leaves a message that fits as it is, unmarked', () => {
    expect(splitMessage('x'.repeat(MESSAGE_LIMIT))).toEqual(['x'.repeat(MESSAGE_LIMIT)]);
  });

  const lines = Array.from({ length: 400 }, (_, i) => `- Блюдо номер ${i} x 2 = 900 ₽`).join('\n');
  const words = Array.from({ length: 2_000 }, (_, i) => `слово${i}`).join(' ');
  it.each<[string, string, string]>([
    ['lines, cut at line breaks', lines, '\n'],
    ['one long line of words, cut at spaces', words, ' '],
    ['text without breaks, cut anywhere', 'ж'.repeat(10_000), ''],
  ])('splits %s into marked parts within the limit that read back as the text', (_case, text, joint) => {
    const parts = splitMessage(text);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(MESSAGE_LIMIT);
    expect(unmarked(parts).join(joint)).toBe(text);
  });

  it('never cuts an emoji in half', () => {
    const text = `a${'🍕'.repeat(5_000)}`;
    const parts = unmarked(splitMessage(text));
    expect(parts.join('')).toBe(text);
    for (const part of parts) expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });
});
