import type { MenuPayload } from '../model/MenuPayload';

/** The menu the screen is first drawn with. A native start shows its loading view first and reads the copy in turn. */
export function initialMenu(): MenuPayload | null {
  return null;
}
