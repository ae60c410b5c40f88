import { createHash } from 'node:crypto';

import { parse, stringify } from 'lossless-json';

import type { ServedMenu } from '../menuFile';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The menu as served with the stop-list laid over it: each stopped dish gets "available": false, everything else as
 * the file has it (numbers keep their own text). The file itself is never written; with nothing stopped the served
 * bytes are the file's own.
 */
export class MenuOverlay {
  private _key = '';
  private _served: ServedMenu | null = null;

  served(file: ServedMenu, stopped: ReadonlySet<string>): ServedMenu {
    if (stopped.size === 0) return file;
    const key = `${file.etag}\n${[...stopped].sort().join('\n')}`;
    if (key === this._key && this._served) return this._served;
    const document = parse(file.bytes.toString('utf8').replace(/^\uFEFF/, ''), undefined, {
      onDuplicateKey: ({ newValue }) => newValue,
    });
    let changed = false;
    if (isObject(document) && Array.isArray(document.items)) {
      for (const item of document.items) {
        if (isObject(item) && typeof item.id === 'string' && stopped.has(item.id) && item.available !== false) {
          item.available = false;
          changed = true;
        }
      }
    }
    let served = file;
    if (changed) {
      const bytes = Buffer.from(stringify(document) ?? '', 'utf8');
      served = { bytes, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"` };
    }
    this._key = key;
    this._served = served;
    return served;
  }
}
