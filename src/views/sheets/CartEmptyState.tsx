import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { palette } from '../ui/palette';

type Props = { readonly onBackToMenu: () => void };

/** What the cart sheet shows in place of its lines when there are none. */
export const CartEmptyState = memo(function CartEmptyState({ onBackToMenu }: Props) {
  return (
    <View style={styles.root}>
      <View style={styles.badge}>
        <DecorativeIcon name="shopping-outline" size={36} color={palette.accent} />
      </View>
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
        Корзина пуста
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        Добавьте блюда из меню, и здесь появится состав заказа.
      </Text>
      <Button mode="outlined" onPress={onBackToMenu} style={styles.button}>
        Вернуться к меню
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.placeholder,
    marginBottom: 16,
  },
  heading: { fontWeight: '800', marginBottom: 8 },
  text: { textAlign: 'center', color: palette.muted, marginBottom: 20 },
  button: { borderRadius: 14 },
});
