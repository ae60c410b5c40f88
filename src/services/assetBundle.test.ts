import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { _decodeBase64, embeddedAssetBundle } from './assetBundle';

describe('embeddedAssetBundle', () => {
  it('yields the built-in menu byte for byte', async () => {
    const onDisk = readFileSync(join(__dirname, '..', '..', 'assets', 'menu.json'));
    expect(Buffer.from(await embeddedAssetBundle.readBytes('assets/menu.json')).equals(onDisk)).toBe(true);
  });
});

describe('_decodeBase64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['/+7/', [0xff, 0xee, 0xff]],
  ])('%j', (text, bytes) => {
    expect([..._decodeBase64(text)]).toEqual(bytes);
  });

  it('matches Node for arbitrary bytes, malformed UTF-8 included', () => {
    const bytes = Buffer.from([0xc3, 0x28, 0xff, 0xd0, 0x9f, 0x00, 0x7f, 0x80]);
    expect(Buffer.from(_decodeBase64(bytes.toString('base64'))).equals(bytes)).toBe(true);
  });

  it.each(['A', 'AB=C', 'A*==', '=AAA'])('refuses %j', (text) => {
    expect(() => _decodeBase64(text)).toThrow();
  });
});
