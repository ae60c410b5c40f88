import type { CartEntry } from '../../model/CartEntry';
import type { MenuItem } from '../../model/MenuItem';
import type { OrderDraft } from '../../model/OrderDraft';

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

/**
 * What an opener hands to the sheet host: which sheet, and how to read its plain inputs. The host reads them each
 * time it builds the sheet, so that a sheet shows its opener's state as it is then, not as it was at the opening.
 */
export type SheetRequest =
  | { readonly kind: 'itemDetails'; readonly inputs: () => MenuItemDetailsSheetProps }
  | { readonly kind: 'cart'; readonly inputs: () => CartSheetProps }
  | { readonly kind: 'checkout'; readonly inputs: () => CheckoutSheetProps };

/** Whatever a sheet's inputs are read from: the host builds the open sheets again on each of its changes. */
export type InputSource = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
};
