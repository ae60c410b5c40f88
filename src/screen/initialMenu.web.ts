import { startupShellShown } from '../app/startupShell';
import type { MenuPayload } from '../model/MenuPayload';
import { readBuiltInMenuNow } from '../services/builtInMenu';

/**
 * The menu the screen is first drawn with. Under the web build's picture of the built-in menu, that menu, read at
 * once: the app's first render draws it, with no render of an empty screen and no turn waited before it. A copy that
 * cannot be read is left to the usual path, which reports it.
 */
export function initialMenu(): MenuPayload | null {
  if (!startupShellShown()) return null;
  try {
    return readBuiltInMenuNow();
  } catch {
    return null;
  }
}
