import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { forneloTheme } from '../../app/theme';
import { PictureLoaderContext } from '../pictures/PictureLoaderContext';
import type { LoadedPicture, PictureLoader, PictureSource } from '../pictures/pictureTypes';

/** A phone-sized screen with a status bar and a gesture bar. */
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

type Options = Omit<RenderOptions, 'wrapper'> & {
  /** Pictures come from here instead of expo-image; by default they never arrive. */
  readonly pictureLoader?: PictureLoader;
  /** The screen and its system bars; by default a portrait phone with a gesture bar. */
  readonly metrics?: Metrics;
};

const pendingForever: PictureLoader = { load: () => new Promise<LoadedPicture>(() => undefined) };

/** Renders inside the app's providers: the dark Paper theme, safe-area metrics and the gesture root. */
export function renderWithProviders(
  ui: ReactElement,
  { pictureLoader = pendingForever, metrics = testMetrics, ...options }: Options = {},
) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={forneloTheme}>
            <PictureLoaderContext.Provider value={pictureLoader}>{children}</PictureLoaderContext.Provider>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
  return render(ui, { ...options, wrapper: Providers });
}

type PendingLoad = {
  readonly source: PictureSource;
  readonly decodeWidth: number;
  resolve(): void;
  reject(): void;
};

/** A picture loader whose loads the test settles by hand, recording what was asked for. */
export function controlledPictureLoader() {
  const loads: PendingLoad[] = [];
  const released: PictureSource[] = [];
  const loader: PictureLoader = {
    load(source, decodeWidth) {
      return new Promise<LoadedPicture>((resolve, reject) => {
        loads.push({
          source,
          decodeWidth,
          resolve: () =>
            resolve({
              // Names what was decoded, so a test can tell which picture is drawn.
              source: { uri: source.kind === 'asset' ? `asset:${source.module}` : source.uri },
              release: () => released.push(source),
            }),
          reject: () => reject(new Error('picture failed')),
        });
      });
    },
  };
  return { loader, loads, released };
}
