import { mkdirSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { findStaticFile, GzipCopies } from './staticFiles';
import { call, rawGet, settingsIn, startServer, tempDir, type Running } from './testSupport';

let dir: ReturnType<typeof tempDir>;
let server: Running;

beforeAll(async () => {
  dir = tempDir();
  const web = path.join(dir.dir, 'web');
  mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(web, 'assets'));
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Fornelo</title>');
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1)');
  writeFileSync(path.join(web, 'assets', 'Меню пицца.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(web, 'assets', 'font.ttf'), 'ttf');
  writeFileSync(path.join(web, '.env'), 'SECRET=1');
  writeFileSync(path.join(dir.dir, 'secret.txt'), 'outside the web root');
  mkdirSync(path.join(dir.dir, 'images'));
  writeFileSync(path.join(dir.dir, 'images', 'margherita.webp'), 'RIFFwebp');
  symlinkSync(path.join(dir.dir, 'secret.txt'), path.join(web, 'assets', 'link.txt'));
  symlinkSync(dir.dir, path.join(web, 'up'));
  server = await startServer(settingsIn(dir.dir));
});

afterAll(async () => {
  await server.close();
  dir.remove();
});

describe('the exported web build and the dish pictures', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Fornelo</title>'],
    ['/index.html?x=1', 'text/html; charset=utf-8', '<!doctype html><title>Fornelo</title>'],
    ['/_expo/static/js/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/font.ttf', 'font/ttf', 'ttf'],
    ['/images/margherita.webp', 'image/webp', 'RIFFwebp'],
  ])('serves %s as %s', async (route, type, body) => {
    const reply = await call(`${server.url}${route}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.text).toBe(body);
  });

  it('serves a file whose name needs percent-encoding', async () => {
    const reply = await fetch(`${server.url}/assets/${encodeURIComponent('Меню пицца.png')}`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/%00',
    '/.env',
    '/assets/link.txt',
    '/up/secret.txt',
    '/missing.js',
    '/images/../secret.txt',
    '/images/%2e%2e/secret.txt',
    '/images/',
  ])('refuses %s with a JSON 404 and nothing from outside the root', async (route) => {
    const reply = await rawGet(server.url, route);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toEqual({ ok: false, error: expect.any(String) });
    expect(reply.body).not.toContain('outside the web root');
  });

  it('answers a malformed percent-encoding with a JSON 400', async () => {
    const reply = await rawGet(server.url, '/%E0%A4%A');
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ ok: false, error: expect.any(String) });
  });

  it('answers a JSON 404 at / when there is no web build', async () => {
    const empty = tempDir();
    const bare = await startServer(settingsIn(empty.dir));
    try {
      const reply = await call(`${bare.url}/`);
      expect(reply.status).toBe(404);
      expect(reply.json).toEqual({ ok: false, error: expect.any(String) });
    } finally {
      await bare.close();
      empty.remove();
    }
  });
});

/** A GET with the given Accept-Encoding, the answer's bytes as sent (fetch would take the encoding off). */
function getRaw(
  url: string,
  acceptEncoding: string | null,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the web build on a slow line', () => {
  const script = `var menu = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: 'Маргарита' })))};`;
  const hashed = '/_expo/static/js/web/SheetLayer-2cabef238d66a88ad5b957ef0ba5a947.js';

  beforeAll(() => {
    mkdirSync(path.join(dir.dir, 'web', '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dir.dir, 'web', ...hashed.split('/')), script);
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1.0, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0, br', 'as it is'],
    [null, 'as it is'],
  ])('Accept-Encoding %s: the script is sent %s, the same bytes once decoded', async (accept, encoding) => {
    const reply = await getRaw(`${server.url}${hashed}`, accept);
    expect(reply.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined);
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const text = (encoding === 'gzip' ? gunzipSync(reply.body) : reply.body).toString();
    expect(text).toBe(script);
    if (encoding === 'gzip') expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it.each([
    [hashed, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/_expo/static/js/entry-1a2b.js', 'nothing said'],
    ['/images/margherita.webp', 'nothing said'],
  ])('%s is kept by the browser: %s', async (route, cacheControl) => {
    const reply = await getRaw(`${server.url}${route}`, 'gzip');
    expect(reply.headers['cache-control']).toBe(cacheControl === 'nothing said' ? undefined : cacheControl);
  });

  it('a page replaced by a new build is sent as the new one, compressed anew', async () => {
    const page = path.join(dir.dir, 'web', 'index.html');
    try {
      for (const build of ['one', 'two']) {
        writeFileSync(`${page}.new`, `<!doctype html><title>Fornelo ${build}</title>`);
        renameSync(`${page}.new`, page);
        const reply = await getRaw(`${server.url}/`, 'gzip');
        expect(gunzipSync(reply.body).toString()).toBe(`<!doctype html><title>Fornelo ${build}</title>`);
      }
    } finally {
      writeFileSync(page, '<!doctype html><title>Fornelo</title>');
    }
  });
});

describe('the web build asked for by many guests at once', () => {
  it('compresses a file once for requests that overlap, and goes on keeping copies after', async () => {
    const web = path.join(dir.dir, 'web');
    // Text with enough variety that its copy is some kilobytes.
    const text = (seed: number) => Array.from({ length: 3000 }, (_, i) => `f${(i * seed) % 7919}();`).join('\n');
    writeFileSync(path.join(web, 'burst.js'), text(31));
    writeFileSync(path.join(web, 'later.js'), text(37));
    const burst = await findStaticFile(web, '/burst.js');
    const later = await findStaticFile(web, '/later.js');
    const single = (await new GzipCopies().copyOf(burst!))!.length;
    // Room for a few copies: the twenty overlapping requests are one file, and must count as one.
    const copies = new GzipCopies(single * 4);

    const overlapping = await Promise.all(Array.from({ length: 20 }, () => copies.copyOf(burst!)));
    expect(new Set(overlapping).size).toBe(1);
    expect(await copies.copyOf(burst!)).toBe(overlapping[0]);
    const first = await copies.copyOf(later!);
    expect(await copies.copyOf(later!)).toBe(first);
  });
});

describe('a picture replaced while it is being asked for', () => {
  it('answers each request with one whole picture, the old or the new, on a connection that stays sound', async () => {
    const folder = tempDir();
    const settings = settingsIn(folder.dir);
    mkdirSync(settings.imagesDir);
    const picture = path.join(settings.imagesDir, 'margherita.webp');
    const versions = [Buffer.alloc(30_000, 1), Buffer.alloc(90_000, 2)];
    writeFileSync(picture, versions[0]);
    const running = await startServer(settings);
    // Saved the way editors and `mv` do: a new file put in the old one's place, again and again.
    let saves = 0;
    const saving = setInterval(() => {
      writeFileSync(`${picture}.new`, versions[++saves % 2]);
      renameSync(`${picture}.new`, picture);
    }, 1);
    const answers: string[] = [];
    try {
      for (let round = 0; round < 25 && !answers.some((a) => a !== 'whole'); round++) {
        await Promise.all(
          [1, 2, 3, 4].map(async () => {
            try {
              const reply = await fetch(`${running.url}/images/margherita.webp`, {
                signal: AbortSignal.timeout(1_000),
              });
              const body = Buffer.from(await reply.arrayBuffer());
              answers.push(versions.some((v) => body.equals(v)) ? 'whole' : `${body.length} bytes of neither`);
            } catch (error) {
              answers.push(`failed: ${String(error)}`);
            }
          }),
        );
      }
    } finally {
      clearInterval(saving);
      await running.close();
      folder.remove();
    }
    expect(saves).toBeGreaterThan(10);
    expect(answers.filter((a) => a !== 'whole')).toEqual([]);
  });
});
