import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
