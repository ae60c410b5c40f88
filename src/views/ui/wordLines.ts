/** Where an unseen copy is laid out: over its place, drawn transparent, each line as wide as its own text. */
export const unseenCopy = { position: 'absolute', top: 0, left: 0, alignItems: 'flex-start', opacity: 0 } as const;

/**
 * A text's words one to a line, for an unseen copy that is laid out only to be as wide as the widest word. It starts
 * with a word joiner (no width, never drawn), so that a search of the screen's texts never finds the text twice.
 */
export function wordLines(text: string): string {
  return `\u2060${text.trim().split(/\s+/).join('\n')}`;
}

/**
 * Whether the widest word, as its unseen copy was laid out, is too wide for the room it is given. Laid-out widths may
 * come rounded (whole pixels on the web): a word within a pixel of the room is too wide.
 */
export function wordTooWide(word: number, room: number): boolean {
  return word + 1 > room;
}
