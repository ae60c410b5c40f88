import { asObject, MENU_INTEGER_MEMBERS, parseJson } from './json';
import { MenuPayload } from './MenuPayload';
import { decodeUtf8Document, isDecodingOf } from './utf8';

/** A menu document from its text: JSON, then the records. */
export function readMenuText(text: string): MenuPayload {
  return MenuPayload.fromJson(asObject(parseJson(text, MENU_INTEGER_MEMBERS), 'menu'));
}

/** A menu document from its bytes: strict UTF-8 (a byte-order mark kept, and so refused by the JSON), then JSON, then the records. */
export function readMenuDocument(bytes: Uint8Array): MenuPayload {
  return readMenuText(decodeUtf8Document(bytes));
}

/**
 * A menu document from a text the platform decoded, each malformed sequence as U+FFFD: without one the text is the
 * strict decoding of its bytes. Null when it holds a U+FFFD, which may be the menu's own or stand for bytes that were
 * not UTF-8: only the bytes tell.
 */
export function readLooselyDecodedMenu(text: string): MenuPayload | null {
  return text.indexOf('\ufffd') === -1 ? readMenuText(text) : null;
}

/**
 * A menu document from a text the platform decoded and bytes of the same address: read from the text when it is the
 * strict decoding of the bytes, which saves decoding them in JavaScript; otherwise (malformed bytes, or another
 * document by then) from the bytes.
 */
export function readCheckedMenu(text: string, bytes: Uint8Array): MenuPayload {
  return isDecodingOf(text, bytes) ? readMenuText(text) : readMenuDocument(bytes);
}
