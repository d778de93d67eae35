import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { type ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { popWithResult, push, pushForResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState, useAuth, useLocale } from '@/providers/bindings';
import type { ContentScreenProps } from '@/screens/home/contentScreen';
import { ItemService } from '@/services/itemService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { MenuChoice } from '@/ui/MenuChoice';
import { showNotice } from '@/ui/notices';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { LanguageAction, ThemeToggleAction } from '@/widgets/AppBarActions';
import { ItemCard } from '@/widgets/ItemCard';
import { GRID_GAP, gridCellAspectRatio, gridCellWidth, gridColumns } from '../itemList/gridLayout';
import { MyItemsScreenState } from './MyItemsScreenState';

const GRID_PADDING = 12;
/** The error face's texts are not translated. */
const ERROR_TITLE = 'Could not load your items';
const RETRY_LABEL = 'Try Again';

type MyItemsProps = ContentScreenProps & {
  /** Shown as a page of its own: the app bar gets a back button. */
  readonly onBack?: () => void;
};

function MyItemsContent({ ref, onBack, isSignedIn }: MyItemsProps & { readonly isSignedIn: boolean }) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const languageCode = useLocale().locale.languageCode;
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const state = useScreenState(
    () =>
      new MyItemsScreenState({
        catalogue: ItemService,
        session: auth,
        openUpload: () => pushForResult('UploadItem', {}),
        openItem: (params) => pushForResult('ItemDetail', params),
        openLogin: () => push('Login'),
        scrollToTop: () => scroller.current?.scrollTo({ y: 0, animated: false }),
        notify: showNotice,
        tr,
      }),
  );
  // The home shell keeps this screen for guests too, who never see it: it loads for members only.
  useEffect(() => {
    if (isSignedIn) state.start();
  }, [state, isSignedIn]);
  useImperativeHandle(ref, () => ({ refreshData: () => void state.refreshData() }), [state]);

  const { items, error, currentPage } = state.snapshot;
  const refresh = () => state.fetchItems(currentPage, { withSuperitems: true });
  const gridWidth = width - 2 * GRID_PADDING;
  const columns = gridColumns(gridWidth);
  const cellWidth = gridCellWidth(gridWidth, columns);

  const content = () => {
    switch (state.display) {
      case 'loading':
        return (
          <View style={styles.centred}>
            <ActivityIndicator testID="my-items-loading" />
          </View>
        );
      case 'error':
        return (
          <View style={[styles.centred, styles.message]} testID="my-items-error">
            <Icon source="cloud-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
            <Text variant="titleMedium">{ERROR_TITLE}</Text>
            <Text variant="bodySmall" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
              {error}
            </Text>
            <Button mode="contained" icon="refresh" onPress={() => void refresh()} testID="my-items-retry">
              {RETRY_LABEL}
            </Button>
          </View>
        );
      case 'empty':
        return (
          <RefreshableScrollView
            onRefresh={refresh}
            contentContainerStyle={[styles.grow, styles.centred, styles.message]}
            testID="my-items-empty"
          >
            <Text style={styles.glyph}>📂</Text>
            <Text variant="titleMedium">{tr('common.nothing_found')}</Text>
          </RefreshableScrollView>
        );
      case 'items':
        return (
          <RefreshableScrollView
            ref={scroller}
            onRefresh={refresh}
            contentContainerStyle={[styles.grid, { padding: GRID_PADDING }]}
            testID="my-items-grid"
          >
            {items.map((item, index) => (
              <View
                key={item.id}
                style={{ width: cellWidth, height: cellWidth / gridCellAspectRatio(columns) }}
                testID={`my-items-cell-${item.id}`}
              >
                <ItemCard
                  item={item}
                  mine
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
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="my-items-screen">
      <AppBar title={tr('nav.my_items')} onBack={onBack}>
        <LanguageAction />
        <ThemeToggleAction />
        <AppBarAction
          icon="plus-circle-outline"
          tooltip={tr('item.btn_upload')}
          onPress={() => void state.openUploadScreen()}
          testID="my-items-upload"
        />
      </AppBar>
      <View style={styles.filter}>
        <MenuChoice
          testID="my-items-filter"
          value={state.shownFilter}
          entries={state.filterEntries(tr, languageCode)}
          onChoose={(slug) => state.onSuperitemSelected(slug)}
        />
      </View>
      <Divider />
      <View style={styles.page} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? content() : null}
      </View>
    </View>
  );
}

/** The signed-in user's own items: a tab of the home shell. A new user starts with a fresh screen. */
export function MyItemsScreen(props: MyItemsProps) {
  const userId = useAuth().user?.id;
  return <MyItemsContent key={userId ?? 'guest'} {...props} isSignedIn={userId !== undefined} />;
}

type MyItemsPageProps = NativeStackScreenProps<RootStackParamList, 'MyItems'>;

/** The same screen as a page of its own, opened from the profile. */
export function MyItemsPage({ route }: MyItemsPageProps) {
  return <MyItemsScreen isActive onBack={() => popWithResult(route.params?.resultKey, undefined)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  message: { gap: 12, padding: 24 },
  glyph: { fontSize: 40 },
  grow: { flexGrow: 1 },
  filter: { paddingHorizontal: 12, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
