import type { CartEntry } from '../model/CartEntry';
import type { MenuItem } from '../model/MenuItem';
import type { OrderDraft } from '../model/OrderDraft';

export type MenuItemDetailsSheetProps = {
  readonly item: MenuItem;
  readonly imageUrl: string;
  readonly assetImagePath: string;
  readonly quantity: number;
  /** Absent when the dish cannot be ordered. */
  readonly onQuantityChanged?: (quantity: number) => Promise<void>;
};

export type CartSheetProps = {
  readonly cart: readonly CartEntry[];
  readonly minOrderSum: number;
  readonly onItemQuantityChanged: (item: MenuItem, quantity: number) => Promise<void>;
  readonly imageUrlFor: (item: MenuItem) => string;
  readonly onBackToMenu: () => void;
  readonly onCheckout: () => void;
};

export type CheckoutSheetProps = {
  readonly cart: readonly CartEntry[];
  readonly total: number;
  readonly isSubmitting: boolean;
  readonly onSubmit: (draft: OrderDraft) => Promise<void>;
};

/** What an opener hands to the sheet host: which sheet, with plain inputs. */
export type SheetRequest =
  | { readonly kind: 'itemDetails'; readonly props: MenuItemDetailsSheetProps }
  | { readonly kind: 'cart'; readonly props: CartSheetProps }
  | { readonly kind: 'checkout'; readonly props: CheckoutSheetProps };

/** What the toolkit does for the screen's controller. */
export type ScreenUi = {
  /** A short message at the bottom of the home screen; messages queue and show one after another. */
  showMessage(text: string): void;
  /** Opens a modal bottom sheet over the screen and settles when it has closed. */
  openSheet(request: SheetRequest): Promise<void>;
  /** Closes the top-most sheet; does nothing when none is open. */
  closeTopSheet(): void;
};
