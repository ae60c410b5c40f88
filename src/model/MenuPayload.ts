/*
 * Turns a parsed menu document into one frozen payload that also records where the menu came from
 * and why a fallback was used. Reading goes restaurant, categories, items, and the first error
 * thrown ends it.
 */
import type { MenuFailure } from './MenuFailure';
import type { MenuSource } from './enums';
import { readObject, readObjectArray, type JsonObject } from './json';
import { readMenuCategory, type MenuCategory } from './MenuCategory';
import { MENU_ITEM_KEYS, readMenuItem, type MenuItem } from './MenuItem';
import { RestaurantInfo } from './RestaurantInfo';

/** The menu as the app holds it. */
export class MenuPayload {
  constructor(
    readonly restaurant: RestaurantInfo,
    readonly categories: readonly MenuCategory[],
    readonly items: readonly MenuItem[],
    readonly source: MenuSource = 'remote',
    readonly fallbackReason: MenuFailure | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, path = 'menu'): MenuPayload {
    const restaurant = RestaurantInfo.fromJson(readObject(json, 'restaurant', path), `${path}.restaurant`);
    const categories = readObjectArray(json, 'categories', path, readMenuCategory);
    // The keys let the list reader check once whether dishes may be read as plain properties;
    // without them every dish would take the slower general readers.
    const items = readObjectArray(json, 'items', path, readMenuItem, MENU_ITEM_KEYS);
    // Source and reason stay at their defaults, 'remote' and null; copyWith sets others.
    return new MenuPayload(restaurant, categories, items);
  }

  /** Shares both lists; a reason already attached cannot be removed by a copy. */
  copyWith(source: MenuSource, fallbackReason?: MenuFailure): MenuPayload {
    return new MenuPayload(this.restaurant, this.categories, this.items, source, fallbackReason ?? this.fallbackReason);
  }
}
