import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { KEPT_MENU_FILE, MenuFile, type MenuLog } from './menuFile';
import { call, MENU_TEXT, settingsIn, startServer, tempDir, type Running } from './testSupport';

const OTHER_MENU = MENU_TEXT.replace('"price":450', '"price":490');

let dir: ReturnType<typeof tempDir>;
let server: Running | null = null;

beforeEach(() => {
  dir = tempDir();
});

afterEach(async () => {
  await server?.close();
  server = null;
  dir.remove();
});

const menuPath = () => path.join(dir.dir, 'menu.json');
const getMenu = (headers: Record<string, string> = {}) => call(`${server!.url}/api/menu.json`, { headers });

describe('GET /api/menu.json', () => {
  it("serves the file's exact bytes as UTF-8 JSON with an entity tag, and 304 for a matching If-None-Match", async () => {
    // Spacing and key order a re-encoding would change.
    const text = `{ "restaurant": {"phone": "+7 900"},\n  "items": [], "categories": [] }\n`;
    writeFileSync(menuPath(), text);
    server = await startServer(settingsIn(dir.dir, { MENU_FILE: menuPath() }));
    const first = await getMenu();
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(first.text).toBe(text);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);

    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await getMenu({ 'if-none-match': header });
      expect(again.status).toBe(304);
      expect(again.text).toBe('');
      expect(again.headers.get('etag')).toBe(etag);
    }
    expect((await getMenu({ 'if-none-match': '"other"' })).status).toBe(200);
  });

  // The menu in Windows-1251, as an old editor saves it: Cyrillic letters are one byte each from 0xC0.
  const windows1251 = Buffer.from(
    [...MENU_TEXT.replace('{"id"', '\n{"id"')].map((c) => {
      const code = c.charCodeAt(0);
      return code >= 0x410 && code <= 0x44f ? code - 0x410 + 0xc0 : code;
    }),
  );
  it.each<[string, string | Buffer, RegExp]>([
    ['malformed JSON', '{"restaurant":{}, "categories": [', /JSON/],
    ['a wrong type the app would refuse', MENU_TEXT.replace('"price":450', '"price":450.0'), /price/],
    ['a missing required member', '{"restaurant":{},"categories":[]}', /items/],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), /^malformed UTF-8 at byte 1 \(line 1\)/],
    ['Windows-1251', windows1251, /^malformed UTF-8 at byte \d+ \(line 2\): .*save it as UTF-8.*Windows-1251/],
    ["Notepad's UTF-16", Buffer.from(`\ufeff${MENU_TEXT}`, 'utf16le'), /UTF-16.*save it as UTF-8/],
    ['an empty file', '', /JSON/],
  ])('keeps serving the last good menu when the file is replaced by %s, and logs why', async (_case, broken, why) => {
    server = await startServer(settingsIn(dir.dir));
    const good = await getMenu();
    writeFileSync(menuPath(), broken);
    expect(server.app.menuFile.reload()).toEqual({ outcome: 'refused', reason: expect.stringMatching(why) });
    const after = await getMenu();
    expect(after.text).toBe(MENU_TEXT);
    expect(after.headers.get('etag')).toBe(good.headers.get('etag'));
    const refused = server.logs.filter((l) => l.includes('menu file refused')).map((l) => JSON.parse(l));
    expect(refused).toEqual([
      expect.objectContaining({ level: 50, reason: expect.stringMatching(why), serving: 'last good menu' }),
    ]);
  });

  it('takes a fixed file, with a new entity tag, once it passes the check', async () => {
    server = await startServer(settingsIn(dir.dir));
    const before = await getMenu();
    writeFileSync(menuPath(), OTHER_MENU);
    expect(server.app.menuFile.reload()).toEqual({ outcome: 'loaded', etag: expect.any(String) });
    const after = await getMenu({ 'if-none-match': before.headers.get('etag')! });
    expect(after.status).toBe(200);
    expect(after.text).toBe(OTHER_MENU);
  });

  it('serves a file saved with a byte-order mark without it, and warns once', async () => {
    writeFileSync(menuPath(), `\ufeff${MENU_TEXT}`);
    server = await startServer(settingsIn(dir.dir, { MENU_FILE: menuPath() }));
    const reply = await getMenu();
    expect(reply.status).toBe(200);
    expect(Buffer.from(await (await fetch(`${server.url}/api/menu.json`)).arrayBuffer())).toEqual(
      Buffer.from(MENU_TEXT),
    );
    expect(server.app.menuFile.reload()).toEqual({ outcome: 'unchanged' });
    const warnings = server.logs.map((l) => JSON.parse(l)).filter((l) => l.msg.includes('byte-order mark'));
    expect(warnings).toEqual([expect.objectContaining({ level: 40 })]);
  });

  it('tells the owner which pictures the menu names that are not in the pictures folder, and serves the menu', async () => {
    const settings = settingsIn(dir.dir);
    mkdirSync(settings.imagesDir);
    writeFileSync(path.join(settings.imagesDir, 'margherita.webp'), 'RIFF');
    const dishes = [
      ['margherita', '/images/margherita.webp'],
      ['diavola', '/images/diavola.webp'],
      ['tiramisu', '/images/%D1%82%D0%B8%D1%80%D0%B0%D0%BC%D0%B8%D1%81%D1%83.webp'],
      ['cdn', 'https://cdn.example/cdn.webp'],
      ['none', ''],
    ].map(([id, imageUrl]) => ({ id, category: 'pizza', name: id, price: 450, imageUrl, available: true }));
    const menu = { ...JSON.parse(MENU_TEXT), items: dishes };
    writeFileSync(menuPath(), JSON.stringify(menu));
    server = await startServer(settings);
    expect((await getMenu()).json).toEqual(menu);
    const warnings = server.logs.map((l) => JSON.parse(l)).filter((l) => l.level === 40);
    expect(warnings).toEqual([
      expect.objectContaining({
        missing: ['/images/diavola.webp', '/images/%D1%82%D0%B8%D1%80%D0%B0%D0%BC%D0%B8%D1%81%D1%83.webp'],
        count: 2,
      }),
    ]);
  });

  it('answers 503 with an error text while no good menu has been seen, and serves it once one appears', async () => {
    const missing = path.join(dir.dir, 'later.json');
    server = await startServer(settingsIn(dir.dir, { MENU_FILE: missing }));
    const reply = await getMenu();
    expect(reply.status).toBe(503);
    expect(reply.json).toEqual({ ok: false, error: expect.any(String) });
    expect(server.logs.join('')).toContain('menu file refused');
    writeFileSync(missing, MENU_TEXT);
    server.app.menuFile.reload();
    expect((await getMenu()).text).toBe(MENU_TEXT);
  });

  describe('after a restart while the file fails', () => {
    const restartWith = async (broken: string, keptCopy?: string) => {
      const settings = settingsIn(dir.dir);
      server = await startServer(settings);
      const good = await getMenu();
      await server.close();
      writeFileSync(menuPath(), broken);
      if (keptCopy !== undefined) writeFileSync(path.join(settings.dataDir, KEPT_MENU_FILE), keptCopy);
      server = await startServer(settings);
      const refused = server.logs.filter((l) => l.includes('menu file refused')).map((l) => JSON.parse(l));
      return { good, after: await getMenu(), refused };
    };

    it('serves the last good menu of the run before, and says so', async () => {
      const { good, after, refused } = await restartWith('{"restaurant":');
      expect(after.status).toBe(200);
      expect(after.text).toBe(MENU_TEXT);
      expect(after.headers.get('etag')).toBe(good.headers.get('etag'));
      expect(refused).toEqual([
        expect.objectContaining({
          level: 50,
          reason: expect.stringMatching(/JSON/),
          serving: expect.stringMatching(/kept/),
        }),
      ]);
      writeFileSync(menuPath(), OTHER_MENU);
      expect(server!.app.menuFile.reload().outcome).toBe('loaded');
      expect((await getMenu()).text).toBe(OTHER_MENU);
    });

    it('passes over a kept copy that does not pass the check itself', async () => {
      const { after, refused } = await restartWith('{"restaurant":', MENU_TEXT.slice(0, 40));
      expect(after.status).toBe(503);
      expect(refused).toEqual([expect.objectContaining({ serving: 'no menu' })]);
    });
  });

  it('keeps the last good menu when the file is deleted', async () => {
    server = await startServer(settingsIn(dir.dir));
    rmSync(menuPath());
    expect(server.app.menuFile.reload().outcome).toBe('refused');
    expect((await getMenu()).text).toBe(MENU_TEXT);
  });
});

