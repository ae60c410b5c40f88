import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import type { SheetHostHandle } from './SheetHostContext';
import type { SheetStack } from './sheetStack';
import type { InputSource, SheetRequest } from './sheetTypes';

export type SheetLayerProps = {
  readonly hostRef: Ref<SheetHostHandle>;
  readonly source?: InputSource;
  readonly stack?: SheetStack;
};

type SheetLayerComponent = ComponentType<SheetLayerProps>;

/** How the layer of sheets is loaded; tests pass their own. */
export type LoadSheetLayer = () => Promise<SheetLayerComponent>;

const loadSheetLayer: LoadSheetLayer = () => import('./SheetLayer').then((module) => module.SheetLayer);

/** The longest the preload waits for the page to be idle. */
const PRELOAD_WITHIN_MS = 1_000;

type Pending = { readonly request: SheetRequest; readonly settle: () => void };

type Props = {
  /** Loads the sheets now rather than at the first request (the screen asks once it is up). */
  readonly preload: boolean;
  readonly load?: LoadSheetLayer;
  /** Handed on to the sheet host. */
  readonly source?: InputSource;
  readonly stack?: SheetStack;
};

/**
 * The sheet host, loaded when the screen is up or at the first request, whichever comes first: the sheets and their
 * libraries are not needed to show the menu. Of the requests made before it is there, the latest opens once it is;
 * the earlier ones, and one closed before that, settle without having been shown. A failed load settles the requests
 * waiting for it, and the next request tries again.
 */
export const LazySheetHost = forwardRef<SheetHostHandle, Props>(function LazySheetHost(
  { preload, load = loadSheetLayer, source, stack },
  ref,
) {
  const [Layer, setLayer] = useState<SheetLayerComponent | null>(null);
  const host = useRef<SheetHostHandle | null>(null);
  const pending = useRef<Pending[]>([]);
  const loading = useRef(false);
  const mounted = useRef(true);

  const startLoading = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    // A load that throws at once (a module that fails as it runs) goes the way of one that rejects.
    new Promise<SheetLayerComponent>((resolve) => resolve(load())).then(
      (component) => {
        // A component is also a function, so it goes into the state through an updater.
        if (mounted.current) setLayer(() => component);
      },
      () => {
        loading.current = false;
        const waiting = pending.current.splice(0);
        for (const entry of waiting) entry.settle();
      },
    );
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    const waiting = pending.current;
    return () => {
      mounted.current = false;
      // Whoever waits for a sheet must not wait forever once the screen is gone.
      for (const entry of waiting.splice(0)) entry.settle();
    };
  }, []);

  useEffect(() => {
    if (!preload) return undefined;
    // When the screen's own work is done, so that loading the sheets does not hold up its first frames.
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(startLoading, { timeout: PRELOAD_WITHIN_MS });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(startLoading, 0);
    return () => clearTimeout(timer);
  }, [preload, startLoading]);

  const attach = useCallback((real: SheetHostHandle | null) => {
    host.current = real;
    if (real === null) return;
    for (const entry of pending.current.splice(0)) real.openSheet(entry.request).then(entry.settle, entry.settle);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      openSheet(request: SheetRequest) {
        if (host.current !== null) return host.current.openSheet(request);
        // Before the sheets are there every request comes from the screen under them, which a shown sheet would
        // cover: a guest who saw nothing happen and tapped again, or tapped something else, means the latest.
        for (const earlier of pending.current.splice(0)) earlier.settle();
        return new Promise<void>((settle) => {
          pending.current.push({ request, settle });
          startLoading();
        });
      },
      closeTopSheet() {
        if (host.current !== null) host.current.closeTopSheet();
        else pending.current.pop()?.settle();
      },
    }),
    [startLoading],
  );

  return Layer === null ? null : <Layer hostRef={attach} source={source} stack={stack} />;
});
