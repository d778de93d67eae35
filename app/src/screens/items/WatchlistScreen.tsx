import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { popWithResult, pushForResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { ItemService } from '@/services/itemService';
import { AppBar } from '@/ui/AppBar';
import { ErrorView } from '@/ui/ErrorView';
import { showNotice } from '@/ui/notices';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { ItemCard } from '@/widgets/ItemCard';
import { centredColumn, LIST_MAX_WIDTH } from './catalogueLayout';
import { GRID_GAP, gridCell } from './itemList/gridLayout';
import { WatchlistScreenState } from './WatchlistScreenState';

type WatchlistScreenProps = NativeStackScreenProps<RootStackParamList, 'Watchlist'>;

const PAGE_PADDING = 12;

/** The items the signed-in user watches, as a grid of cards. */
export function WatchlistScreen({ route }: WatchlistScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const state = useScreenState(
    () =>
      new WatchlistScreenState({
        getWatchlistData: () => ItemService.getWatchlistData(),
        toggleWatchlist: (itemId) => ItemService.toggleWatchlist(itemId),
        openItem: (params) => pushForResult('ItemDetail', params),
        notify: showNotice,
        tr,
      }),
  );
  const [width, setWidth] = useState(0);
  useEffect(() => state.start(), [state]);

  const { items, error } = state.snapshot;
  const cell = gridCell(width - 2 * PAGE_PADDING, width - 2 * PAGE_PADDING);

  const body = () => {
    switch (state.display) {
      case 'loading':
        return (
          <View style={styles.centred}>
            <ActivityIndicator testID="watchlist-loading" />
          </View>
        );
      case 'error':
        return (
          <ErrorView
            testID="watchlist-error"
            message={error ?? ''}
            actionLabel={tr('common.refresh')}
            actionTestID="watchlist-refresh"
            onAction={() => void state.loadWatchlist()}
          />
        );
      case 'empty':
        return (
          <RefreshableScrollView
            onRefresh={state.loadWatchlist}
            contentContainerStyle={styles.grow}
            testID="watchlist-empty"
          />
        );
      case 'items':
        return (
          <RefreshableScrollView
            onRefresh={state.loadWatchlist}
            contentContainerStyle={[styles.grid, { padding: PAGE_PADDING }]}
            testID="watchlist-grid"
          >
            {items.map((item, index) => (
              <View
                key={item.id}
                style={{ width: cell.width, height: cell.height }}
                testID={`watchlist-cell-${item.id}`}
              >
                <ItemCard
                  item={item}
                  onOpen={() => void state.openItem(index)}
                  onToggleStar={() => void state.toggleStar(item)}
                />
              </View>
            ))}
          </RefreshableScrollView>
        );
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="watchlist-screen">
      <AppBar title={state.title(tr)} onBack={() => popWithResult(route.params?.resultKey, undefined)} />
      <View style={styles.content} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? body() : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, ...centredColumn(LIST_MAX_WIDTH) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
