import { readInt, readString, type JsonObject } from './json';

const DEFAULT_PHONE = '+79000000000';
export const DEFAULT_MIN_ORDER_SUM = 1200;

/** Facts about the restaurant that the app uses. */
export class RestaurantInfo {
  constructor(
    readonly phone: string,
    readonly minOrderSum: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, path = 'restaurant'): RestaurantInfo {
    // Name and address are not kept, but a wrong type in them still fails the document.
    readString(json, 'name', path, '');
    const phone = readString(json, 'phone', path, DEFAULT_PHONE);
    readString(json, 'address', path, '');
    const minOrderSum = readInt(json, 'minOrderSum', path, DEFAULT_MIN_ORDER_SUM);
    return new RestaurantInfo(phone, minOrderSum);
  }
}
