import { StyleSheet, View } from 'react-native';
import { Badge, Text, TouchableRipple } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { UNREAD_RED, useAppTheme } from '@/ui/theme';
import type { ThreadEntryView } from '../threadEntry';
import { OptionsMenu } from './OptionsMenu';
import { PartnerAvatar } from './PartnerAvatar';

const UNREAD_TINT = { light: 'rgba(220,38,38,0.06)', dark: 'rgba(220,38,38,0.16)' };
const UNREAD_NAME = { light: '#2563EB', dark: '#60A5FA' };

export type ThreadEntryProps = {
  readonly view: ThreadEntryView;
  readonly tr: TranslationLookup;
  readonly onOpen: () => void;
  /** The long press and the options menu's only entry. */
  readonly onDelete: () => void;
  readonly testID: string;
};

/** One conversation of the inbox; unread ones are tinted with a red edge, a badge, a dot and a pill. */
export function ThreadEntry({ view, tr, onOpen, onDelete, testID }: ThreadEntryProps) {
  const theme = useAppTheme();
  const mode = theme.dark ? 'dark' : 'light';
  const muted = theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onOpen}
      onLongPress={onDelete}
      style={[styles.entry, view.isUnread ? [styles.unread, { backgroundColor: UNREAD_TINT[mode] }] : null]}
      testID={testID}
    >
      <View style={styles.row}>
        <View>
          <PartnerAvatar
            face={view.face}
            radius={24}
            initialColor={view.isUnread && !theme.dark ? UNREAD_RED : undefined}
            testID={`${testID}-avatar`}
          />
          {view.badge ? (
            <Badge size={20} style={styles.badge} testID={`${testID}-badge`}>
              {view.badge}
            </Badge>
          ) : null}
        </View>
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            {view.isUnread ? <View style={styles.dot} testID={`${testID}-dot`} /> : null}
            <Text
              variant="titleSmall"
              numberOfLines={1}
              style={[styles.name, view.isUnread ? { fontWeight: 'bold', color: UNREAD_NAME[mode] } : null]}
              testID={`${testID}-name`}
            >
              {view.name}
            </Text>
            {view.isDeleted ? (
              <Text variant="labelSmall" style={{ color: muted }} testID={`${testID}-deleted`}>
                {tr('messages.deleted_account_badge')}
              </Text>
            ) : null}
            <Text variant="labelSmall" style={[styles.date, { color: muted }]} testID={`${testID}-date`}>
              {view.date}
            </Text>
          </View>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            style={[{ color: muted }, view.isUnread ? { fontWeight: 'bold', color: theme.colors.onSurface } : null]}
          >
            {view.preview}
          </Text>
        </View>
        {view.newPill ? (
          <View style={styles.pill} testID={`${testID}-new`}>
            <Text style={styles.pillText}>{view.newPill}</Text>
          </View>
        ) : null}
        <OptionsMenu
          entries={[{ value: 'delete_thread', label: tr('common.delete') }]}
          onChoose={onDelete}
          iconColor={muted}
          testID={`${testID}-options`}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  entry: { paddingLeft: 16, paddingRight: 4, paddingVertical: 10 },
  // The edge takes the place of some padding, so the pictures stay in line.
  unread: { borderLeftWidth: 4, borderLeftColor: UNREAD_RED, paddingLeft: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { position: 'absolute', top: -4, right: -6, backgroundColor: UNREAD_RED, color: '#FFFFFF' },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: UNREAD_RED },
  name: { flexShrink: 1 },
  date: { marginLeft: 'auto' },
  pill: { backgroundColor: UNREAD_RED, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
});
