import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { rawGet, settingsIn, startServer, tempDir, type Running } from './testSupport';

let dir: ReturnType<typeof tempDir>;
let images: string;
let server: Running;

const solid = (width: number, height: number, background = '#c04020') =>
  sharp({ create: { width, height, channels: 3, background } });

beforeAll(async () => {
  dir = tempDir();
  images = path.join(dir.dir, 'images');
  mkdirSync(path.join(images, 'pizza'), { recursive: true });
  writeFileSync(path.join(images, 'margherita.webp'), await solid(640, 480).webp().toBuffer());
  writeFileSync(path.join(images, 'pizza', 'диавола.jpg'), await solid(800, 600).jpeg().toBuffer());
  writeFileSync(path.join(images, 'small.png'), await solid(200, 150).png().toBuffer());
  // Stored on its side, 300 wide and 400 high, and shown turned upright: 400 wide.
  writeFileSync(
    path.join(images, 'turned.jpg'),
    await solid(300, 400).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
  );
  const frames = await Promise.all(['#f00', '#00f'].map((colour) => solid(640, 480, colour).png().toBuffer()));
  writeFileSync(
    path.join(images, 'moving.webp'),
    await sharp(frames, { join: { animated: true } })
      .webp()
      .toBuffer(),
  );
  writeFileSync(path.join(images, 'broken.webp'), 'RIFFwebp');
  writeFileSync(path.join(images, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"/>');
  writeFileSync(path.join(dir.dir, 'secret.txt'), 'outside the pictures');
  server = await startServer(settingsIn(dir.dir));
});

afterAll(async () => {
  await server.close();
  dir.remove();
});

type Answer = { readonly status: number; readonly headers: Headers; readonly body: Buffer };

async function get(route: string, method = 'GET'): Promise<Answer> {
  const response = await fetch(`${server.url}${route}`, { method });
  return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
}

const original = (name: string) => readFileSync(path.join(images, name));
const jpegPath = `/pizza/${encodeURIComponent('диавола.jpg')}`;

describe('dish pictures resized to a requested width', () => {
  it.each([
    ['/margherita.webp?w=310', 'image/webp', 'webp', 320, 240],
    ['/margherita.webp?w=1', 'image/webp', 'webp', 240, 180],
    ['/margherita.webp?v=2&w=480', 'image/webp', 'webp', 480, 360],
    [`${jpegPath}?w=354`, 'image/jpeg', 'jpeg', 360, 270],
    [`${jpegPath}?w=700`, 'image/jpeg', 'jpeg', 800, 600],
    ['/turned.jpg?w=310', 'image/jpeg', 'jpeg', 320, 240],
  ])('%s is a %s %s, %p x %p', async (route, contentType, format, width, height) => {
    const reply = await get(`/images${route}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-length')).toBe(String(reply.body.length));
    const meta = await sharp(reply.body).metadata();
    expect([meta.format, meta.autoOrient.width, meta.autoOrient.height]).toEqual([format, width, height]);
  });

  it.each([
    ['as wide as asked', 'margherita.webp', '?w=500'],
    ['narrower than asked, never enlarged', 'small.png', '?w=320'],
    ['wider than the widest copy asked for', 'margherita.webp', '?w=5000'],
    ['an animation, which a still copy would stop', 'moving.webp', '?w=320'],
    ['a drawing, not a bitmap', 'logo.svg', '?w=320'],
    ['a file that does not decode', 'broken.webp', '?w=320'],
  ])('serves the original of a picture %s', async (_case, name, query) => {
    const reply = await get(`/images/${name}${query}`);
    expect(reply.status).toBe(200);
    expect(reply.body.equals(original(name))).toBe(true);
  });

  it('answers exactly as before when no width is asked for, and keeps the same headers for a copy', async () => {
    const plain = await get('/images/margherita.webp');
    const copy = await get('/images/margherita.webp?w=320');
    expect(plain.body.equals(original('margherita.webp'))).toBe(true);
    const headers = (reply: Answer) =>
      [...reply.headers.keys()].filter((name) => !['date', 'content-length'].includes(name)).sort();
    expect(headers(copy)).toEqual(headers(plain));
    for (const name of ['content-type', 'cache-control', 'etag', 'last-modified']) {
      expect(copy.headers.get(name)).toBe(plain.headers.get(name));
    }
  });

  it('answers a HEAD with the copy size and no body', async () => {
    const copy = await get('/images/margherita.webp?w=320');
    const head = await get('/images/margherita.webp?w=320', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(copy.body.length));
    expect(head.body).toHaveLength(0);
  });

  it('makes a new copy when the picture is replaced', async () => {
    const file = path.join(images, 'replaced.webp');
    writeFileSync(file, await solid(640, 480).webp().toBuffer());
    utimesSync(file, 1_000, 1_000);
    const before = await sharp((await get('/images/replaced.webp?w=320')).body).metadata();
    writeFileSync(file, await solid(640, 320).webp().toBuffer());
    utimesSync(file, 2_000, 2_000);
    const after = await sharp((await get('/images/replaced.webp?w=320')).body).metadata();
    expect([before.width, before.height, after.width, after.height]).toEqual([320, 240, 320, 160]);
  });

  it('tries a picture that does not decode once, logging it once, until the file changes', async () => {
    const file = path.join(images, 'cut.jpg');
    const whole = await solid(1200, 900).jpeg().toBuffer();
    const warnings = () => server.logs.filter((line) => line.includes('picture not resized')).length;
    const before = warnings();
    for (const [version, mtime] of [
      [1, 1_000],
      [2, 2_000],
    ]) {
      writeFileSync(file, whole.subarray(0, whole.length - 100 * version));
      utimesSync(file, mtime, mtime);
      for (const query of ['?w=240', '?w=320', '?w=960', '?w=320']) {
        const reply = await get(`/images/cut.jpg${query}`);
        expect(reply.body.equals(readFileSync(file))).toBe(true);
      }
      expect(warnings() - before).toBe(version);
    }
  });

  it.each(['w=', 'w=0', 'w=abc', 'w=3.5', 'w=10001', 'w=320&w=480'])('refuses ?%s with a JSON 400', async (query) => {
    const reply = await get(`/images/margherita.webp?${query}`);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body.toString())).toEqual({ ok: false, error: expect.stringContaining('w') });
  });

  it.each([
    '/images/../secret.txt?w=320',
    '/images/%2e%2e/secret.txt?w=320',
    '/images/missing.webp?w=320',
    '/images/?w=320',
  ])('refuses %s with a JSON 404 and nothing from outside the folder', async (route) => {
    const reply = await rawGet(server.url, route);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toEqual({ ok: false, error: expect.any(String) });
    expect(reply.body).not.toContain('outside the pictures');
  });
});
