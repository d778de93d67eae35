/*
 * Draws the public catalogue tab from the snapshot of one `ItemListScreenState`. User input goes
 * back to that object as method calls, and the snapshot is handed down to the sections as props.
 * The state object reaches the router, the scroll position and the notices through the
 * dependencies given to it here, so it holds no reference to the view. Below the top bar stands
 * either the welcome view or the controls, and under the controls either an error or the results
 * with their pager.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { systemClock } from '@/models/dateTime';
import { useItemListAddress } from '@/navigation/itemListLink';
import { push, pushForResult } from '@/navigation/navigator';
import { useAppState, useLocale, useThemeState } from '@/providers/bindings';
import type { ThemeProvider } from '@/providers/themeProvider';
import type { ContentScreenProps } from '@/screens/home/contentScreen';
import { LanguageSelectorSheet } from '@/screens/shared/LanguageSelectorSheet';
import { SERVER_DIALOG_TITLES, showServerAddressDialog } from '@/screens/shared/ServerAddressDialog';
import { ItemService } from '@/services/itemService';
import { ErrorView } from '@/ui/ErrorView';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { useArrowKeys } from '@/ui/useArrowKeys';
import { centredColumn, LIST_MAX_WIDTH } from './catalogueLayout';
import { type ItemListNavigation, ItemListScreenState, type ListScroller } from './ItemListScreenState';
import { ActiveFilterChips } from './itemList/ActiveFilterChips';
import { AdvancedFilterDrawer } from './itemList/AdvancedFilterDrawer';
import { GuestWelcomeView } from './itemList/GuestWelcomeView';
import { ItemContent } from './itemList/ItemContent';
import { ItemListTopBar } from './itemList/ItemListTopBar';
import { categoryLabel, resultSummary, topBarTitle } from './itemList/listLabels';
import { PaginationBar } from './itemList/PaginationBar';
import { SearchToolbar } from './itemList/SearchToolbar';
import { SectionHeader } from './itemList/SectionHeader';
import { TopControlsRow } from './itemList/TopControlsRow';

/**
 * Login, watchlist and item detail go through `pushForResult` and return what it gives, so the
 * state object can act on the outcome; registering is a plain push. None of this depends on a
 * render, so one constant serves all mounts.
 */
const navigation: ItemListNavigation = {
  openItem: (opened) => pushForResult('ItemDetail', opened),
  openLogin: () => pushForResult('Login', {}),
  openWatchlist: () => pushForResult('Watchlist', {}),
  openRegister: () => push('Register'),
};

/**
 * The sections' callbacks, made once per screen: the sections are memoised, so an answer re-renders
 * only those whose data it changed.
 */
function sectionActions(state: ItemListScreenState, themeState: ThemeProvider) {
  // These functions outlive the render that made them. They may capture `state` and `themeState`,
  // but a snapshot value captured here would go stale; read it through `state` when the call
  // happens.
  return {
    // A saved address makes the list start over at page 1, since the current page number belongs
    // to the previous server's results. `void` drops the promise, so the callback itself returns
    // nothing.
    onServer: () =>
      void showServerAddressDialog(SERVER_DIALOG_TITLES.itemList, { onSaved: () => state.reloadFromFirstPage() }),
    onLanguage: () => void LanguageSelectorSheet.show(),
    onTheme: () => void themeState.toggleTheme(),
    onWatchlist: () => void state.openWatchlist(),
    onSuperitemSelected: (slug: string) => state.onSuperitemSelected(slug),
    onGridView: (isGridView: boolean) => state.setGridView(isGridView),
    onSort: (sort: string) => state.selectSort(sort),
    onChangeText: (text: string) => state.setSearchText(text),
    onSubmit: (text: string) => state.onSearch(text),
    onClear: () => state.clearSearch(),
    onToggleDrawer: () => state.toggleAdvancedFilters(),
    onPrevious: () => state.previousPage(),
    onNext: () => state.nextPage(),
    onPage: (page: number) => state.goToPage(page),
    onPageSize: () => state.cyclePageSize(),
  };
}

