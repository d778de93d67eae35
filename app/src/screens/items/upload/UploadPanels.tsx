import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useFormatting } from '@/l10n/formatting';
import type { TranslationLookup } from '@/models/translationLookup';
import { useAppTheme } from '@/ui/theme';
import { DIALOG_MAX_WIDTH } from '@/ui/windowSize';
import type { UploadQuota } from './UploadItemScreenState';

function Panel({
  icon,
  heading,
  text,
  children,
  testID,
}: {
  icon: string;
  heading: string;
  text: string;
  children: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.centred} testID={testID}>
      <View style={[styles.panel, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Icon source={icon} size={48} color={theme.colors.error} testID={`${testID}-icon`} />
        <Text variant="titleMedium" style={styles.centredText}>
          {heading}
        </Text>
        <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
        <View style={styles.buttons}>{children}</View>
      </View>
    </View>
  );
}

type NoSuperitemsPanelProps = {
  readonly tr: TranslationLookup;
  readonly onRefresh: () => void;
  readonly onCancel: () => void;
};

export function NoSuperitemsPanel({ tr, onRefresh, onCancel }: NoSuperitemsPanelProps) {
  return (
    <Panel
      icon="alert-outline"
      heading={tr('home.no_superitems_title')}
      text={tr('upload.no_superitems_desc')}
      testID="upload-no-superitems"
    >
      <Button mode="contained" icon="refresh" onPress={onRefresh} testID="upload-no-superitems-refresh">
        {tr('common.refresh')}
      </Button>
      <Button mode="outlined" onPress={onCancel} testID="upload-no-superitems-cancel">
        {tr('common.cancel')}
      </Button>
    </Panel>
  );
}

type LimitPanelProps = {
  readonly quota: UploadQuota;
  readonly tr: TranslationLookup;
  readonly onMyItems: () => void;
};

export function LimitReachedPanel({ quota, tr, onMyItems }: LimitPanelProps) {
  const { formatNumber } = useFormatting();
  return (
    <Panel
      icon="alert-octagon-outline"
      heading={tr('upload.limit_reached_title')}
      text={tr('upload.limit_reached_msg', { max: formatNumber(quota.limit), count: formatNumber(quota.current) })}
      testID="upload-limit-reached"
    >
      <Button mode="contained" onPress={onMyItems} testID="upload-limit-my-items">
        {tr('nav.my_items')}
      </Button>
    </Panel>
  );
}

/** "4 / 10 used (6 Items remaining)" beside an information icon. */
export function QuotaBox({ quota, tr }: { readonly quota: UploadQuota; readonly tr: TranslationLookup }) {
  const theme = useAppTheme();
  const { formatNumber } = useFormatting();
  const usage = tr('upload.quota_usage', { current: formatNumber(quota.current), limit: formatNumber(quota.limit) });
  const remaining = tr('upload.quota_remaining', {
    remaining: formatNumber(quota.remaining),
    items: tr('term.item_plural'),
  });
  return (
    <View style={[styles.quota, { backgroundColor: theme.colors.primaryContainer }]} testID="upload-quota">
      <Icon source="information-outline" size={20} color={theme.colors.onPrimaryContainer} />
      <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onPrimaryContainer }]}>
        {`${usage} (${remaining})`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { alignItems: 'center', gap: 12, padding: 24, borderRadius: 16, maxWidth: DIALOG_MAX_WIDTH },
  centredText: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 4 },
  quota: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10 },
  grow: { flex: 1 },
});
