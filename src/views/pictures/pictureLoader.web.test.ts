import { Asset } from 'expo-asset';
import { webPictureLoader } from './pictureLoader.web';

const BASE = 'http://127.0.0.1:8080';

/** Stands in for the browser's image element: a src ending in "broken.webp" fails, any other loads. */
class FakeImage {
  static requested: string[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(uri: string) {
    FakeImage.requested.push(uri);
    queueMicrotask(() => (uri.includes('broken.webp') ? this.onerror?.() : this.onload?.()));
  }
}

const globalWindow = globalThis as unknown as { window?: { Image?: unknown } };
const savedWindow = globalWindow.window;

beforeEach(() => {
  FakeImage.requested = [];
  globalWindow.window = { ...savedWindow, Image: FakeImage };
});

afterAll(() => {
  globalWindow.window = savedWindow;
});

describe('webPictureLoader', () => {
  it('asks the own server for the row width, and loads other hosts and built-in copies as they are', async () => {
    const fromModule = jest
      .spyOn(Asset, 'fromModule')
      .mockReturnValue({ uri: '/assets/assets/dishes/w320/a.webp' } as Asset);
    const loader = webPictureLoader(BASE);

    const own = await loader.load({ kind: 'network', uri: `${BASE}/images/a.webp` }, 310);
    const other = await loader.load({ kind: 'network', uri: 'https://cdn.example.com/a.webp?sig=1' }, 310);
    const bundled = await loader.load({ kind: 'asset', module: 7 }, 310);

    expect(FakeImage.requested).toEqual([
      `${BASE}/images/a.webp?w=320`,
      'https://cdn.example.com/a.webp?sig=1',
      '/assets/assets/dishes/w320/a.webp',
    ]);
    // The drawn <img> reads the very address that was preloaded, so the browser cache serves it.
    expect([own.source, other.source, bundled.source]).toEqual(FakeImage.requested.map((uri) => ({ uri })));
    expect(fromModule).toHaveBeenCalledWith(7);
    fromModule.mockRestore();
  });

  it('fails when the picture cannot be loaded', async () => {
    await expect(
      webPictureLoader(BASE).load({ kind: 'network', uri: `${BASE}/images/broken.webp` }, 310),
    ).rejects.toThrow(`${BASE}/images/broken.webp?w=320`);
  });
});
