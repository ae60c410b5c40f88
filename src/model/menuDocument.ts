import { asObject, MENU_INTEGER_MEMBERS, parseJson } from './json';
import { MenuPayload } from './MenuPayload';
import { decodeUtf8Document } from './utf8';

/** A menu document from its bytes: strict UTF-8 (a byte-order mark kept, and so refused by the JSON), then JSON, then the records. */
export function readMenuDocument(bytes: Uint8Array): MenuPayload {
  return MenuPayload.fromJson(asObject(parseJson(decodeUtf8Document(bytes), MENU_INTEGER_MEMBERS), 'menu'));
}
