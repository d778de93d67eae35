import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { popWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { ItemService } from '@/services/itemService';
import { AppBar } from '@/ui/AppBar';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { ItemCard } from '@/widgets/ItemCard';
import { GRID_GAP, gridCellAspectRatio, gridCellWidth, gridColumns } from './itemList/gridLayout';
import { WatchlistScreenState } from './WatchlistScreenState';

type WatchlistScreenProps = NativeStackScreenProps<RootStackParamList, 'Watchlist'>;

const PAGE_PADDING = 12;
/** The detail screen pages through the watched items with this page size. */
const WATCHLIST_PAGE_SIZE = 6;

/** The items the signed-in user watches, as a grid of cards. */
export function WatchlistScreen({ route }: WatchlistScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const state = useScreenState(
    () => new WatchlistScreenState({ getWatchlistData: () => ItemService.getWatchlistData() }),
  );
  const [width, setWidth] = useState(0);
  useEffect(() => {
    void state.loadWatchlist();
  }, [state]);

  const { items, error } = state.snapshot;
  const columns = gridColumns(width - 2 * PAGE_PADDING);
  const cellWidth = gridCellWidth(width - 2 * PAGE_PADDING, columns);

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
          <View style={[styles.centred, styles.errorBox]} testID="watchlist-error">
            <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
            <Text variant="bodyLarge" style={styles.errorText}>
              {error}
            </Text>
            <Button
              mode="contained"
              icon="refresh"
              onPress={() => void state.loadWatchlist()}
              testID="watchlist-refresh"
            >
              {tr('common.refresh')}
            </Button>
          </View>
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
                style={{ width: cellWidth, aspectRatio: gridCellAspectRatio(columns) }}
                testID={`watchlist-cell-${item.id}`}
              >
                <ItemCard
                  item={item}
                  onRefresh={() => void state.loadWatchlist()}
                  items={items}
                  index={index}
                  perPage={WATCHLIST_PAGE_SIZE}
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
      <View style={styles.page} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? body() : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { gap: 12, padding: 24 },
  errorText: { textAlign: 'center' },
  grow: { flexGrow: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
