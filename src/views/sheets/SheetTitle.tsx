import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * The fixed sheet titles ("Корзина", "Оформление заказа") grow with system text up to this much: from about 1.8 on,
 * "Оформление" is wider than a 320 px phone's sheet and would be broken in the middle.
 */
const SHEET_TITLE_MAX_FONT_SCALE = 1.6;

/** A sheet's fixed title, a heading; `style` places it in its sheet. */
export function SheetTitle({ children, style }: { readonly children: string; readonly style?: StyleProp<TextStyle> }) {
  return (
    <Text
      variant="headlineSmall"
      style={[styles.title, style]}
      accessibilityRole="header"
      maxFontSizeMultiplier={SHEET_TITLE_MAX_FONT_SCALE}
      testID="sheet-title"
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: '800' } });
