import { act, render } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle, type Ref } from 'react';
import { LazySheetHost, type LoadSheetLayer } from './LazySheetHost';
import type { SheetHostHandle } from './SheetHostContext';
import type { SheetRequest } from './sheetTypes';

const request = (name: string): SheetRequest => ({ kind: 'cart', inputs: () => ({ name }) }) as unknown as SheetRequest;
const nameOf = (r: SheetRequest) => (r.inputs() as unknown as { name: string }).name;

/** A layer whose host records what it was asked to open and lets the test close each sheet. */
function fakeLayer() {
  const opened: string[] = [];
  const closers: (() => void)[] = [];
  let closedTop = 0;
  const Host = forwardRef<SheetHostHandle>(function Host(_props, ref) {
    useImperativeHandle(ref, () => ({
      openSheet(r: SheetRequest) {
        opened.push(nameOf(r));
        return new Promise<void>((resolve) => closers.push(resolve));
      },
      closeTopSheet() {
        closedTop++;
      },
    }));
    return null;
  });
  const Layer = ({ hostRef }: { hostRef: Ref<SheetHostHandle> }) => <Host ref={hostRef} />;
  return { Layer, opened, closers, closedTop: () => closedTop };
}

/** A load the test settles by hand, counting its calls. */
function controlledLoad(layer: ReturnType<typeof fakeLayer>['Layer']) {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load: LoadSheetLayer = () =>
    new Promise((resolve, reject) =>
      calls.push({ resolve: () => resolve(layer), reject: () => reject(new Error('offline')) }),
    );
  return { load, calls };
}

function renderHost(load: LoadSheetLayer, preload = false) {
  const ref = createRef<SheetHostHandle>();
  const view = render(<LazySheetHost ref={ref} preload={preload} load={load} />);
  return { ref, view, host: () => ref.current as SheetHostHandle };
}

const settled = (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
};

describe('LazySheetHost', () => {
  it('opens only the latest request made before the sheets were loaded, settling the earlier ones unshown', async () => {
    const layer = fakeLayer();
    const { load, calls } = controlledLoad(layer.Layer);
    const { host } = renderHost(load);
    // The cart bar twice, then a dish, while the sheets are still on their way.
    const first = settled(host().openSheet(request('cart')));
    const again = settled(host().openSheet(request('cart')));
    const latest = settled(host().openSheet(request('details')));
    expect(calls).toHaveLength(1);
    await act(async () => undefined);
    expect([first(), again(), latest()]).toEqual([true, true, false]);

    await act(async () => calls[0].resolve());
    expect(layer.opened).toEqual(['details']);
    expect(latest()).toBe(false);
    await act(async () => layer.closers[0]());
    expect(latest()).toBe(true);

    // Once loaded, requests and closes go straight to the host, and a sheet over another is the host's to stack.
    void host().openSheet(request('cart'));
    void host().openSheet(request('details over the cart'));
    host().closeTopSheet();
    expect(layer.opened).toEqual(['details', 'cart', 'details over the cart']);
    expect(layer.closedTop()).toBe(1);
  });

  it('settles a request closed before the sheets were there without showing it', async () => {
    const layer = fakeLayer();
    const { load, calls } = controlledLoad(layer.Layer);
    const { host } = renderHost(load);
    const dropped = settled(host().openSheet(request('cart')));
    host().closeTopSheet();
    await act(async () => undefined);
    expect(dropped()).toBe(true);

    const kept = settled(host().openSheet(request('details')));
    await act(async () => calls[0].resolve());
    expect(layer.opened).toEqual(['details']);
    expect(kept()).toBe(false);
  });

  it('settles the waiting requests when the load fails, and loads again at the next request', async () => {
    const layer = fakeLayer();
    const { load, calls } = controlledLoad(layer.Layer);
    const { host } = renderHost(load);
    const lost = settled(host().openSheet(request('cart')));
    await act(async () => calls[0].reject());
    expect(lost()).toBe(true);

    void host().openSheet(request('cart again'));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(layer.opened).toEqual(['cart again']);
  });

  it('loads ahead of any request once asked to, and only once', async () => {
    const layer = fakeLayer();
    const { load, calls } = controlledLoad(layer.Layer);
    const { view } = renderHost(load, false);
    await act(async () => undefined);
    expect(calls).toHaveLength(0);

    view.rerender(<LazySheetHost preload load={load} />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    view.rerender(<LazySheetHost preload={false} load={load} />);
    view.rerender(<LazySheetHost preload load={load} />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(calls).toHaveLength(1);
  });
});
