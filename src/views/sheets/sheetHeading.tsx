import { createContext, useContext, type ReactNode } from 'react';
import { I18nManager, Text as NativeText, StyleSheet, type StyleProp, type TextStyle, type View } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * Where a sheet's heading is handed to the sheet around it, which moves the screen reader to it once the sheet is up
 * (the screen under a sheet is hidden from the screen reader, and its next swipe would otherwise land in nothing).
 */
export const SheetHeadingContext = createContext<(heading: View | null) => void>(() => undefined);

type Props = {
  readonly children: ReactNode;
  readonly style?: StyleProp<TextStyle>;
  readonly maxFontSizeMultiplier?: number;
  readonly testID?: string;
};

/**
 * A sheet's heading, drawn as Paper's "headlineSmall" text. Paper's own text hands its ref nothing but
 * setNativeProps, and the screen reader is moved to a view, so the text is React Native's, in Paper's look.
 */
export function SheetHeading({ children, style, maxFontSizeMultiplier, testID }: Props) {
  const theme = useTheme();
  const handToSheet = useContext(SheetHeadingContext);
  return (
    <NativeText
      ref={handToSheet}
      style={[
        styles.text,
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr', color: theme.colors.onSurface },
        theme.fonts.headlineSmall,
        style,
      ]}
      accessibilityRole="header"
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      testID={testID}
    >
      {children}
    </NativeText>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
