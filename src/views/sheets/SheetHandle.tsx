import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

/** The bar at the top of a sheet; it only shows that the sheet can be dragged. */
export const SheetHandle = memo(function SheetHandle() {
  return (
    <View style={styles.area} aria-hidden>
      <View style={styles.bar} testID="sheet-handle" />
    </View>
  );
});

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  bar: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#5A4B3F' },
});
