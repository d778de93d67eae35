import { StyleSheet, View } from 'react-native';
import { ItemCard } from '@/widgets/ItemCard';
import type { ItemListSnapshot } from '../ItemListScreenState';
import { GRID_GAP, gridCellAspectRatio, gridCellWidth, gridColumns } from './gridLayout';

export type ItemGridProps = {
  readonly snapshot: ItemListSnapshot;
  /** The width the cells share. */
  readonly width: number;
  /** The width the number of columns is chosen by: the whole items area. */
  readonly columnsWidth: number;
  readonly onRefresh: () => void;
};

/** The item cards, in as many columns as the width allows. */
export function ItemGrid({ snapshot, width, columnsWidth, onRefresh }: ItemGridProps) {
  const columns = gridColumns(columnsWidth);
  const cellWidth = gridCellWidth(width, columns);
  const cell = { width: cellWidth, height: cellWidth / gridCellAspectRatio(columns) };
  return (
    <View testID="item-list-grid" style={styles.grid}>
      {snapshot.items.map((item, index) => (
        <View key={item.id} style={cell}>
          <ItemCard
            item={item}
            onRefresh={onRefresh}
            items={snapshot.items}
            index={index}
            superitem={snapshot.selectedSuperitem}
            search={snapshot.searchQuery}
            currentPage={snapshot.currentPage}
            totalPages={snapshot.totalPages}
            totalCount={snapshot.totalCount}
            perPage={snapshot.perPage}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