/** The public catalogue: the home shell's first tab. */
export function ItemListScreen({ ref, isActive }: ContentScreenProps) {
  const appState = useAppState();
  const themeState = useThemeState();
  const languageCode = useLocale().locale.languageCode;
  const tr = useTr();
  const theme = useAppTheme();
  const isFocused = useIsFocused();
  // Filled by `ItemContent`, which is not mounted while the welcome view or the error is shown.
  // The ref is null then, and scroll requests do nothing.
  const scroller = useRef<ListScroller>(null);

  const state = useScreenState(
    () =>
      new ItemListScreenState({
        catalogue: ItemService,
        session: appState.auth,
        navigation,
        scroller: {
          // The ref is looked up at the moment of the call. When this object is built the list has
          // not mounted yet, so passing `scroller.current` directly would fix it at null for good.
          jumpToTop: () => scroller.current?.jumpToTop(),
          animateToTop: () => scroller.current?.animateToTop(),
        },
        notify: showNotice,
        tr,
        clock: systemClock,
      }),
  );
  // Needs the finished `state`, so it has to stay below its creation and above the effect that
  // starts the screen.
  const openedWith = useItemListAddress(state);
  // Runs after the first commit and again if either dependency changes. Whatever `start` returns
  // is handed to React as the effect's cleanup, so it has to be a function or undefined.
  useEffect(() => state.start(openedWith), [state, openedWith]);
  // The parent holding the ref gets this one method and not the whole state object, so internals
  // can change without touching the shell.
  useImperativeHandle(ref, () => ({ refreshData: () => state.refreshData() }), [state]);
  const { snapshot } = state;
  // Both dependencies have to be listed: with a new object for every render, the memoised sections
  // would see changed props and redraw on each keystroke in the search field.
  const actions = useMemo(() => sectionActions(state, themeState), [state, themeState]);

  // Three conditions guard the keys: this tab is the active one, no other route has covered the
  // screen, and there is a catalogue to page through. Without the focus check, arrows pressed on
  // an opened item would also turn the pages underneath.
  useArrowKeys({
    isEnabled: isActive && isFocused && !snapshot.showsWelcome,
    onLeft: () => state.previousPage(),
    onRight: () => state.nextPage(),
  });

  // Worked out once because the section header and the content area both show it.
  const category = categoryLabel(snapshot, tr, languageCode);
  // The error replaces the results with their header and pager; the controls stay to change the query.
  const isError = snapshot.displayState === 'error';
  // Stays outside the branches below, so the bar keeps its title during an error or the welcome
  // view.
  const title = topBarTitle(snapshot, tr, languageCode);

  // Figures are passed on only once they are known: `totalItems` is undefined until the category
  // counts have arrived, and the summary is empty until there is a result. `shownCount` is the
  // length of the loaded page, so the last page of 14 items at 6 per page passes 2 and not 6. The
  // error branch leaves out the pager along with the list, and its button reloads through the same
  // state object. Filter chips and drawer receive `state` itself, as they change it directly.
  return (
    <View testID="item-list-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ItemListTopBar
        title={title}
        isDark={themeState.isDark}
        tr={tr}
        onServer={actions.onServer}
        onLanguage={actions.onLanguage}
        onTheme={actions.onTheme}
        onWatchlist={actions.onWatchlist}
      />
      {snapshot.showsWelcome ? (
        <GuestWelcomeView tr={tr} onLogin={() => state.openLogin()} onRegister={() => state.openRegister()} />
      ) : (
        <View style={styles.body}>
          <View style={styles.controls}>
            <TopControlsRow
              superitems={snapshot.superitems}
              selectedSuperitem={snapshot.selectedSuperitem}
              totalItems={snapshot.hasCategoryCounts ? snapshot.totalItems : undefined}
              isGridView={snapshot.isGridView}
              sort={snapshot.sort}
              tr={tr}
              languageCode={languageCode}
              onSuperitemSelected={actions.onSuperitemSelected}
              onGridView={actions.onGridView}
              onSort={actions.onSort}
            />
            <SearchToolbar
              searchText={snapshot.searchText}
              activeFilterCount={snapshot.activeFilterCount}
              isDrawerOpen={snapshot.showAdvancedFilters}
              tr={tr}
              onChangeText={actions.onChangeText}
              onSubmit={actions.onSubmit}
              onClear={actions.onClear}
              onToggleDrawer={actions.onToggleDrawer}
            />
            {snapshot.showAdvancedFilters ? (
              <AdvancedFilterDrawer state={state} snapshot={snapshot} tr={tr} languageCode={languageCode} />
            ) : null}
            {snapshot.hasActiveFilters ? (
              <ActiveFilterChips
                state={state}
                filters={snapshot}
                definitions={snapshot.currentSuperitem.subitems}
                tr={tr}
              />
            ) : null}
            {isError ? null : (
              <SectionHeader
                categoryLabel={category}
                summary={
                  snapshot.hasResult ? resultSummary({ ...snapshot, shownCount: snapshot.items.length }, tr) : ''
                }
              />
            )}
          </View>
          {isError ? (
            <ErrorView
              testID="item-list-error"
              icon="cloud-off-outline"
              title={tr('common.error')}
              message={snapshot.error ?? ''}
              actionLabel={tr('common.retry')}
              actionTestID="item-list-retry"
              onAction={() => void state.reload()}
            />
          ) : (
            <>
              <Divider />
              <ItemContent
                ref={scroller}
                state={state}
                displayState={snapshot.displayState}
                items={snapshot.items}
                isGridView={snapshot.isGridView}
                hasActiveFilters={snapshot.hasActiveFilters}
                categoryLabel={category}
                tr={tr}
              />
              {snapshot.showsPagination ? (
                <PaginationBar
                  currentPage={snapshot.currentPage}
                  pageEntries={snapshot.pageEntries}
                  perPage={snapshot.perPage}
                  isLoading={snapshot.isLoading}
                  canGoPrevious={snapshot.canGoPrevious}
                  canGoNext={snapshot.canGoNext}
                  tr={tr}
                  onPrevious={actions.onPrevious}
                  onNext={actions.onNext}
                  onPage={actions.onPage}
                  onPageSize={actions.onPageSize}
                />
              ) : null}
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `centredColumn` is spread after `flex`, so a key it shares with the line before it would win.
 * The side padding belongs to the controls alone, which lets the divider and the results use the
 * full width of the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, ...centredColumn(LIST_MAX_WIDTH) },
  controls: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8, gap: 8 },
});
