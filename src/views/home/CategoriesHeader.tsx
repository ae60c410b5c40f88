import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import type { MenuCategory } from '../../model/MenuCategory';
import { chosenForAssistiveTech } from '../ui/accessibility';
import { palette } from '../ui/palette';

/** The strip never shrinks: its minimum and maximum extent are both this. */
export const CATEGORIES_HEADER_HEIGHT = 66;

type Props = {
  readonly categories: readonly MenuCategory[];
  readonly selectedId: string;
  readonly onSelected: (id: string) => void;
};

/**
 * The pinned strip of category chips; the selected one is gold. Tapping the selected chip passes its id again. Each
 * chip is a ripple and a label in the shape of Paper's chip, which, with its surface, animations and icon slots,
 * cost the screen's first build several times as much for the same look.
 */
export const CategoriesHeader = memo(function CategoriesHeader({ categories, selectedId, onSelected }: Props) {
  const labelFont = useTheme().fonts.labelLarge;
  return (
    <View style={styles.band} testID="categories-header">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.scroller}
      >
        {categories.map((category, index) => {
          const selected = category.id === selectedId;
          return (
            <TouchableRipple
              // A menu may repeat an id (even "all"), so the position keeps keys apart.
              key={`${index}:${category.id}`}
              onPress={() => onSelected(category.id)}
              accessibilityRole="button"
              {...chosenForAssistiveTech(selected)}
              borderless
              rippleColor={selected ? RIPPLE_ON_ACCENT : RIPPLE_ON_DARK}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
              testID="chip"
            >
              <Text
                style={[labelFont, styles.label, selected ? styles.labelSelected : styles.labelIdle]}
                numberOfLines={1}
              >
                {category.name}
              </Text>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
});

const RIPPLE_ON_ACCENT = 'rgba(31, 22, 6, 0.12)';
const RIPPLE_ON_DARK = 'rgba(255, 255, 255, 0.12)';

const styles = StyleSheet.create({
  band: {
    height: CATEGORIES_HEADER_HEIGHT,
    minHeight: CATEGORIES_HEADER_HEIGHT,
    maxHeight: CATEGORIES_HEADER_HEIGHT,
    overflow: 'hidden',
    backgroundColor: palette.background,
    justifyContent: 'center',
  },
  scroller: { flexGrow: 0 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center', justifyContent: 'flex-start' },
  // A minimum: large system text makes the label taller, and the strip has room for it.
  chip: { borderRadius: 12, borderWidth: 1, minHeight: 34, justifyContent: 'center' },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipIdle: { backgroundColor: palette.chip, borderColor: palette.chipBorder },
  label: { fontWeight: '700', marginHorizontal: 16 },
  labelSelected: { color: palette.onAccent },
  labelIdle: { color: palette.white },
});
