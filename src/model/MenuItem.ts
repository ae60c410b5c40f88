import { elementPath, noneInherited, readBool, readInt, readString, type JsonObject } from './json';

export type MenuItemFields = {
  readonly id: string;
  readonly category: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly imageUrl: string;
  readonly assetImagePath: string;
  readonly available: boolean;
};

/** The members a dish is read from. */
export const MENU_ITEM_KEYS: readonly string[] = Object.freeze([
  'id',
  'category',
  'name',
  'description',
  'price',
  'imageUrl',
  'assetImagePath',
  'available',
]);

/** One dish. */
export class MenuItem implements MenuItemFields {
  readonly id: string;
  readonly category: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly imageUrl: string;
  readonly assetImagePath: string;
  readonly available: boolean;

  constructor(fields: MenuItemFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.imageUrl = fields.imageUrl;
    this.assetImagePath = fields.assetImagePath;
    this.available = fields.available;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, path = 'item'): MenuItem {
    return readMenuItem(json, path, -1, noneInherited(MENU_ITEM_KEYS));
  }

  toJson(): MenuItemFields {
    return {
      id: this.id,
      category: this.category,
      name: this.name,
      description: this.description,
      price: this.price,
      imageUrl: this.imageUrl,
      assetImagePath: this.assetImagePath,
      available: this.available,
    };
  }
}

const objectPrototype = Object.prototype;
const getPrototypeOf = Object.getPrototypeOf;

/**
 * Reads one dish (an ElementReader). A menu has thousands and the phone runs them without a JIT, so a well-formed
 * dish is read in one pass of plain property reads and type tests; anything else (an error, a number past 2^31, a
 * number kept as its text, an object that is not a plain one) takes the general readers, which apply every rule
 * in table order and name the path.
 */
export function readMenuItem(json: JsonObject, listPath: string, index: number, plainReads: boolean): MenuItem {
  if (plainReads && getPrototypeOf(json) === objectPrototype) {
    const { id, category, name } = json;
    const d = json.description;
    const p = json.price;
    const u = json.imageUrl;
    const a = json.assetImagePath;
    const v = json.available;
    // undefined marks a member of the wrong type; absent and null take the defaults.
    const description = typeof d === 'string' ? d : d == null ? '' : undefined;
    // `p | 0` is p itself for an integer of 32 bits, and turns -0 into 0.
    const price = typeof p === 'number' && (p | 0) === p ? p | 0 : p == null ? 0 : undefined;
    const imageUrl = typeof u === 'string' ? u : u == null ? '' : undefined;
    const assetImagePath = typeof a === 'string' ? a : a == null ? '' : undefined;
    const available = typeof v === 'boolean' ? v : v == null ? false : undefined;
    if (
      typeof id === 'string' &&
      typeof category === 'string' &&
      typeof name === 'string' &&
      description !== undefined &&
      price !== undefined &&
      imageUrl !== undefined &&
      assetImagePath !== undefined &&
      available !== undefined
    ) {
      return dishRecord(id, category, name, description, price, imageUrl, assetImagePath, available);
    }
  }
  const path = elementPath(listPath, index);
  return dishRecord(
    readString(json, 'id', path),
    readString(json, 'category', path),
    readString(json, 'name', path),
    readString(json, 'description', path, ''),
    readInt(json, 'price', path, 0),
    readString(json, 'imageUrl', path, ''),
    readString(json, 'assetImagePath', path, ''),
    readBool(json, 'available', path, false),
  );
}

const freeze = Object.freeze;
const dishPrototype = MenuItem.prototype;

/**
 * Makes the same record as the constructor (members in the same order, same prototype, frozen) as one object
 * literal: without the argument object and the class's field definitions, and without a constructor call that
 * adds the members one by one, which the phone's engine pays for on every dish.
 */
function dishRecord(
  id: string,
  category: string,
  name: string,
  description: string,
  price: number,
  imageUrl: string,
  assetImagePath: string,
  available: boolean,
): MenuItem {
  const record = {
    __proto__: dishPrototype,
    id,
    category,
    name,
    description,
    price,
    imageUrl,
    assetImagePath,
    available,
  };
  return freeze(record) as unknown as MenuItem;
}
