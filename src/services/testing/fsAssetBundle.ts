import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeUtf8Document } from '../../model/utf8';
import type { AssetBundle, BundledAssetName } from '../assetBundle';

/**
 * Reads the built-in documents from a folder on disk, decoded as the build decodes them, and counts the reads. The
 * build's own decoding of each kind of bytes is held to the same outcome in assetBundle.test.ts.
 */
export class FsAssetBundle implements AssetBundle {
  private _reads = 0;

  constructor(readonly root: string) {}

  get reads(): number {
    return this._reads;
  }

  async readText(name: BundledAssetName): Promise<string> {
    this._reads += 1;
    return decodeUtf8Document(new Uint8Array(await readFile(join(this.root, name))));
  }
}

/** A temporary folder whose assets/menu.json holds `content`, or has no menu at all when `content` is null. */
export async function makeAssetFolder(
  content: string | Uint8Array | null,
): Promise<{ readonly bundle: FsAssetBundle; readonly remove: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'fornelo-assets-'));
  if (content !== null) {
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'assets', 'menu.json'), content);
  }
  return { bundle: new FsAssetBundle(root), remove: () => rm(root, { recursive: true, force: true }) };
}
