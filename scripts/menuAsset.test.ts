import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { asObject, parseJson, type JsonObject } from '../src/model/json';
import { MenuPayload } from '../src/model/MenuPayload';
import { decodeUtf8Strict } from '../src/model/utf8';
import { PICTURE_WIDTHS } from '../src/views/pictures/decodeWidths';

const ROOT = path.resolve(__dirname, '..');
const MAX_PICTURE_BYTES = 60 * 1024;

const menuText = decodeUtf8Strict(new Uint8Array(readFileSync(path.join(ROOT, 'assets', 'menu.json'))));
const rawMenu = asObject(parseJson(menuText), 'menu');
const menu = MenuPayload.fromJson(rawMenu);
const picturePaths = [...new Set(menu.items.map((item) => item.assetImagePath))];

/** Registry entries as the generator writes them: key, then the file the require points at. */
function registryEntries(): ReadonlyMap<string, string> {
  const source = readFileSync(path.join(ROOT, 'src', 'views', 'pictures', 'dishPictures.generated.ts'), 'utf8');
  const entries = new Map<string, string>();
  for (const [, key, required] of source.matchAll(/^\s*'([^']+)': require\('([^']+)'\),$/gm)) {
    entries.set(key, path.resolve(ROOT, 'src', 'views', 'pictures', required));
  }
  return entries;
}

/** The web registry as the generator writes it: each key's copies, as width and required file, in order. */
function webRegistryEntries(): ReadonlyMap<string, readonly (readonly [number, string])[]> {
  const source = readFileSync(path.join(ROOT, 'src', 'views', 'pictures', 'dishPictureCopies.generated.ts'), 'utf8');
  const entries = new Map<string, [number, string][]>();
  for (const [, key, body] of source.matchAll(/^  '([^']+)': \[\n((?:    \[.*\],\n)*)  \],$/gm)) {
    const copies = [...body.matchAll(/^    \[(\d+), \(\) => require\('([^']+)'\)\],$/gm)].map(
      ([, width, required]) =>
        [Number(width), path.resolve(ROOT, 'src', 'views', 'pictures', required)] as [number, string],
    );
    entries.set(key, copies);
  }
  return entries;
}

describe('the built-in menu', () => {
  it('passes the strict reader with the restaurant facts the home screen shows', () => {
    expect(menu.restaurant.minOrderSum).toBe(1200);
    expect(menu.restaurant.phone).toMatch(/^\+7 \(\d{3}\) \d{3}-\d{2}-\d{2}$/);
    const restaurant = rawMenu.restaurant as JsonObject;
    expect(restaurant.name).toBe('Fornelo');
    expect(restaurant.address).toEqual(expect.stringContaining('Зорянково'));
  });

  it('has enough sections and dishes, each dish in an existing section', () => {
    expect(menu.categories.length).toBeGreaterThanOrEqual(6);
    expect(menu.items.length).toBeGreaterThanOrEqual(30);
    const sections = new Set(menu.categories.map((category) => category.id));
    expect(sections.size).toBe(menu.categories.length);
    expect(menu.items.filter((item) => !sections.has(item.category)).map((item) => item.id)).toEqual([]);
    for (const section of sections) expect(menu.items.some((item) => item.category === section)).toBe(true);
  });

  it('gives every dish a unique ASCII id, a name, a positive price and both picture paths', () => {
    const ids = menu.items.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const item of menu.items) {
      expect(item.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(item.name.trim()).not.toBe('');
      expect(item.price).toBeGreaterThan(0);
      expect(item.imageUrl).toBe(`/images/${item.id}.webp`);
      expect(item.assetImagePath).toBe(`assets/dishes/${item.id}.webp`);
    }
  });

  it('keeps some promotions that cannot be ordered now, while most dishes can', () => {
    const unavailable = menu.items.filter((item) => !item.available);
    expect(unavailable.length).toBeGreaterThan(0);
    expect(unavailable.length).toBeLessThan(menu.items.length / 4);
  });
});

describe('the dish pictures', () => {
  it.each(picturePaths)('%s is a 640x480 WebP under 60 KB', async (assetPath) => {
    const file = path.join(ROOT, assetPath);
    expect(statSync(file).size).toBeLessThan(MAX_PICTURE_BYTES);
    // From its bytes: given a file name, sharp's cache would keep the file open in this worker after the test.
    const meta = await sharp(readFileSync(file)).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 640, height: 480 });
  });

  it('are all in the registry, which requires exactly the files on disk', () => {
    const entries = registryEntries();
    for (const assetPath of picturePaths) expect(entries.get(assetPath)).toBe(path.join(ROOT, assetPath));
    const onDisk = readdirSync(path.join(ROOT, 'assets', 'dishes'))
      .filter((file) => file.endsWith('.webp'))
      .map((file) => `assets/dishes/${file}`)
      .sort();
    expect([...entries.keys()].sort()).toEqual(onDisk);
  });
});

describe('the web copies of the dish pictures', () => {
  const web = webRegistryEntries();
  const copyWidths = PICTURE_WIDTHS.filter((width) => width < 640);

  it('are listed for every picture: one per width of the ladder below 640, then the full picture', () => {
    expect([...web.keys()].sort()).toEqual([...registryEntries().keys()].sort());
    for (const [assetPath, copies] of web) {
      expect(copies.map(([width]) => width)).toEqual([...copyWidths, 640]);
      expect(copies[copies.length - 1][1]).toBe(path.join(ROOT, assetPath));
    }
  });

  it('are WebP files of the listed width, in proportion, and no file on disk is left out', async () => {
    const listed = new Set<string>();
    for (const copies of web.values()) {
      for (const [width, file] of copies.slice(0, -1)) {
        listed.add(file);
        const meta = await sharp(readFileSync(file)).metadata();
        expect([file, meta.format, meta.width, meta.height]).toEqual([file, 'webp', width, (width * 480) / 640]);
      }
    }
    const onDisk = readdirSync(path.join(ROOT, 'assets', 'dishes'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .flatMap((dir) =>
        readdirSync(path.join(dir.parentPath, dir.name)).map((file) => path.join(dir.parentPath, dir.name, file)),
      );
    expect(onDisk.sort()).toEqual([...listed].sort());
  });
});
