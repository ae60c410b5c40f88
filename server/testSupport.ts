import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { json } from '../testing/recordingServer';

import { buildServer, type ServerOptions } from './app';
import { parseSettings, type RawSettings, type Settings } from './settings';

export const MENU_TEXT =
  '{"restaurant":{"name":"Fornelo","phone":"+79001234567","minOrderSum":1200},' +
  '"categories":[{"id":"pizza","name":"Пицца"}],' +
  '"items":[{"id":"margherita","category":"pizza","name":"Маргарита","price":450,"available":true}]}';

export function tempDir(): { readonly dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'fornelo-server-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Settings for a server in a temp folder: its own menu file, data and web root, no polling. */
export function settingsIn(dir: string, raw: RawSettings = {}): Settings {
  const menuFile = path.join(dir, 'menu.json');
  if (raw.MENU_FILE === undefined) writeFileSync(menuFile, MENU_TEXT);
  return parseSettings({
    MENU_FILE: menuFile,
    MENU_POLL_MS: '0',
    DATA_DIR: path.join(dir, 'data'),
    WEB_ROOT: path.join(dir, 'web'),
    IMAGES_DIR: path.join(dir, 'images'),
    LOG_LEVEL: 'info',
    // The chat listeners are tested on their own; elsewhere orders go out as the guest wrote them.
    STAFF_BOT: '0',
    ...raw,
  });
}

export type Running = {
  readonly app: FastifyInstance;
  readonly url: string;
  /** Every log line the server wrote, as text. */
  readonly logs: string[];
  close(): Promise<void>;
};

export async function startServer(
  settings: Settings,
  options: Omit<ServerOptions, 'logStream'> = {},
): Promise<Running> {
  const logs: string[] = [];
  const app = buildServer(settings, { ...options, logStream: { write: (line) => void logs.push(line) } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://127.0.0.1:${port}`, logs, close: () => app.close() };
}

export type Reply = {
  readonly status: number;
  readonly headers: Headers;
  readonly json: unknown;
  readonly text: string;
};

export async function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array } = {},
): Promise<Reply> {
  // Node's fetch takes any Uint8Array; the DOM typings want one over a plain ArrayBuffer.
  const body = init.body as BodyInit | undefined;
  const response = await fetch(url, { method: init.method ?? 'GET', headers: init.headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, json, text };
}

/** Sends the path as written, where fetch would normalise "..". */
export function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${baseUrl}/`, { path: rawPath }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

export function postJson(url: string, body: string | Uint8Array, contentType = 'application/json'): Promise<Reply> {
  return call(url, { method: 'POST', headers: { 'content-type': contentType }, body });
}

/** What the stand-in for the Telegram and VK APIs answers unless a test says otherwise: Telegram's success. */
export const API_OK = json(200, '{"ok":true,"result":{}}');
