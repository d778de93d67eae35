import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TextInput } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import type { CaptchaChallenge } from '@/services/captchaService';
import { Tooltip } from '@/ui/Tooltip';
import { useAppTheme } from '@/ui/theme';
import { CaptchaBlock } from '@/widgets/CaptchaBlock';
import { CAPTCHA_ANSWER_MAX_LENGTH, MESSAGE_MAX_LENGTH } from '../ChatScreenState';
import { chatColumn } from '../chatLayout';
import { sendKeyProps } from './sendKey';

export type SupportCaptcha = {
  readonly captcha: CaptchaChallenge | undefined;
  readonly isLoading: boolean;
  readonly answer: string;
  readonly onChangeAnswer: (text: string) => void;
  readonly onReload: () => void;
};

export type ChatComposerProps = {
  readonly text: string;
  readonly partnerName: string;
  readonly canSend: boolean;
  readonly isSending: boolean;
  readonly onChangeText: (text: string) => void;
  readonly onSend: () => void;
  /** Support messages carry the answer to a fresh captcha. */
  readonly supportCaptcha?: SupportCaptcha;
  readonly tr: TranslationLookup;
};

/** The message input with its send button and counter; in support mode the captcha row below. */
export function ChatComposer({
  text,
  partnerName,
  canSend,
  isSending,
  onChangeText,
  onSend,
  supportCaptcha,
  tr,
}: ChatComposerProps) {
  const theme = useAppTheme();
  const sendIfAllowed = () => {
    if (canSend) onSend();
  };
  const isFull = text.length >= MESSAGE_MAX_LENGTH;
  const hint = tr('messages.ph_write_message', { name: partnerName });
  return (
    <View style={{ backgroundColor: theme.colors.appBar }} testID="chat-composer">
      <View style={[styles.composer, chatColumn]}>
        <View style={styles.row}>
          <TextInput
            mode="outlined"
            dense
            multiline
            value={text}
            onChangeText={onChangeText}
            placeholder={hint}
            accessibilityLabel={hint}
            maxLength={MESSAGE_MAX_LENGTH}
            {...sendKeyProps(sendIfAllowed)}
            style={styles.input}
            testID="chat-input"
          />
          <View style={styles.sendColumn}>
            <Tooltip title={tr('common.send')}>
              {isSending ? (
                <View style={[styles.send, { backgroundColor: theme.colors.primary }]}>
                  <ActivityIndicator size={18} color={theme.colors.onPrimary} testID="chat-send-busy" />
                </View>
              ) : (
                <IconButton
                  icon="send"
                  mode="contained"
                  containerColor={theme.colors.primary}
                  iconColor={theme.colors.onPrimary}
                  disabled={!canSend}
                  onPress={onSend}
                  accessibilityLabel={tr('common.send')}
                  style={styles.send}
                  testID="chat-send"
                />
              )}
            </Tooltip>
            <Text
              variant="labelSmall"
              style={{ color: isFull ? theme.colors.error : theme.colors.onSurfaceVariant }}
              testID="chat-counter"
            >
              {`${text.length}/${MESSAGE_MAX_LENGTH}`}
            </Text>
          </View>
        </View>
        {supportCaptcha ? (
          <CaptchaBlock
            captcha={supportCaptcha.captcha}
            isLoading={supportCaptcha.isLoading}
            answer={supportCaptcha.answer}
            maxLength={CAPTCHA_ANSWER_MAX_LENGTH}
            onChangeAnswer={supportCaptcha.onChangeAnswer}
            onReload={supportCaptcha.onReload}
            onSubmit={sendIfAllowed}
            testID="chat-captcha"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  input: { flex: 1, maxHeight: 120 },
  sendColumn: { alignItems: 'center', gap: 2, paddingTop: 2 },
  send: { width: 44, height: 44, borderRadius: 22, margin: 0, alignItems: 'center', justifyContent: 'center' },
});
