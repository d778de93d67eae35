import { StyleSheet, View } from 'react-native';
import type { Item } from '@/models/item';
import { ItemCard } from '@/widgets/ItemCard';
import { GRID_GAP, gridCell } from './gridLayout';

export type ItemGridProps = {
  readonly items: readonly Item[];
  /** The width the cells share. */
  readonly width: number;
  /** The width the number of columns is chosen by: the whole items area. */
  readonly columnsWidth: number;
  readonly onOpen: (index: number) => void;
  readonly onToggleStar: (item: Item) => void;
};

/** The item cards, in as many columns as the width allows. */
export function ItemGrid({ items, width, columnsWidth, onOpen, onToggleStar }: ItemGridProps) {
  const { width: cellWidth, height } = gridCell(columnsWidth, width);
  const cell = { width: cellWidth, height };
  return (
    <View testID="item-list-grid" style={styles.grid}>
      {items.map((item, index) => (
        <View key={item.id} style={cell}>
          <ItemCard item={item} onOpen={() => onOpen(index)} onToggleStar={() => onToggleStar(item)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
