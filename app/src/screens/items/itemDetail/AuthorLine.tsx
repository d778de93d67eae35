import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Translate } from '@/l10n/tr';
import type { Item } from '@/models/item';
import { SIGNAL_COLORS } from '@/ui/theme';
import { AuthorAvatar } from '@/widgets/AuthorAvatar';

/** The author's avatar and nickname, and whether the item is public. */
export function AuthorLine({ item, tr }: { readonly item: Item; readonly tr: Translate }) {
  return (
    <View style={styles.line}>
      <AuthorAvatar nickname={item.authorNickname} avatarUrl={item.authorAvatarUrl} size={28} />
      <Text variant="bodyMedium" numberOfLines={1} style={styles.nickname}>
        {item.authorNickname}
      </Text>
      <View
        style={[styles.status, { backgroundColor: item.isPublished ? SIGNAL_COLORS.green : SIGNAL_COLORS.amber }]}
        testID="detail-status"
      >
        <Text style={styles.statusText}>
          {tr(item.isPublished ? 'common.status_published' : 'upload.status_draft')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 10 },
  nickname: { flexShrink: 1 },
  status: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  statusText: { color: SIGNAL_COLORS.onSignal, fontSize: 12, fontWeight: '600' },
});
