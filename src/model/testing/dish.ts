import { MenuItem, type MenuItemFields } from '../MenuItem';

/**
 * A dish for tests: a pizza on sale for 100 ₽ with a picture on the server and in the app, unless the test names
 * other fields. A variant of a dish: `dish({ ...margherita, available: false })`.
 */
export function dish(fields: Partial<MenuItemFields> & { readonly id: string }): MenuItem {
  return new MenuItem({
    category: 'pizza',
    name: `Блюдо ${fields.id}`,
    description: '',
    price: 100,
    imageUrl: `/img/${fields.id}.jpg`,
    assetImagePath: `assets/img/${fields.id}.jpg`,
    available: true,
    ...fields,
  });
}
