import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { ChatMessage } from '@/models/message';
import type { TranslationLookup } from '@/models/translationLookup';
import { UNREAD_RED, useAppTheme } from '@/ui/theme';
import type { ChatBubble } from '../ChatScreenState';

const INCOMING = { light: '#E5E7EB', dark: '#334155' };

export type MessageBubbleProps = {
  readonly message: ChatMessage;
  readonly bubble: ChatBubble;
  readonly tr: TranslationLookup;
  /** The recall control: the first tap arms it, the second recalls. */
  readonly onRecallTap: () => void;
  readonly onLongPress: () => void;
  readonly testID: string;
};

/** One message: own ones on the right in the primary colour, the partner's on the left in grey. */
export function MessageBubble({ message, bubble, tr, onRecallTap, onLongPress, testID }: MessageBubbleProps) {
  const theme = useAppTheme();
  const isOwn = message.isOutgoing;
  const background = isOwn ? theme.colors.primary : INCOMING[theme.dark ? 'dark' : 'light'];
  const textColor = isOwn ? theme.colors.onPrimary : theme.colors.onSurface;
  const metaColor = isOwn ? theme.colors.onPrimary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onLongPress={onLongPress}
      style={[
        styles.bubble,
        isOwn ? styles.own : styles.incoming,
        { backgroundColor: background },
        bubble.isNew ? styles.new : null,
      ]}
      testID={testID}
    >
      {bubble.isNew ? (
        <View style={styles.newLabel} testID={`${testID}-new`}>
          <View style={styles.whiteDot} />
          <Text style={styles.newText}>{tr('messages.new_badge')}</Text>
        </View>
      ) : null}
      {message.attachment ? (
        <View style={styles.chip} testID={`${testID}-attachment`}>
          <Icon source="image-outline" size={16} color="#FFFFFF" />
          <Text numberOfLines={1} style={styles.chipText}>
            {message.attachment.title}
          </Text>
        </View>
      ) : null}
      <Text style={{ color: textColor }} testID={`${testID}-text`}>
        {message.message}
      </Text>
      <View style={styles.meta}>
        {bubble.isNew ? <View style={styles.redDot} /> : null}
        <Text variant="labelSmall" style={{ color: metaColor }}>
          {bubble.time}
        </Text>
        {bubble.isRecallable ? (
          <Pressable
            accessibilityRole="button"
            onPress={onRecallTap}
            hitSlop={8}
            style={[styles.recall, bubble.isPendingDelete ? styles.pending : null]}
            testID={`${testID}-recall`}
          >
            <Icon
              source={bubble.isPendingDelete ? 'help-circle-outline' : 'delete-outline'}
              size={14}
              color={bubble.isPendingDelete ? UNREAD_RED : metaColor}
            />
            <Text variant="labelSmall" style={bubble.isPendingDelete ? styles.confirm : { color: metaColor }}>
              {bubble.isPendingDelete ? tr('messages.btn_confirm_delete') : tr('common.delete')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '75%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4, marginVertical: 3 },
  // The corner on the sender's side points at them.
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 2 },
  incoming: { alignSelf: 'flex-start', borderBottomLeftRadius: 2 },
  new: { borderWidth: 1.5, borderColor: UNREAD_RED },
  newLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: UNREAD_RED,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  whiteDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  newText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(15,23,42,0.75)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { color: '#FFFFFF', flexShrink: 1, fontSize: 13 },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6 },
  redDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: UNREAD_RED },
  recall: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 8, paddingHorizontal: 4 },
  // A white ground keeps the red legible on the primary colour of own bubbles.
  pending: { backgroundColor: '#FFFFFF' },
  confirm: { color: UNREAD_RED, fontWeight: 'bold' },
});
