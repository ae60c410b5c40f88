import { elementPath, readString, type JsonObject } from './json';

/** One menu section. */
export class MenuCategory {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, path = 'category'): MenuCategory {
    return new MenuCategory(readString(json, 'id', path), readString(json, 'name', path));
  }
}

/** Reads one category of a list (an ElementReader); a menu has only a few. */
export function readMenuCategory(json: JsonObject, listPath: string, index: number): MenuCategory {
  return MenuCategory.fromJson(json, elementPath(listPath, index));
}
