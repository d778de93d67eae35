import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useFormatting } from '@/l10n/formatting';
import { useTr } from '@/l10n/tr';
import { systemClock } from '@/models/dateTime';
import { popWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState } from '@/providers/bindings';
import { useLegalPages } from '@/screens/legal/LegalHelper';
import { CaptchaService } from '@/services/captchaService';
import { MessageService } from '@/services/messageService';
import { showNotice, useNoticeClearance } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { type ChatMenuEntry, ChatScreenState } from './ChatScreenState';
import { chatColumn } from './chatLayout';
import { ChatNoticeBar } from './parts/ChatBottomBar';
import { ChatComposer } from './parts/ChatComposer';
import { ChatTitleBar } from './parts/ChatTitleBar';
import { MessageBubble } from './parts/MessageBubble';
import { askAboutPartner } from './parts/partnerDialog';
import { SafetyNotice } from './parts/SafetyNotice';
import { useScrollToEnd } from './parts/useScrollToEnd';

type ChatScreenProps = NativeStackScreenProps<RootStackParamList, 'Chat'>;

const MENU_LABEL_KEYS: Record<ChatMenuEntry, string> = {
  unblock_user: 'profile.btn_unblock',
  block_user: 'profile.btn_block',
  delete_chat: 'common.delete',
};

/** One conversation with one partner. */
export function ChatScreen({ route }: ChatScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const legal = useLegalPages();
  const { languageTag } = useFormatting();
  const { scrollToBottom, listProps } = useScrollToEnd();
  const { resultKey, ...params } = route.params;
  const state = useScreenState(() => {
    const askAboutPartnerWith = (titleKey: string, confirmKey: string): Promise<boolean> =>
      askAboutPartner({
        title: tr(titleKey),
        face: chat.face,
        name: chat.snapshot.displayNickname,
        confirmLabel: tr(confirmKey),
        cancelLabel: tr('common.cancel'),
      });
    const chat: ChatScreenState = new ChatScreenState(params, {
      messages: MessageService,
      fetchCaptcha: () => CaptchaService.fetchCaptcha(),
      session: auth,
      confirmBlock: () => askAboutPartnerWith('profile.btn_block', 'profile.btn_block'),
      confirmDeleteChat: () => askAboutPartnerWith('messages.delete_chat_title', 'common.delete'),
      close: (result) => popWithResult(resultKey, result),
      scrollToBottom,
      notify: showNotice,
      tr,
      languageTag,
      clock: systemClock,
    });
    return chat;
  });
  useEffect(() => state.start(), [state]);
  // Notices keep above the composer, so a failed send leaves the new captcha and the input in view.
  const [bottomHeight, setBottomHeight] = useState(0);
  useNoticeClearance(useIsFocused() ? bottomHeight : 0);

  const { snapshot } = state;
  const bottomBar = state.bottomBar;

  const body = () => {
    if (snapshot.isLoading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="chat-loading" />
        </View>
      );
    }
    if (snapshot.messages.length === 0) {
      return (
        <View style={styles.centred}>
          <Text variant="titleMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
            {tr('messages.start_convo_title', { name: snapshot.displayNickname })}
          </Text>
        </View>
      );
    }
    return (
      <ScrollView {...listProps} contentContainerStyle={[styles.list, chatColumn]} testID="chat-messages">
        {snapshot.messages.map((message, index) => (
          <MessageBubble
            // biome-ignore lint/suspicious/noArrayIndexKey: a message the send answer appended may also have come with a refresh
            key={`${message.id}-${index}`}
            message={message}
            bubble={state.bubble(message)}
            tr={tr}
            onRecallTap={() => state.handleDeleteMessageTap(message)}
            onLongPress={() => state.longPressMessage(message)}
            testID={`chat-message-${message.id}`}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="chat-screen">
      <ChatTitleBar
        face={state.face}
        title={state.title}
        subtitle={snapshot.isDeleted ? tr('messages.deleted_account_badge') : undefined}
        menuEntries={state.menuEntries.map((entry) => ({ value: entry, label: tr(MENU_LABEL_KEYS[entry]) }))}
        onChoose={(entry) => state.chooseMenuEntry(entry)}
        onBack={() => popWithResult(resultKey, undefined)}
      />
      <View style={styles.page}>{body()}</View>
      <View onLayout={(event) => setBottomHeight(event.nativeEvent.layout.height)}>
        <SafetyNotice tr={tr} onOpenTerms={() => void legal.showTerms()} />
        {bottomBar === 'composer' ? (
          <ChatComposer
            text={snapshot.messageText}
            partnerName={snapshot.displayNickname}
            canSend={state.canSend}
            isSending={snapshot.isSending}
            onChangeText={(text) => state.setMessageText(text)}
            onSend={() => void state.sendMessage()}
            supportCaptcha={
              snapshot.isSupport
                ? {
                    captcha: snapshot.supportCaptcha,
                    isLoading: snapshot.isLoadingCaptcha,
                    answer: snapshot.captchaAnswer,
                    onChangeAnswer: (text) => state.setCaptchaAnswer(text),
                    onReload: () => void state.loadSupportCaptcha(),
                  }
                : undefined
            }
            tr={tr}
          />
        ) : bottomBar === 'blockedByMe' ? (
          <ChatNoticeBar
            kind="blockedByMe"
            partnerName={snapshot.displayNickname}
            onUnblock={() => void state.unblockUser()}
            tr={tr}
          />
        ) : (
          <ChatNoticeBar kind={bottomBar} tr={tr} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
});
