import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline, type Readable, Transform } from 'node:stream';
import { gzip } from 'node:zlib';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

export type StaticFile = {
  readonly file: string;
  readonly size: number;
  /** When the file last changed, so that anything made from it can tell a replaced file. */
  readonly mtimeMs: number;
  readonly contentType: string;
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Where in `root` a URL path would be served from, before links are looked at; null when it may not be served. */
export function candidatePath(root: string, urlPath: string): string | null {
  const segments = segmentsOf(urlPath);
  if (segments === null) return null;
  const candidate = path.join(root, ...segments);
  return isInside(root, candidate) ? candidate : null;
}

/** Decoded path segments, or null when any could step outside the folder or names a hidden file. */
function segmentsOf(urlPath: string): readonly string[] | null {
  const pathname = urlPath.split(/[?#]/, 1)[0];
  if (!pathname.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // A leading dot covers "." and ".." as well as files such as .env.
    if (segment.startsWith('.') || /[/\\\0]/.test(segment) || /^[a-z]:/i.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

async function realFile(root: string, candidate: string): Promise<StaticFile | null> {
  let real: string;
  try {
    real = await fs.realpath(candidate);
  } catch {
    return null;
  }
  // A link inside the web build must not lead out of it.
  if (!isInside(root, real)) return null;
  const stat = await fs.stat(real);
  if (!stat.isFile()) return null;
  return { file: real, size: stat.size, mtimeMs: stat.mtimeMs, contentType: contentTypeOf(real) };
}

/**
 * Finds the file of the exported web build for a request path: only files inside the root, never through "..", a
 * hidden name or a link that leaves the root; a folder, "/" included, is served by its index.html.
 */
export async function findStaticFile(root: string, urlPath: string): Promise<StaticFile | null> {
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return null;
  }
  const candidate = candidatePath(realRoot, urlPath);
  if (candidate === null) return null;
  let stat;
  try {
    stat = await fs.stat(candidate);
  } catch {
    return null;
  }
  return realFile(realRoot, stat.isDirectory() ? path.join(candidate, 'index.html') : candidate);
}

/** A file's bytes as one opened file has them, with their length. */
export type OpenedFile = { readonly size: number; readonly body: Readable | Buffer };

/**
 * Opens a found file for sending. The length and the bytes come from the one opened file, so a file replaced after
 * it was found (a picture saved anew while guests look at the menu) is sent whole, old or new, and never with the
 * other one's length, which would leave the rest of a longer file on the connection as the start of the next
 * answer, or a shorter one with the caller waiting for bytes that never come. A file cut shorter while it is read
 * (overwritten in place) ends the answer with an error, so the connection is closed rather than left waiting.
 * Null when it is gone or no longer a plain file.
 */
export async function openStaticFile(file: StaticFile): Promise<OpenedFile | null> {
  let handle: fs.FileHandle;
  try {
    // The path was resolved without links; one put in its place since is not followed.
    handle = await fs.open(file.file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  let size: number;
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    size = stat.size;
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (size === 0) {
    await handle.close();
    return { size, body: Buffer.alloc(0) };
  }
  let sent = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      sent += chunk.length;
      done(null, chunk);
    },
    flush(done) {
      done(sent < size ? new Error(`the file was cut to ${sent} of its ${size} bytes while being sent`) : null);
    },
  });
  return {
    size,
    body: pipeline(handle.createReadStream({ start: 0, end: size - 1 }), counted, () => {
      // Reported by the answer, which closes its connection.
    }),
  };
}

/** Text and other types that gzip makes several times smaller; pictures, woff fonts and archives are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/.test(contentType);
}

/**
 * A name that carries a hash of its bytes, as the web build's scripts and assets do (`index-e5bb…2b.js`,
 * `margherita.98ac…d6.webp`): a new build names new bytes anew, so these may be kept by the browser for good.
 */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/.test(path.basename(file));
}

/** Whether an Accept-Encoding header takes gzip (by name or by "*", with a weight above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*' && name !== 'x-gzip') continue;
    const weight = params.find((p) => p.startsWith('q='));
    if (weight === undefined || Number(weight.slice(2)) > 0) return true;
  }
  return false;
}

/** Files larger than this are sent as they are: the web build's largest script is about 1.3 MB. */
const MAX_COMPRESSED_FILE_BYTES = 8 * 1024 * 1024;
const MAX_CACHED_BYTES = 32 * 1024 * 1024;

/**
 * Gzipped copies of the web build's files, made once per file version and kept (least recently used first out, up
 * to 32 MB): a guest on a slow line then gets the app's scripts in a fifth of the bytes. A copy is made from the
 * bytes of one opened file, like a plain answer, and is keyed by that file's own identity, size and time, so a file
 * replaced since is compressed anew. Requests that overlap share the one copy being made.
 */
export class GzipCopies {
  private readonly _copies = new Map<string, Buffer>();
  private readonly _making = new Map<string, Promise<Buffer | null>>();
  private _bytes = 0;

  constructor(private readonly _maxBytes = MAX_CACHED_BYTES) {}

  /** The gzipped bytes of the file as it is now; null when it is gone, too large or not a plain file. */
  async copyOf(file: StaticFile): Promise<Buffer | null> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(file.file, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      return null;
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile() || stat.size > MAX_COMPRESSED_FILE_BYTES) return null;
      const key = `${file.file}\0${stat.dev}:${stat.ino}\0${stat.size}\0${stat.mtimeMs}`;
      const kept = this._copies.get(key);
      if (kept) {
        this._copies.delete(key);
        this._copies.set(key, kept);
        return kept;
      }
      // Guests who open the app together after a start or a new build ask for the same script at once: one copy is
      // made for all of them, and counted once against the limit.
      const running = this._making.get(key);
      if (running) return await running;
      const making = compressedFrom(handle, stat.size).finally(() => this._making.delete(key));
      this._making.set(key, making);
      const copy = await making;
      if (copy !== null) this._keep(key, copy);
      return copy;
    } finally {
      await handle.close();
    }
  }

  private _keep(key: string, copy: Buffer): void {
    this._copies.set(key, copy);
    this._bytes += copy.length;
    for (const [oldKey, old] of this._copies) {
      if (this._bytes <= this._maxBytes) break;
      this._copies.delete(oldKey);
      this._bytes -= old.length;
    }
  }
}

/** The file's bytes gzipped; null when it is no longer the length it was found with. */
async function compressedFrom(handle: fs.FileHandle, size: number): Promise<Buffer | null> {
  const bytes = await handle.readFile();
  return bytes.length === size ? gzipped(bytes) : null;
}

function gzipped(bytes: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    gzip(bytes, { level: 6 }, (error, result) => (error ? reject(error) : resolve(result))),
  );
}
