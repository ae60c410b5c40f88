import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const BUILT_IN_MENU_FILE = join(ROOT, 'assets', 'menu.json');

type Dish = { readonly id: string; readonly name: string; readonly [key: string]: unknown };
type MenuDocument = { readonly restaurant: unknown; readonly categories: unknown; readonly items: readonly Dish[] };

export function builtInMenuBytes(): Uint8Array {
  return new Uint8Array(readFileSync(BUILT_IN_MENU_FILE));
}

export function builtInMenu(): MenuDocument {
  return JSON.parse(readFileSync(BUILT_IN_MENU_FILE, 'utf8')) as MenuDocument;
}

/**
 * A long menu made of the built-in dishes over and over, each copy with its own id and a numbered name, so that it
 * reads like a real menu (same texts, prices, categories and pictures) and every row is told apart. It is written in
 * the same form as the built-in file: two-space indentation and a closing line break.
 */
export function generatedMenuText(dishes: number): string {
  const base = builtInMenu();
  const items: Dish[] = [];
  for (let i = 0; i < dishes; i++) {
    const dish = base.items[i % base.items.length];
    items.push({ ...dish, id: `${dish.id}-${i + 1}`, name: `${dish.name} №${i + 1}` });
  }
  return `${JSON.stringify({ ...base, items }, null, 2)}\n`;
}

export function generatedMenuBytes(dishes: number): Uint8Array {
  return new TextEncoder().encode(generatedMenuText(dishes));
}

/**
 * The long menu with numbers written with a fraction in it, as a real one may have: "0.5 л" in every tenth
 * description (a drink's volume) and one member with a fraction that the app does not read (a dish's weight in the
 * middle of the menu).
 */
export function fractionMenuText(dishes: number): string {
  const menu = JSON.parse(generatedMenuText(dishes)) as MenuDocument;
  const items = menu.items.map((dish, i) => {
    const description = i % 10 === 0 ? `${String(dish.description)} Объём 0.5 л.` : dish.description;
    return i === Math.floor(dishes / 2) ? { ...dish, description, weightKg: 0.45 } : { ...dish, description };
  });
  return `${JSON.stringify({ ...menu, items }, null, 2)}\n`;
}

export function fractionMenuBytes(dishes: number): Uint8Array {
  return new TextEncoder().encode(fractionMenuText(dishes));
}

/**
 * The long menu laid out by hand, as a restaurant may keep its file: the restaurant and the categories as
 * JSON.stringify indents them, then one dish a line with a space after each colon and comma. The reader compares a
 * text with JSON.stringify's writing of it first; this one passes that comparison's first step and fails only at
 * the end, the dearest way for a text to fail it.
 */
export function handLaidOutMenuText(dishes: number): string {
  const menu = JSON.parse(generatedMenuText(dishes)) as MenuDocument;
  const head = JSON.stringify({ restaurant: menu.restaurant, categories: menu.categories }, null, 2).slice(0, -2);
  const lines = menu.items.map((dish) => {
    const members = Object.entries(dish).map(([key, value]) => `${JSON.stringify(key)}: ${JSON.stringify(value)}`);
    return `    { ${members.join(', ')} }`;
  });
  return `${head},\n  "items": [\n${lines.join(',\n')}\n  ]\n}\n`;
}

export function handLaidOutMenuBytes(dishes: number): Uint8Array {
  return new TextEncoder().encode(handLaidOutMenuText(dishes));
}

/** Writes the long menu to a scratch file for the companion server's MENU_FILE. */
export function writeGeneratedMenu(dishes: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'fornelo-bench-menu-'));
  const file = join(dir, `menu-${dishes}.json`);
  writeFileSync(file, generatedMenuText(dishes));
  return file;
}

export const LONG_MENU_DISHES = 2000;
