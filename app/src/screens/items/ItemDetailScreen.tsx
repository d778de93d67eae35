import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Divider,
  Icon,
  IconButton,
  ProgressBar,
  Text,
  Tooltip,
} from 'react-native-paper';
import { ApiConfig } from '@/config/apiConfig';
import { type Translate, useTr } from '@/l10n/tr';
import type { Item } from '@/models/item';
import { popWithResult, push } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState, useAuth } from '@/providers/bindings';
import { ItemService } from '@/services/itemService';
import { ShareService } from '@/services/shareService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { showDialog } from '@/ui/dialogs';
import { FlingArea } from '@/ui/FlingArea';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { useArrowKeys } from '@/ui/useArrowKeys';
import { AuthorAvatar } from '@/widgets/AuthorAvatar';
import { FullSizeImageDialog } from '@/widgets/FullSizeImageDialog';
import { ReportItemDialog } from '@/widgets/ReportItemDialog';
import { type EditOutcome, ItemDetailScreenState, type PublishQuestion } from './ItemDetailScreenState';
import { attributePills, type PillTone } from './itemDetail/attributePills';
import { ItemGallery } from './itemDetail/ItemGallery';

type ItemDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'ItemDetail'>;

const RECALL_ORANGE = '#EA580C';
const PUBLISH_GREEN = '#16A34A';
const DRAFT_AMBER = '#F59E0B';
const STAR_AMBER = '#FFC107';
/** The error view's button is not translated. */
const RETRY_LABEL = 'Retry';

type PillColours = Record<PillTone, { readonly background: string; readonly text: string }>;

const LIGHT_PILLS: PillColours = {
  positive: { background: 'rgba(22,163,74,0.15)', text: '#15803D' },
  negative: { background: 'rgba(107,114,128,0.18)', text: '#4B5563' },
  plain: { background: 'rgba(37,99,235,0.12)', text: '#1D4ED8' },
};

const DARK_PILLS: PillColours = {
  positive: { background: 'rgba(34,197,94,0.18)', text: '#86EFAC' },
  negative: { background: 'rgba(156,163,175,0.18)', text: '#D1D5DB' },
  plain: { background: 'rgba(59,130,246,0.2)', text: '#BFDBFE' },
};

/** The edit screen comes with later work; until then its button says so. */
function notAvailableYet(): void {
  showNotice('This screen is not available yet.');
}

