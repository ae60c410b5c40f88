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

const resizeWithSharp: Resize = async (file, width, format) => {
  // Read here rather than by sharp, whose own cache keyed by file name would keep a replaced picture's old pixels.
  const image = sharp(await readFile(file));
  const meta = await image.metadata();
  // A still copy of an animation would lose the motion.
  if ((meta.pages ?? 1) > 1) return null;
  // Never enlarged: a picture no wider than asked is served as it is. Its width as shown, after its EXIF orientation.
  if (meta.autoOrient.width <= width) return null;
  // The copy drops the EXIF orientation, so it is turned upright first.
  return image.autoOrient().resize({ width }).toFormat(format).toBuffer();
};

export type CacheLimits = { readonly maxBytes: number; readonly maxEntries: number };

const DEFAULT_LIMITS: CacheLimits = { maxBytes: 32 * 1024 * 1024, maxEntries: 2_000 };

/**
 * Resized copies of the dish pictures, made at the widths of the picture ladder only and kept in memory, least
 * recently used first out, within a byte and an entry limit. A copy is keyed by the file's modification time and
 * size too, so a replaced picture is resized again. Requests for a copy being made wait for that one.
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
   * A picture that cannot be decoded raises the decoder's error.
   */
  async copyOf(file: StaticFile, requested: number): Promise<Buffer | null> {
    const format = FORMATS[file.contentType];
    const width = pictureWidthFor(requested);
    if (format === undefined || width === null) return null;
    const key = `${file.file}\n${file.mtimeMs}\n${file.size}\n${width}`;
    if (this._copies.has(key)) {
      const copy = this._copies.get(key) ?? null;
      // Taken again, so it becomes the most recently used.
      this._copies.delete(key);
      this._copies.set(key, copy);
      return copy;
    }
    const running = this._making.get(key);
    if (running) return running;
    const making = this._resize(file.file, width, format).finally(() => this._making.delete(key));
    this._making.set(key, making);
    const copy = await making;
    this._keep(key, copy);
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