describe('MenuFile.watch', () => {
  const log = (): MenuLog & { lines: string[] } => {
    const lines: string[] = [];
    const push = (_f: object, m: string) => void lines.push(m);
    return { lines, info: push, warn: push, error: push };
  };

  afterEach(() => {
    jest.useRealTimers();
  });

  it('picks up a file replaced the way editors save (write aside, rename over), and refuses a broken one', () => {
    jest.useFakeTimers();
    writeFileSync(menuPath(), MENU_TEXT);
    const sink = log();
    const menu = new MenuFile(menuPath(), sink);
    menu.reload();
    menu.watch(1_000);
    const first = menu.current()!.etag;

    const aside = path.join(dir.dir, 'menu.json.tmp');
    writeFileSync(aside, OTHER_MENU);
    renameSync(aside, menuPath());
    jest.advanceTimersByTime(1_000);
    expect(menu.current()!.bytes.toString()).toBe(OTHER_MENU);
    expect(menu.current()!.etag).not.toBe(first);

    writeFileSync(menuPath(), '{');
    jest.advanceTimersByTime(1_000);
    expect(menu.current()!.bytes.toString()).toBe(OTHER_MENU);
    // No change since: polling again neither re-reads nor logs again.
    jest.advanceTimersByTime(5_000);
    expect(sink.lines).toEqual(['menu file loaded', 'menu file loaded', 'menu file refused']);
    menu.stop();
  });
});
