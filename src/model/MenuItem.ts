import { readBool, readInt, readString, type JsonObject } from './json';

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
    return new MenuItem({
      id: readString(json, 'id', path),
      category: readString(json, 'category', path),
      name: readString(json, 'name', path),
      description: readString(json, 'description', path, ''),
      price: readInt(json, 'price', path, 0),
      imageUrl: readString(json, 'imageUrl', path, ''),
      assetImagePath: readString(json, 'assetImagePath', path, ''),
      available: readBool(json, 'available', path, false),
    });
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
