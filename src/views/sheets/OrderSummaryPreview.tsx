import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { CartEntry } from '../../model/CartEntry';
import { formatRoubles } from '../../model/text';
import { DecorativeIcon } from '../ui/DecorativeIcon';
import { palette } from '../ui/palette';

const SHOWN_LINES = 3;

type Props = { readonly items: readonly CartEntry[] };

/** A short look at the order: the first lines, and how many more there are. */
export const OrderSummaryPreview = memo(function OrderSummaryPreview({ items }: Props) {
  const hidden = items.length - SHOWN_LINES;
  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <DecorativeIcon name="receipt" size={20} color={palette.accent} />
        <Text variant="titleSmall" style={styles.title}>
          Состав заказа
        </Text>
      </View>
      {items.slice(0, SHOWN_LINES).map((line, index) => (
        <View key={`${index}:${line.item.id}`} style={styles.line}>
          <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {line.item.name}
          </Text>
          <Text variant="bodyMedium" style={styles.amount}>
            {`${line.quantity} x ${formatRoubles(line.item.price)}`}
          </Text>
        </View>
      ))}
      {hidden > 0 ? (
        <Text variant="bodySmall" style={styles.more}>
          {`Еще ${hidden} поз.`}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: palette.cardBorder,
    borderRadius: 14,
    padding: 12,
    backgroundColor: palette.card,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { fontWeight: '700', marginLeft: 8 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  name: { flex: 1, marginRight: 12 },
  amount: { color: palette.muted },
  more: { color: palette.muted, marginTop: 4 },
});
