import type { SheetHostHandle } from '../views/sheets/SheetHostContext';

/** What the toolkit does for the screen's controller: the sheets it presents, and the message area. */
export type ScreenUi = SheetHostHandle & {
  /** A short message at the bottom of the home screen; messages queue and show one after another. */
  showMessage(text: string): void;
};
