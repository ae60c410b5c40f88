import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { SheetLayerProps } from './LazySheetHost';
import { SheetHost } from './SheetHost';

/**
 * The sheets over the home screen. On the web this layer brings the gesture root and the sheets' provider along,
 * so that loading it after the screen is up keeps bottom-sheet, gesture-handler and reanimated out of the start.
 * It covers the screen but lets every touch outside a sheet through.
 */
export function SheetLayer({ hostRef, source, stack }: SheetLayerProps) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <SheetHost ref={hostRef} source={source} stack={stack} />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}
