import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { type ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';
import { useFormatting } from '@/l10n/formatting';
import { useTr } from '@/l10n/tr';
import { popWithResult, pushForResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState, useAuth, useLocale } from '@/providers/bindings';
import type { ContentScreenProps } from '@/screens/home/contentScreen';
import { LanguageAction, ThemeToggleAction } from '@/screens/shared/AppBarActions';
import { ItemService } from '@/services/itemService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { EmptyView } from '@/ui/EmptyView';
import { ErrorView } from '@/ui/ErrorView';
import { MenuChoice } from '@/ui/MenuChoice';
import { showNotice } from '@/ui/notices';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { ItemCard } from '@/widgets/ItemCard';
import { centredColumn, LIST_MAX_WIDTH } from '../catalogueLayout';
import { GRID_GAP, gridCell } from '../itemList/gridLayout';
import { MyItemsScreenState } from './MyItemsScreenState';

const GRID_PADDING = 12;
const FILTER_MAX_WIDTH = 480;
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
  const formatting = useFormatting();
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const state = useScreenState(
    () =>
      new MyItemsScreenState({
        catalogue: ItemService,
        session: auth,
        openUpload: () => pushForResult('UploadItem', {}),
        openItem: (params) => pushForResult('ItemDetail', params),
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
  const openUpload = () => void state.openUploadScreen();
  const gridWidth = width - 2 * GRID_PADDING;
  const cell = gridCell(gridWidth, gridWidth);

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
          <ErrorView
            testID="my-items-error"
            icon="cloud-off-outline"
            title={ERROR_TITLE}
            message={error ?? ''}
            actionLabel={RETRY_LABEL}
            actionTestID="my-items-retry"
            onAction={() => void refresh()}
          />
        );
      case 'empty':
        return (
          <RefreshableScrollView
            onRefresh={refresh}
            contentContainerStyle={[styles.grow, styles.centred]}
            testID="my-items-empty"
          >
            <EmptyView
              testID="my-items-empty-text"
              icon="folder-open-outline"
              title={tr('common.nothing_found')}
              action={{
                label: tr('upload.page_title'),
                icon: 'plus',
                onPress: openUpload,
                testID: 'my-items-empty-upload',
              }}
            />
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
                style={{ width: cell.width, height: cell.height }}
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
      <AppBar title={tr('nav.my_items')} onBack={onBack} titleLines={2}>
        <LanguageAction />
        <ThemeToggleAction />
        <AppBarAction
          icon="plus-circle-outline"
          tooltip={tr('item.btn_upload')}
          onPress={openUpload}
          testID="my-items-upload"
        />
      </AppBar>
      <View style={styles.column}>
        <MenuChoice
          testID="my-items-filter"
          accessibilityLabel={tr('term.superitem_singular')}
          value={state.shownFilter}
          entries={state.filterEntries(tr, languageCode, formatting)}
          onChoose={(slug) => state.onSuperitemSelected(slug)}
          style={styles.filter}
        />
      </View>
      <Divider />
      <View
        style={[styles.page, styles.column]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        testID="my-items-content"
      >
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
  grow: { flexGrow: 1 },
  column: centredColumn(LIST_MAX_WIDTH),
  // One drop-down line; in a wide window it keeps a drop-down's width.
  filter: { marginHorizontal: 12, marginVertical: 8, maxWidth: FILTER_MAX_WIDTH },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
