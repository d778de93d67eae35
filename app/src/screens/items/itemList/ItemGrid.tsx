import { memo, useEffect, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { Item } from '@/models/item';
import { ItemCard } from '@/widgets/ItemCard';
import { cellsInView, GRID_GAP, gridCell } from './gridLayout';

export type ItemGridProps = {
  readonly items: readonly Item[];
  /** The width the cells share. */
  readonly width: number;
  /** The width the number of columns is chosen by: the whole items area. */
  readonly columnsWidth: number;
  /**
   * The height of the view the grid first shows in, with the grid `viewportTop` below its top edge,
   * when known: the grid's first frame then draws only the cards that can be seen, the rest follow in
   * the next one.
   */
  readonly viewportHeight?: number;
  readonly viewportTop?: number;
  readonly onOpen: (index: number) => void;
  readonly onToggleStar: (item: Item) => void;
};

type GridCellProps = {
  readonly item: Item;
  readonly index: number;
  readonly style: StyleProp<ViewStyle>;
  readonly onOpen: (index: number) => void;
  readonly onToggleStar: (item: Item) => void;
};

// Memoised: the frame that adds the cards below the first view leaves the drawn ones alone.
const GridCell = memo(function GridCell({ item, index, style, onOpen, onToggleStar }: GridCellProps) {
  return (
    <View style={style}>
      <ItemCard item={item} onOpen={() => onOpen(index)} onToggleStar={() => onToggleStar(item)} />
    </View>
  );
});

/** The item cards, in as many columns as the width allows. */
export function ItemGrid({
  items,
  width,
  columnsWidth,
  viewportHeight,
  viewportTop = 0,
  onOpen,
  onToggleStar,
}: ItemGridProps) {
  const layout = gridCell(columnsWidth, width);
  const cell = useMemo(() => ({ width: layout.width, height: layout.height }), [layout.width, layout.height]);
  const firstCount = viewportHeight === undefined ? items.length : cellsInView(layout, viewportHeight, viewportTop);
  const [isWhole, setWhole] = useState(firstCount >= items.length);
  useEffect(() => {
    if (isWhole) return;
    const frame = requestAnimationFrame(() => setWhole(true));
    return () => cancelAnimationFrame(frame);
  }, [isWhole]);

  const shown = isWhole ? items : items.slice(0, firstCount);
  return (
    <View testID="item-list-grid" style={styles.grid}>
      {shown.map((item, index) => (
        <GridCell key={item.id} item={item} index={index} style={cell} onOpen={onOpen} onToggleStar={onToggleStar} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
