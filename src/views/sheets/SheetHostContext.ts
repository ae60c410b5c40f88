import { createContext, useContext } from 'react';
import type { SheetRequest } from './sheetTypes';

/** The part of the screen's toolkit that presents sheets. */
export type SheetHostHandle = {
  /** Opens a modal bottom sheet over the screen and settles when it has closed. */
  openSheet(request: SheetRequest): Promise<void>;
  /** Closes the top-most sheet; does nothing when none is open. */
  closeTopSheet(): void;
};

// Kept apart from SheetHost so that the sheets it renders can use it without importing the host.
export const SheetHostContext = createContext<SheetHostHandle | null>(null);

/** The host that presented the calling sheet, so that a sheet can open another one over itself. */
export function useSheetHost(): SheetHostHandle {
  const host = useContext(SheetHostContext);
  if (host === null) throw new Error('useSheetHost is used outside a SheetHost');
  return host;
}
