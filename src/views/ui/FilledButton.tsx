import { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The one filled-button style of the app: every sheet's main action and the cart bar. */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: Props) {
  return (
    <Button
      mode="contained"
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 16 },
  content: { minHeight: 52, paddingHorizontal: 12 },
  label: { fontSize: 16, fontWeight: '700', letterSpacing: 0.2 },
});
