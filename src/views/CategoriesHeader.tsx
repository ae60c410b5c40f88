import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import type { MenuCategory } from '../model/MenuCategory';
import { palette } from './palette';

/** The strip never shrinks: its minimum and maximum extent are both this. */
export const CATEGORIES_HEADER_HEIGHT = 66;

type Props = {
  readonly categories: readonly MenuCategory[];
  readonly selectedId: string;
  readonly onSelected: (id: string) => void;
};

/** The pinned strip of category chips; the selected one is gold. Tapping the selected chip passes its id again. */
export const CategoriesHeader = memo(function CategoriesHeader({ categories, selectedId, onSelected }: Props) {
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
            <Chip
              // A menu may repeat an id (even "all"), so the position keeps keys apart.
              key={`${index}:${category.id}`}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => onSelected(category.id)}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
              textStyle={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}
              selectedColor={selected ? palette.onAccent : palette.white}
            >
              {category.name}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
});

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
  chip: { borderRadius: 12, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipIdle: { backgroundColor: palette.chip, borderColor: palette.chipBorder },
  label: { fontWeight: '700' },
  labelSelected: { color: palette.onAccent },
  labelIdle: { color: palette.white },
});
