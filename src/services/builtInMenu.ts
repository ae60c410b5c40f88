import { readMenuText } from '../model/menuDocument';
import { MenuFailure } from '../model/MenuFailure';
import type { MenuPayload } from '../model/MenuPayload';
import { readEmbeddedText } from './assetBundle';

/**
 * The built-in copy read at once, for a first screen that cannot wait a turn: the same copy, read the same way, as
 * `MenuApi.loadBundledMenu` gives. Raises a `noBundledMenu` failure when the copy is missing or unreadable.
 */
export function readBuiltInMenuNow(): MenuPayload {
  try {
    return readMenuText(readEmbeddedText('assets/menu.json')).copyWith('bundled', new MenuFailure('unknown'));
  } catch {
    throw new MenuFailure('noBundledMenu');
  }
}