function askPublishChange(question: PublishQuestion): Promise<boolean> {
  const colour = question.isRecall ? RECALL_ORANGE : PUBLISH_GREEN;
  return showDialog<boolean>(
    (answer) => (
      <>
        <Dialog.Title>{question.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="publish-cancel">
            {question.cancelLabel}
          </Button>
          <Button mode="contained" buttonColor={colour} onPress={() => answer(true)} testID="publish-confirm">
            {question.confirmLabel}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissAnswer: false },
  ).result;
}

/** The lookup's text, or `fallback` when the table gives the key back. */
function trOr(tr: Translate, key: string, fallback: string): string {
  const text = tr(key);
  return text === key ? fallback : text;
}

type ToolbarProps = { readonly state: ItemDetailScreenState; readonly item: Item; readonly tr: Translate };

function ActionToolbar({ state, item, tr }: ToolbarProps) {
  const theme = useAppTheme();
  const { isTogglingWatchlist, isLoadingPage, isChangingPublication } = state.snapshot;
  return (
    <View style={styles.toolbar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.toolbarRow}>
        <IconButton
          icon="share-variant"
          mode="contained-tonal"
          onPress={() => void state.shareCurrentItem()}
          accessibilityLabel={tr('upload.btn_share')}
          testID="detail-share"
        />
        {isTogglingWatchlist ? (
          <ActivityIndicator size={20} style={styles.busyIcon} testID="detail-watchlist-busy" />
        ) : (
          <IconButton
            icon={item.inWatchlist ? 'star' : 'star-outline'}
            iconColor={item.inWatchlist ? STAR_AMBER : undefined}
            mode="contained-tonal"
            onPress={() => void state.toggleWatchlist()}
            accessibilityLabel={tr('dashboard.watchlist_title')}
            testID="detail-watchlist"
          />
        )}
        <IconButton
          icon="fullscreen"
          mode="contained-tonal"
          onPress={() => state.showFullSizeImage(state.fullSizeTarget)}
          testID="detail-full-size"
        />
        {item.canEdit ? null : (
          <Button
            mode="outlined"
            icon="flag"
            textColor={theme.colors.error}
            onPress={() => void state.openReport()}
            testID="detail-report"
          >
            {tr('moderation.btn_report')}
          </Button>
        )}
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.toolbarRow}>
        {state.hasMultipleItems ? (
          <View style={[styles.stepper, { borderColor: theme.colors.outlineVariant }]}>
            <Tooltip title="Previous Item">
              <IconButton
                icon="chevron-left"
                onPress={() => void state.prevItem()}
                disabled={!state.canGoPrevious}
                accessibilityLabel="Previous Item"
                testID="detail-prev"
              />
            </Tooltip>
            {isLoadingPage ? (
              <ActivityIndicator size={16} testID="detail-position-loading" />
            ) : (
              <Text variant="labelLarge" testID="detail-position">
                {`${state.globalItemNumber} / ${state.displayTotal}`}
              </Text>
            )}
            <Tooltip title="Next Item">
              <IconButton
                icon="chevron-right"
                onPress={() => void state.nextItem()}
                disabled={!state.canGoNext}
                accessibilityLabel="Next Item"
                testID="detail-next"
              />
            </Tooltip>
          </View>
        ) : null}
        {item.canEdit ? (
          <Button mode="contained-tonal" icon="pencil" onPress={() => void state.openEdit()} testID="detail-edit">
            {trOr(tr, 'common.edit', 'Edit')}
          </Button>
        ) : null}
        {state.isAdmin ? (
          isChangingPublication ? (
            <ActivityIndicator size={20} style={styles.busyIcon} testID="detail-publish-busy" />
          ) : (
            <Tooltip title={tr(item.isPublished ? 'common.recall' : 'common.publish')}>
              <IconButton
                icon={item.isPublished ? 'eye-off' : 'publish'}
                iconColor={item.isPublished ? RECALL_ORANGE : PUBLISH_GREEN}
                mode="contained-tonal"
                onPress={() => void state.toggleAdminPublish()}
                accessibilityLabel={tr(item.isPublished ? 'common.recall' : 'common.publish')}
                testID="detail-publish"
              />
            </Tooltip>
          )
        ) : null}
      </ScrollView>
    </View>
  );
}

function AuthorLine({ item, tr }: { item: Item; tr: Translate }) {
  return (
    <View style={styles.authorLine}>
      <AuthorAvatar nickname={item.authorNickname} avatarUrl={item.authorAvatarUrl} size={28} />
      <Text variant="bodyMedium" numberOfLines={1} style={styles.shrink}>
        {item.authorNickname}
      </Text>
      <View
        style={[styles.status, { backgroundColor: item.isPublished ? PUBLISH_GREEN : DRAFT_AMBER }]}
        testID="detail-status"
      >
        <Text style={styles.statusText}>
          {tr(item.isPublished ? 'common.status_published' : 'upload.status_draft')}
        </Text>
      </View>
    </View>
  );
}

function ItemContent({ state, item, tr }: ToolbarProps) {
  const pillColours = useAppTheme().dark ? DARK_PILLS : LIGHT_PILLS;
  const pills = attributePills(item.subitems, tr);
  const description = item.description.trim();
  return (
    <ScrollView contentContainerStyle={styles.scrollContent} testID="detail-body">
      <FlingArea onFling={(velocity) => state.fling(velocity)} style={styles.section}>
        <ActionToolbar state={state} item={item} tr={tr} />
        <Text variant="headlineSmall" style={styles.title} testID="detail-title">
          {item.title}
        </Text>
        <AuthorLine item={item} tr={tr} />
        {pills.length === 0 ? null : (
          <View style={styles.pills} testID="detail-pills">
            {pills.map((pill) => (
              <View key={pill.key} style={[styles.pill, { backgroundColor: pillColours[pill.tone].background }]}>
                <Text variant="labelMedium" style={{ color: pillColours[pill.tone].text }}>
                  {pill.text}
                </Text>
              </View>
            ))}
          </View>
        )}
      </FlingArea>
      <ItemGallery
        key={state.snapshot.galleryGeneration}
        item={item}
        imageIndex={state.snapshot.currentImageIndex}
        onImageIndexChange={(index) => state.setImageIndex(index)}
        onOpenFullSize={(url) => state.showFullSizeImage(url)}
        tr={tr}
      />
      <FlingArea onFling={(velocity) => state.fling(velocity)} style={[styles.section, styles.grow]}>
        {description === '' ? null : (
          <View style={styles.description}>
            <Text variant="titleMedium">{tr('items.filter_desc')}</Text>
            <Text variant="bodyMedium" testID="detail-description">
              {item.description}
            </Text>
          </View>
        )}
        {item.canEdit ? null : (
          <View>
            <Divider style={styles.divider} />
            <View style={styles.contact}>
              <Text variant="titleSmall" numberOfLines={1} style={styles.shrink} testID="detail-contact-nickname">
                {item.authorNickname}
              </Text>
              <Button mode="contained" icon="chat" onPress={() => state.contactAuthor()} testID="detail-contact">
                {tr('common.send')}
              </Button>
            </View>
          </View>
        )}
      </FlingArea>
    </ScrollView>
  );
}

