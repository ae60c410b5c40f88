import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

// On the web the sheets bring the gesture root and their provider along when they are loaded, after the screen is
// up (src/views/sheets/SheetLayer.web.tsx), so neither is part of the start.

export function GestureRoot({
  background,
  children,
}: {
  readonly background: ColorValue;
  readonly children: ReactNode;
}) {
  return <View style={[styles.root, { backgroundColor: background }]}>{children}</View>;
}

export function SheetsProvider({ children }: { readonly children: ReactNode }) {
  return children;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
