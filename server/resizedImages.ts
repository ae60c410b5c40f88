import { readFile } from 'node:fs/promises';

import sharp from 'sharp';

import { pictureWidthFor } from '../src/views/pictures/decodeWidths';
import { RequestError } from './requests';
import type { StaticFile } from './staticFiles';

/** The widest "?w=" accepted; anything up to it that is wider than the ladder gets the original. */
const MAX_REQUESTED_WIDTH = 10_000;

const WIDTH_ERROR = `Ширина картинки w должна быть одним целым числом от 1 до ${MAX_REQUESTED_WIDTH}`;

/**
 * The width a picture request asks for with "?w=", or null when it asks for none (other parameters are left to
 * the caller, as they always were). A value that is not one whole number in range is refused with 400.
 */
export function requestedWidth(url: string): number | null {
  const start = url.indexOf('?');
  if (start < 0) return null;
  const values = new URLSearchParams(url.slice(start + 1).split('#', 1)[0]).getAll('w');
  if (values.length === 0) return null;
  const [value] = values;
  if (values.length > 1 || !/^[1-9][0-9]{0,4}$/.test(value) || Number(value) > MAX_REQUESTED_WIDTH) {
    throw new RequestError(400, WIDTH_ERROR);
  }
  return Number(value);
}

type Format = 'jpeg' | 'png' | 'webp' | 'avif';

/** What can be resized, by the type the original is served with; the copy keeps that type. */
const FORMATS: Readonly<Record<string, Format>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/avif': 'avif',
};

/** Makes a copy `width` wide, height in proportion, in the same format; null when the original is fine as it is. */
export type Resize = (file: string, width: number, format: Format) => Promise<Buffer | null>;

/** The decoder refused the picture's bytes; they stay refused until the file changes. */
export class UndecodablePicture extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'UndecodablePicture';
  }
}

const resizeWithSharp: Resize = async (file, width, format) => {
  // Read here rather than by sharp, whose own cache keyed by file name would keep a replaced picture's old pixels.
  const bytes = await readFile(file);
  try {
    const image = sharp(bytes);
    const meta = await image.metadata();
    // A still copy of an animation would lose the motion.
    if ((meta.pages ?? 1) > 1) return null;
    // Never enlarged: a picture no wider than asked is served as it is. Its width as shown, after its EXIF orientation.
    if (meta.autoOrient.width <= width) return null;
    // The copy drops the EXIF orientation, so it is turned upright first.
    return await image.autoOrient().resize({ width }).toFormat(format).toBuffer();
  } catch (error) {
    throw new UndecodablePicture(error);
  }
};

export type CacheLimits = { readonly maxBytes: number; readonly maxEntries: number };

const DEFAULT_LIMITS: CacheLimits = { maxBytes: 32 * 1024 * 1024, maxEntries: 2_000 };

/**
 * Resized copies of the dish pictures, made at the widths of the picture ladder only and kept in memory, least
 * recently used first out, within a byte and an entry limit. A copy is keyed by the file's modification time and
 * size too, so a replaced picture is resized again. Requests for a copy being made wait for that one. A picture
 * the decoder refuses is kept as refused, in the same way, so it is decoded once per version of its file.
 */
export class ResizedImages {
  private readonly _copies = new Map<string, Buffer | null>();
  private readonly _making = new Map<string, Promise<Buffer | null>>();
  private _bytes = 0;

  constructor(
    private readonly _limits: CacheLimits = DEFAULT_LIMITS,
    private readonly _resize: Resize = resizeWithSharp,
  ) {}

  /**
   * The picture resized to the ladder width at or above `requested`, or null when the original is to be served:
   * it is not a picture that can be resized, it is no wider than that, or `requested` is wider than the ladder.
   * A picture that cannot be decoded raises the decoder's error (an UndecodablePicture) once; until the file
   * changes, it is then answered with null at every width, and not decoded again. Other failures, such as a file
   * that cannot be read just then, are tried again at the next request.
   */
  async copyOf(file: StaticFile, requested: number): Promise<Buffer | null> {
    const format = FORMATS[file.contentType];
    const width = pictureWidthFor(requested);
    if (format === undefined || width === null) return null;
    const version = `${file.file}\n${file.mtimeMs}\n${file.size}`;
    // A picture cut short by an upload is decoded up to where it breaks, which for a camera's photo takes as long as
    // a whole copy; done at every request, and logged each time, that would be the cost of every guest's visit.
    const refused = `${version}\nundecodable`;
    if (this._copies.has(refused)) return this._taken(refused);
    const key = `${version}\n${width}`;
    if (this._copies.has(key)) return this._taken(key);
    const running = this._making.get(key);
    if (running) return running;
    const making = this._resize(file.file, width, format)
      .catch((error: unknown) => {
        if (error instanceof UndecodablePicture) this._keep(refused, null);
        throw error;
      })
      .finally(() => this._making.delete(key));
    this._making.set(key, making);
    const copy = await making;
    this._keep(key, copy);
    return copy;
  }

  /** A kept copy, taken again, so it becomes the most recently used. */
  private _taken(key: string): Buffer | null {
    const copy = this._copies.get(key) ?? null;
    this._copies.delete(key);
    this._copies.set(key, copy);
    return copy;
  }

  private _keep(key: string, copy: Buffer | null): void {
    const size = copy?.length ?? 0;
    if (size > this._limits.maxBytes || this._copies.has(key)) return;
    this._copies.set(key, copy);
    this._bytes += size;
    for (const [oldKey, old] of this._copies) {
      if (this._bytes <= this._limits.maxBytes && this._copies.size <= this._limits.maxEntries) break;
      this._copies.delete(oldKey);
      this._bytes -= old?.length ?? 0;
    }
  }
}
