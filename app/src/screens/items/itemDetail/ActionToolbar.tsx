import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import type { Translate } from '@/l10n/tr';
import type { Item } from '@/models/item';
import { Tooltip } from '@/ui/Tooltip';
import { SIGNAL_COLORS, useAppTheme } from '@/ui/theme';
import type { ItemDetailScreenState } from '../ItemDetailScreenState';

export type ActionToolbarProps = {
  readonly state: ItemDetailScreenState;
  readonly item: Item;
  readonly tr: Translate;
};

/** The lookup's text, or `fallback` when the table gives the key back. */
function trOr(tr: Translate, key: string, fallback: string): string {
  const text = tr(key);
  return text === key ? fallback : text;
}

/** An icon button named by its tooltip, for pointers and screen readers alike. */
function ToolButton(props: {
  readonly icon: string;
  readonly label: string;
  readonly iconColor?: string;
  readonly isDisabled?: boolean;
  readonly isTonal?: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        icon={props.icon}
        iconColor={props.iconColor}
        mode={props.isTonal === false ? undefined : 'contained-tonal'}
        disabled={props.isDisabled}
        onPress={props.onPress}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </Tooltip>
  );
}

/** Share, star, full size and report; then the item stepper, edit and publish. */
export function ActionToolbar({ state, item, tr }: ActionToolbarProps) {
  const theme = useAppTheme();
  const { isTogglingWatchlist, isLoadingPage, isChangingPublication } = state.snapshot;
  const publishLabel = tr(item.isPublished ? 'common.recall' : 'common.publish');
  return (
    <View style={styles.toolbar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <ToolButton
          icon="share-variant"
          label={tr('upload.btn_share')}
          onPress={() => void state.shareCurrentItem()}
          testID="detail-share"
        />
        {isTogglingWatchlist ? (
          <ActivityIndicator size={20} style={styles.busyIcon} testID="detail-watchlist-busy" />
        ) : (
          <ToolButton
            icon={item.inWatchlist ? 'star' : 'star-outline'}
            iconColor={item.inWatchlist ? SIGNAL_COLORS.amber : undefined}
            label={tr(item.inWatchlist ? 'dashboard.remove_watchlist' : 'upload.add_watchlist')}
            onPress={() => void state.toggleWatchlist()}
            testID="detail-watchlist"
          />
        )}
        <ToolButton
          icon="fullscreen"
          label={tr('upload.btn_view_full_size')}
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
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {state.hasMultipleItems ? (
          <View style={[styles.stepper, { borderColor: theme.colors.outlineVariant }]}>
            <ToolButton
              icon="chevron-left"
              label="Previous Item"
              isTonal={false}
              isDisabled={!state.canGoPrevious}
              onPress={() => void state.prevItem()}
              testID="detail-prev"
            />
            {isLoadingPage ? (
              <ActivityIndicator size={16} testID="detail-position-loading" />
            ) : (
              <Text variant="labelLarge" testID="detail-position">
                {`${state.globalItemNumber} / ${state.displayTotal}`}
              </Text>
            )}
            <ToolButton
              icon="chevron-right"
              label="Next Item"
              isTonal={false}
              isDisabled={!state.canGoNext}
              onPress={() => void state.nextItem()}
              testID="detail-next"
            />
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
            <ToolButton
              icon={item.isPublished ? 'eye-off' : 'publish'}
              iconColor={item.isPublished ? SIGNAL_COLORS.orange : SIGNAL_COLORS.green}
              label={publishLabel}
              onPress={() => void state.toggleAdminPublish()}
              testID="detail-publish"
            />
          )
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { paddingVertical: 8, gap: 4 },
  row: { alignItems: 'center', gap: 8 },
  busyIcon: { marginHorizontal: 14 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 24, paddingHorizontal: 4 },
});