/** One item in full, stepping through the results it was opened from. */
export function ItemDetailScreen({ route }: ItemDetailScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  useAuth();
  const isFocused = useIsFocused();
  const { resultKey, ...params } = route.params;
  const state = useScreenState(
    () =>
      new ItemDetailScreenState(params, {
        catalogue: ItemService,
        session: auth,
        navigation: {
          openLogin: () => push('Login'),
          openReport: (itemId, title) => ReportItemDialog.show(itemId, title),
          openEdit: async (): Promise<EditOutcome> => {
            notAvailableYet();
            return undefined;
          },
          openChat: (target) => push('Chat', target),
          close: (result) => popWithResult(resultKey, result),
        },
        share: (subject, text) => ShareService.share(subject, text),
        serverRoot: () => ApiConfig.serverRoot,
        confirm: askPublishChange,
        notify: showNotice,
        tr,
      }),
  );
  useEffect(() => state.start(), [state]);
  const { item, isLoading, error, fullSizeImageUrl, isDialogOpen } = state.snapshot;

  // Keys belong to whatever is open over the screen.
  useArrowKeys({
    isEnabled: isFocused && fullSizeImageUrl === undefined && !isDialogOpen && state.hasMultipleItems,
    onLeft: () => {
      if (state.canGoPrevious) void state.prevItem();
    },
    onRight: () => {
      if (state.canGoNext) void state.nextItem();
    },
  });

  const back = () => popWithResult(resultKey, undefined);
  const page = [styles.page, { backgroundColor: theme.colors.background }];

  if (!item) {
    return (
      <View style={page} testID="item-detail-screen">
        <AppBar title="" onBack={back} />
        {state.display === 'loading' ? (
          <View style={styles.centred}>
            <ActivityIndicator testID="detail-loading" />
          </View>
        ) : (
          <View style={[styles.centred, styles.errorBox]} testID="detail-error">
            <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
            <Text variant="bodyLarge" style={styles.errorText}>
              {error || tr('upload.err_not_found')}
            </Text>
            <Button mode="contained" icon="refresh" onPress={() => void state.fetchDetails()} testID="detail-retry">
              {RETRY_LABEL}
            </Button>
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={page} testID="item-detail-screen">
      <AppBar title={item.title} onBack={back}>
        <AppBarAction
          icon="share-variant"
          tooltip={tr('upload.btn_share')}
          onPress={() => void state.shareCurrentItem()}
          testID="detail-app-bar-share"
        />
      </AppBar>
      {/* Paper's bar fills its parent's height in the browser, so the parent fixes it. */}
      <View style={styles.progress}>
        <ProgressBar indeterminate visible={isLoading} testID="detail-refreshing" />
      </View>
      <ItemContent state={state} item={item} tr={tr} />
      <FullSizeImageDialog url={fullSizeImageUrl} onClose={() => state.closeFullSizeImage()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { gap: 12, padding: 24 },
  errorText: { textAlign: 'center' },
  progress: { height: 4, overflow: 'hidden' },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  section: { paddingHorizontal: 16 },
  grow: { flexGrow: 1 },
  toolbar: { paddingVertical: 8, gap: 4 },
  toolbarRow: { alignItems: 'center', gap: 8 },
  busyIcon: { marginHorizontal: 14 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 24, paddingHorizontal: 4 },
  title: { fontWeight: 'bold', marginTop: 4 },
  authorLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 10 },
  shrink: { flexShrink: 1 },
  status: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  statusText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  description: { gap: 6, marginTop: 16 },
  divider: { marginTop: 20, marginBottom: 12 },
  contact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
