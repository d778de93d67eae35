import { memo, type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import { type ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { FlingArea } from '@/ui/FlingArea';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { animateScroll } from '@/ui/scrollAnimation';
import { shellContentWidth } from '@/ui/windowSize';
import { LIST_MAX_WIDTH } from '../catalogueLayout';
import type { ItemListScreenState, ItemListSnapshot, ListScroller } from '../ItemListScreenState';
import { ItemGrid } from './ItemGrid';
import { ItemListEmptyView } from './ItemListEmptyView';
import { ItemListRow } from './ItemListRow';

export type ItemContentProps = Pick<ItemListSnapshot, 'displayState' | 'items' | 'isGridView' | 'hasActiveFilters'> & {
  readonly state: ItemListScreenState;
  readonly categoryLabel: string;
  readonly tr: TranslationLookup;
  readonly ref?: Ref<ListScroller>;
};

/** The items area: a spinner, the grid or list, or the empty view. */
export const ItemContent = memo(function ItemContent({ state, categoryLabel, tr, ref, ...shown }: ItemContentProps) {
  const scrollRef = useRef<ScrollView>(null);
  const offsetY = useRef(0);
  const stopAnimation = useRef<() => void>(undefined);
  // The items area's height, known from its layout while the first page loads; read, not rendered.
  const areaHeight = useRef<number | undefined>(undefined);
  // The list's column in the home shell, known from the window before the first layout.
  const width = Math.min(shellContentWidth(useWindowDimensions().width), LIST_MAX_WIDTH);

  useImperativeHandle(ref, () => {
    const scrollTo = (y: number) => scrollRef.current?.scrollTo({ y, animated: false });
    return {
      jumpToTop: () => {
        stopAnimation.current?.();
        scrollTo(0);
      },
      animateToTop: () => {
        stopAnimation.current?.();
        if (scrollRef.current) stopAnimation.current = animateScroll(scrollTo, offsetY.current, 0);
      },
    };
  }, []);

  const { displayState } = shown;

  let body: ReactNode;
  if (displayState === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="item-list-loading" size="large" />
      </View>
    );
  } else {
    const hasItems = displayState === 'items';
    body = (
      <FlingArea
        style={styles.fill}
        onFling={(velocity) => {
          if (hasItems) state.fling(velocity);
        }}
      >
        <RefreshableScrollView
          ref={scrollRef}
          testID="item-list-scroll"
          onRefresh={() => state.reload()}
          onScroll={(event) => {
            offsetY.current = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={16}
          contentContainerStyle={styles.scrollContent}
        >
          {!hasItems ? (
            <ItemListEmptyView
              hasActiveFilters={shown.hasActiveFilters}
              categoryLabel={categoryLabel}
              tr={tr}
              onReset={() => state.onClearAllFilters()}
            />
          ) : shown.isGridView ? (
            <ItemGrid
              items={shown.items}
              width={width - 2 * CONTENT_PADDING}
              columnsWidth={width}
              viewportHeight={areaHeight.current}
              viewportTop={CONTENT_PADDING}
              onOpen={(index) => void state.openItem(index)}
              onToggleStar={(item) => void state.toggleStar(item)}
            />
          ) : (
            <View style={styles.list}>
              {shown.items.map((item, index) => (
                <ItemListRow
                  key={item.id}
                  item={item}
                  tr={tr}
                  onOpen={() => void state.openItem(index)}
                  onToggleStar={() => void state.toggleStar(item)}
                />
              ))}
            </View>
          )}
        </RefreshableScrollView>
      </FlingArea>
    );
  }
  return (
    <View
      testID="item-list-content"
      style={styles.fill}
      onLayout={(event) => {
        areaHeight.current = event.nativeEvent.layout.height;
      }}
    >
      {body}
    </View>
  );
});

const CONTENT_PADDING = 12;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrollContent: { padding: CONTENT_PADDING, flexGrow: 1 },
  list: { gap: 8 },
});
