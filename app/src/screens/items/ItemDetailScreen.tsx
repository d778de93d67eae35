import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { ApiConfig } from '@/config/apiConfig';
import { useTr } from '@/l10n/tr';
import { popWithResult, push, pushForResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState, useAuth } from '@/providers/bindings';
import { ItemService } from '@/services/itemService';
import { ShareService } from '@/services/shareService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { ErrorView } from '@/ui/ErrorView';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { useArrowKeys } from '@/ui/useArrowKeys';
import { FullSizeImageDialog } from '@/widgets/FullSizeImageDialog';
import { type EditOutcome, ItemDetailScreenState } from './ItemDetailScreenState';
import { DetailBody } from './itemDetail/DetailBody';
import { askPublishChange } from './itemDetail/publishDialog';
import { ReportItemDialog } from './itemDetail/ReportItemDialog';

type ItemDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'ItemDetail'>;

/** The error view's button is not translated. */
const RETRY_LABEL = 'Retry';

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
          openEdit: (item) => pushForResult<EditOutcome, 'EditItem'>('EditItem', { item }),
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
          <ErrorView
            testID="detail-error"
            message={error || tr('upload.err_not_found')}
            actionLabel={RETRY_LABEL}
            actionTestID="detail-retry"
            onAction={() => void state.fetchDetails()}
          />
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
        <ProgressBar
          indeterminate
          visible={isLoading}
          accessibilityLabel={tr('common.refresh')}
          testID="detail-refreshing"
        />
      </View>
      <DetailBody state={state} item={item} tr={tr} />
      <FullSizeImageDialog url={fullSizeImageUrl} alt={item.title} onClose={() => state.closeFullSizeImage()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progress: { height: 4, overflow: 'hidden' },
});
