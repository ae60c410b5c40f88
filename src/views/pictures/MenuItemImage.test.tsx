import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { MenuItemImage } from './MenuItemImage';
import { expoPictureLoader } from './pictureLoader';
import type { PictureLoader, PictureSource } from './pictureTypes';
import { controlledPictureLoader, renderWithProviders } from '../testing/renderWithProviders';

const BUNDLED_MARGHERITA = 4242;

// As on the web, a wider decode width gets a wider copy of the built-in picture.
jest.mock('./dishPictures', () => ({
  dishPicture: (path: string, decodeWidth: number) =>
    path === 'assets/dishes/margherita.webp' ? (decodeWidth > 480 ? 4243 : 4242) : undefined,
}));

const URL = 'http://127.0.0.1:8080/images/margherita.webp';

function renderImage(assetImagePath: string, imageUrl: string, decodeWidth = 310) {
  const pictures = controlledPictureLoader();
  renderWithProviders(
    <MenuItemImage imageUrl={imageUrl} assetImagePath={assetImagePath} fit="cover" decodeWidth={decodeWidth} />,
    {
      pictureLoader: pictures.loader,
    },
  );
  return pictures;
}

const picture = () => screen.queryByTestId('dish-picture', { includeHiddenElements: true });
const placeholder = () => screen.queryByTestId('placeholder-image', { includeHiddenElements: true });

