import { readInt, readObject, type JsonObject } from './json';
import { MenuItem, type MenuItemFields } from './MenuItem';

export type CartEntryJson = { readonly item: MenuItemFields; readonly quantity: number };

/** One cart line: the whole dish record as it was when the line was made. */
export class CartEntry {
  constructor(
    readonly item: MenuItem,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, path = 'line'): CartEntry {
    const item = MenuItem.fromJson(readObject(json, 'item', path), `${path}.item`);
    return new CartEntry(item, readInt(json, 'quantity', path, 1));
  }

  toJson(): CartEntryJson {
    return { item: this.item.toJson(), quantity: this.quantity };
  }

  copyWith(quantity: number): CartEntry {
    return new CartEntry(this.item, quantity);
  }
}
