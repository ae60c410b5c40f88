import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet, type ColorValue } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// On a phone the gesture root wraps the whole app, as gesture-handler asks, and the sheets' provider sits inside the
// theme and safe-area providers, whose values the sheets read. The web build has its own (sheetProviders.web.tsx).

export function GestureRoot({
  background,
  children,
}: {
  readonly background: ColorValue;
  readonly children: ReactNode;
}) {
  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: background }]}>{children}</GestureHandlerRootView>
  );
}

export function SheetsProvider({ children }: { readonly children: ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
