import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SheetHost, type SheetHostHandle } from './SheetHost';

/**
 * The sheets over the home screen. On the web this layer brings the gesture root and the sheets' provider along,
 * so that loading it after the screen is up keeps bottom-sheet, gesture-handler and reanimated out of the start.
 * It covers the screen but lets every touch outside a sheet through.
 */
export function SheetLayer({ hostRef }: { readonly hostRef: Ref<SheetHostHandle> }) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <SheetHost ref={hostRef} />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}
