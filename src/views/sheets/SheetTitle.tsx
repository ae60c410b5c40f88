import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SheetHeading } from './sheetHeading';

/**
 * The fixed sheet titles ("Корзина", "Оформление заказа") grow with system text up to this much: from about 1.8 on,
 * "Оформление" is wider than a 320 px phone's sheet and would be broken in the middle.
 */
const SHEET_TITLE_MAX_FONT_SCALE = 1.6;

/** A sheet's fixed title, a heading; `style` places it in its sheet. */
export function SheetTitle({ children, style }: { readonly children: string; readonly style?: StyleProp<TextStyle> }) {
  return (
    <SheetHeading style={[styles.title, style]} maxFontSizeMultiplier={SHEET_TITLE_MAX_FONT_SCALE} testID="sheet-title">
      {children}
    </SheetHeading>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: '800' } });
