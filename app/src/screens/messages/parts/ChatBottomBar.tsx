import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { UNREAD_RED, useAppTheme } from '@/ui/theme';
import { chatColumn } from '../chatLayout';

export type ChatNoticeBarProps =
  | { readonly kind: 'blockedByMe'; readonly partnerName: string; readonly onUnblock: () => void }
  | { readonly kind: 'blockedByOther' }
  | { readonly kind: 'deleted' };

/** What stands in place of the composer when no message can be written. */
export function ChatNoticeBar(props: ChatNoticeBarProps & { readonly tr: TranslationLookup }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={{ backgroundColor: theme.colors.appBar }} testID={`chat-bar-${props.kind}`}>
      <View style={[styles.bar, chatColumn]}>
        {props.kind === 'blockedByMe' ? (
          <>
            <Icon source="block-helper" size={20} color={UNREAD_RED} />
            <Text style={styles.text} numberOfLines={2}>{`You have blocked ${props.partnerName}`}</Text>
            <Button mode="outlined" compact onPress={props.onUnblock} testID="chat-bar-unblock">
              {props.tr('profile.btn_unblock')}
            </Button>
          </>
        ) : props.kind === 'blockedByOther' ? (
          <>
            <Icon source="block-helper" size={20} color={muted} />
            <Text style={[styles.text, { color: muted }]}>This user has blocked communications with you.</Text>
          </>
        ) : (
          <Text style={[styles.text, styles.centred, { color: muted }]}>
            {props.tr('messages.account_deleted_title')}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14 },
  text: { flex: 1 },
  centred: { textAlign: 'center' },
});