describe('MenuItemImage', () => {
  it('prefers the built-in picture and shows the placeholder until it is decoded', async () => {
    const { loads } = renderImage('assets/dishes/margherita.webp', URL, 310);

    expect(loads.map((l) => [l.source, l.decodeWidth])).toEqual([[{ kind: 'asset', module: BUNDLED_MARGHERITA }, 310]]);
    expect(placeholder()).toBeTruthy();
    expect(picture()).toBeNull();

    await act(async () => loads[0].resolve());

    expect(picture()).toHaveProp('source', [{ uri: `asset:${BUNDLED_MARGHERITA}` }]);
    expect(picture()).toHaveProp('contentFit', 'cover');
    expect(placeholder()).toBeNull();
  });

  it('loads the copy of the built-in picture for a new decode width', async () => {
    const { loader, loads } = controlledPictureLoader();
    const ui = (decodeWidth: number) => (
      <MenuItemImage imageUrl="" assetImagePath="assets/dishes/margherita.webp" decodeWidth={decodeWidth} />
    );
    renderWithProviders(ui(310), { pictureLoader: loader });
    screen.rerender(ui(960));
    await act(async () => loads[1].resolve());

    expect(loads.map((l) => [l.source, l.decodeWidth])).toEqual([
      [{ kind: 'asset', module: BUNDLED_MARGHERITA }, 310],
      [{ kind: 'asset', module: 4243 }, 960],
    ]);
    expect(picture()).toHaveProp('source', [{ uri: 'asset:4243' }]);
  });

  it.each([
    ['a built-in picture that fails to load', 'assets/dishes/margherita.webp', true],
    ['a built-in path the app does not have', 'assets/dishes/missing.webp', false],
  ])('%s shows the placeholder without trying the network', async (_case, assetPath, loadsAsset) => {
    const { loads } = renderImage(assetPath, URL);
    if (loadsAsset) await act(async () => loads[0].reject());

    expect(loads.map((l) => l.source.kind)).toEqual(loadsAsset ? ['asset'] : []);
    expect(placeholder()).toBeTruthy();
    expect(picture()).toBeNull();
  });

  it('shows the placeholder at once and loads nothing for a dish without pictures', () => {
    const { loads } = renderImage('', '');
    expect(loads).toHaveLength(0);
    expect(placeholder()).toBeTruthy();
  });

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('a network picture that %s: placeholder first, then the outcome', async (_case, arrives) => {
    const { loads } = renderImage('', URL, 236);
    expect(loads.map((l) => [l.source, l.decodeWidth])).toEqual([[{ kind: 'network', uri: URL }, 236]]);
    expect(placeholder()).toBeTruthy();

    await act(async () => (arrives ? loads[0].resolve() : loads[0].reject()));

    expect(picture() !== null).toBe(arrives);
    expect(placeholder() !== null).toBe(!arrives);
  });

  it('never shows the previous dish picture for a new address, and frees pictures no longer shown', async () => {
    const { loader, loads, released } = controlledPictureLoader();
    const ui = (url: string) => <MenuItemImage imageUrl={url} assetImagePath="" decodeWidth={310} />;
    renderWithProviders(ui(URL), { pictureLoader: loader });
    await act(async () => loads[0].resolve());
    expect(picture()).toHaveProp('source', [{ uri: URL }]);

    const other = 'http://127.0.0.1:8080/images/carbonara.webp';
    screen.rerender(ui(other));

    expect(picture()).toBeNull();
    expect(placeholder()).toBeTruthy();
    expect(released).toEqual([{ kind: 'network', uri: URL }]);
    expect(loads[1].source).toEqual({ kind: 'network', uri: other });

    // A picture that arrives after its row has gone is given back at once.
    screen.unmount();
    await act(async () => loads[1].resolve());
    expect(released).toEqual([
      { kind: 'network', uri: URL },
      { kind: 'network', uri: other },
    ]);
  });

  it('draws a picture straight from its address, worked out once per picture and anew for another', () => {
    const addressOf = jest.fn((source: PictureSource, decodeWidth: number) =>
      source.kind === 'network' ? `${source.uri}?w=${decodeWidth}` : `asset:${source.module}`,
    );
    const loader: PictureLoader = { load: jest.fn(), addressOf };
    const ui = (url: string, decodeWidth = 310) => (
      <MenuItemImage imageUrl={url} assetImagePath="" decodeWidth={decodeWidth} />
    );
    renderWithProviders(ui(URL), { pictureLoader: loader });
    expect(picture()).toHaveProp('source', [{ uri: `${URL}?w=310` }]);
    fireEvent(picture()!, 'load', { nativeEvent: {} });
    expect(placeholder()).toBeNull();

    const other = 'http://127.0.0.1:8080/images/carbonara.webp';
    screen.rerender(ui(other));
    expect(picture()).toHaveProp('source', [{ uri: `${other}?w=310` }]);
    screen.rerender(ui(other, 960));
    expect(picture()).toHaveProp('source', [{ uri: `${other}?w=960` }]);
    expect(addressOf.mock.calls.map(([source, width]) => [source, width])).toEqual([
      [{ kind: 'network', uri: URL }, 310],
      [{ kind: 'network', uri: other }, 310],
      [{ kind: 'network', uri: other }, 960],
    ]);
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('is hidden from accessibility', async () => {
    const { loads } = renderImage('', URL);
    await act(async () => loads[0].resolve());
    expect(screen.queryByTestId('dish-picture')).toBeNull();
    expect(picture()).toBeTruthy();
  });
});

describe('expoPictureLoader', () => {
  it('asks expo-image to decode no wider than the decode width, and releases through the image ref', async () => {
    const release = jest.fn();
    const ref = { release } as unknown as Awaited<ReturnType<typeof Image.loadAsync>>;
    const loadAsync = jest.spyOn(Image, 'loadAsync').mockResolvedValue(ref);

    const network = await expoPictureLoader.load({ kind: 'network', uri: URL }, 354);
    const bundled = await expoPictureLoader.load({ kind: 'asset', module: BUNDLED_MARGHERITA }, 118);
    network.release();

    expect(loadAsync.mock.calls).toEqual([
      [{ uri: URL }, { maxWidth: 354 }],
      [BUNDLED_MARGHERITA, { maxWidth: 118 }],
    ]);
    expect(network.source).toBe(ref);
    expect(bundled.source).toBe(ref);
    expect(release).toHaveBeenCalledTimes(1);
    loadAsync.mockRestore();
  });

  it('passes a failed decode on as a failure', async () => {
    const loadAsync = jest.spyOn(Image, 'loadAsync').mockRejectedValue(new Error('404'));
    await expect(expoPictureLoader.load({ kind: 'network', uri: URL }, 310)).rejects.toThrow('404');
    loadAsync.mockRestore();
  });
});
