import { createHash } from 'node:crypto';
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';

import { asObject, parseJson } from '../src/model/json';
import { MenuPayload } from '../src/model/MenuPayload';
import { _decodeUtf8Js, decodeUtf8Strict } from '../src/model/utf8';
import { candidatePath } from './staticFiles';

/** The copy of the last good menu, in the data folder. */
export const KEPT_MENU_FILE = 'last-good-menu.json';

/** The menu as served: the file's exact bytes and their entity tag. */
export type ServedMenu = { readonly bytes: Buffer; readonly etag: string };

export type MenuReload =
  | { readonly outcome: 'loaded'; readonly etag: string }
  | { readonly outcome: 'unchanged' }
  | { readonly outcome: 'refused'; readonly reason: string };

export type MenuLog = {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

/** Checks a menu document with the app's own strict reader; throws its format or type error. */
export function checkMenuBytes(bytes: Uint8Array): MenuPayload {
  return MenuPayload.fromJson(asObject(parseJson(decodeUtf8Strict(bytes)), 'menu'));
}

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

function etagOf(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

function describe(error: unknown): string {
  if (error instanceof Error && 'code' in error && typeof error.code === 'string')
    return `cannot read the file (${error.code})`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Why the app would refuse these bytes, in words that lead the owner to the fix: a file saved in another encoding
 * (an old editor's Windows-1251, Notepad's "Unicode") is named as such, with the line of its first bad byte.
 */
function refusal(bytes: Buffer, error: unknown): string {
  const reason = describe(error);
  if (!reason.startsWith('malformed UTF-8')) return reason;
  if (bytes.length >= 2 && ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)))
    return 'the file is in UTF-16 (Notepad\'s "Unicode"); save it as UTF-8';
  let at = -1;
  try {
    _decodeUtf8Js(bytes);
  } catch (located) {
    at = Number(/at byte (\d+)/.exec(describe(located))?.[1] ?? -1);
  }
  if (at < 0) return reason;
  const line = bytes.subarray(0, at).filter((b) => b === 0x0a).length + 1;
  return `malformed UTF-8 at byte ${at} (line ${line}): the file is not in UTF-8; save it as UTF-8 (an editor's "Windows-1251" or "ANSI" is refused)`;
}

/**
 * Keeps the last menu file that passed the app's reader. A file that fails is logged and refused, so a restaurant
 * that saves a broken menu keeps its previous one on the air; with a kept copy, also after a restart.
 */
export class MenuFile {
  private _current: ServedMenu | null = null;
  private _lastSeen: string | null = null;
  private _lastReason = '';
  private _lastStat = '';
  private _timer: NodeJS.Timeout | null = null;
  private _keptEtag: string | null = null;

  constructor(
    readonly file: string,
    private readonly _log: MenuLog,
    /** Where the pictures the menu names as /images/… are, to tell the owner of any that are not there. */
    private readonly _imagesDir: string | null = null,
    /**
     * A copy of the last menu that passed, served when the server starts while the file fails: a restart (a crash,
     * a power cut, an upgrade) would otherwise take the menu off the air, and the app would show its built-in one.
     */
    private readonly _keptCopy: string | null = null,
  ) {}

  current(): ServedMenu | null {
    return this._current;
  }

  /** Reads the file now; the same bytes (or the same read error) as last time are not checked or logged again. */
  reload(): MenuReload {
    let bytes: Buffer;
    try {
      bytes = readFileSync(this.file);
    } catch (error) {
      return this._refuse(`unreadable:${describe(error)}`, describe(error));
    }
    // Some editors save UTF-8 with a byte-order mark; the app reads the menu strictly, where one is malformed JSON.
    const hasBom = bytes.subarray(0, 3).equals(BOM);
    if (hasBom) bytes = bytes.subarray(3);
    const etag = etagOf(bytes);
    if (etag === this._lastSeen) {
      return this._current?.etag === etag ? { outcome: 'unchanged' } : { outcome: 'refused', reason: this._lastReason };
    }
    if (hasBom)
      this._log.warn({ file: this.file }, 'menu file starts with a byte-order mark; it is served without one');
    let menu: MenuPayload;
    try {
      menu = checkMenuBytes(bytes);
    } catch (error) {
      return this._refuse(etag, refusal(bytes, error));
    }
    this._lastSeen = etag;
    this._current = { bytes, etag };
    this._log.info(
      { file: this.file, categories: menu.categories.length, items: menu.items.length },
      'menu file loaded',
    );
    this._keep(bytes, etag);
    const missing = this._missingPictures(menu);
    if (missing.length > 0) {
      this._log.warn(
        { file: this.file, imagesDir: this._imagesDir, missing: missing.slice(0, 20), count: missing.length },
        'the menu names pictures that are not in the pictures folder; those dishes are shown without one',
      );
    }
    return { outcome: 'loaded', etag };
  }

  private _missingPictures(menu: MenuPayload): string[] {
    const folder = this._imagesDir;
    if (folder === null) return [];
    const missing = new Set<string>();
    for (const item of menu.items) {
      const url = item.imageUrl.split(/[?#]/, 1)[0];
      if (!url.startsWith('/images/')) continue;
      // Looked up as the pictures are served.
      const file = candidatePath(folder, url.slice('/images'.length));
      try {
        if (file === null || !statSync(file).isFile()) missing.add(url);
      } catch {
        missing.add(url);
      }
    }
    return [...missing];
  }

  private _refuse(seen: string, reason: string): MenuReload {
    if (seen !== this._lastSeen) {
      this._lastSeen = seen;
      this._lastReason = reason;
      const kept = this._current === null && this._takeKept();
      this._log.error(
        {
          file: this.file,
          reason,
          serving: kept ? 'last good menu, kept from an earlier run' : this._current ? 'last good menu' : 'no menu',
          ...(kept ? { keptCopy: this._keptCopy } : {}),
        },
        'menu file refused',
      );
    }
    return { outcome: 'refused', reason };
  }

  /** Written aside and renamed over, so a stop halfway leaves the previous copy whole. */
  private _keep(bytes: Buffer, etag: string): void {
    if (this._keptCopy === null || etag === this._keptEtag) return;
    const aside = `${this._keptCopy}.part`;
    try {
      writeFileSync(aside, bytes, { mode: 0o600 });
      renameSync(aside, this._keptCopy);
      this._keptEtag = etag;
    } catch (error) {
      // The file's menu is served all the same; only a restart while it fails would go without it.
      this._log.warn({ keptCopy: this._keptCopy, reason: describe(error) }, 'copy of the menu not kept');
    }
  }

  /** Serves the kept copy when it still passes the check; one that does not (or none) is passed over. */
  private _takeKept(): boolean {
    if (this._keptCopy === null) return false;
    try {
      const bytes = readFileSync(this._keptCopy);
      checkMenuBytes(bytes);
      const etag = etagOf(bytes);
      this._current = { bytes, etag };
      this._keptEtag = etag;
      return true;
    } catch {
      return false;
    }
  }

  /** Polls the file's size and time stamps, which also catches editors that save by replacing the file. */
  watch(intervalMs: number): void {
    if (intervalMs <= 0 || this._timer) return;
    this._lastStat = this._stat();
    this._timer = setInterval(() => {
      const stat = this._stat();
      if (stat === this._lastStat) return;
      this._lastStat = stat;
      this.reload();
    }, intervalMs);
    this._timer.unref();
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _stat(): string {
    try {
      const s = statSync(this.file);
      return `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`;
    } catch {
      return 'missing';
    }
  }
}
