import { useEffect, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import type { ConversationThread } from '@/models/message';
import { pushForResult } from '@/navigation/navigator';
import { useAuth } from '@/providers/bindings';
import type { ContentScreenProps } from '@/screens/home/contentScreen';
import { centredColumn } from '@/screens/items/catalogueLayout';
import { LanguageAction, ThemeToggleAction } from '@/screens/shared/AppBarActions';
import { MessageService } from '@/services/messageService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { showNotice } from '@/ui/notices';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { useWindowSizeClass } from '@/ui/windowSize';
import { THREADS_MAX_WIDTH } from './chatLayout';
import { partnerFace } from './partnerFace';
import { askAboutPartner } from './parts/partnerDialog';
import { ThreadEntry } from './parts/ThreadEntry';
import { ThreadsScreenState } from './ThreadsScreenState';
import { threadEntryView } from './threadEntry';

const RETRY_LABEL = 'Retry';

/** The member's inbox: the home shell's third tab. */
export function ThreadsScreen({ ref }: ContentScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const auth = useAuth();
  // A phone's bar has no room for the labelled button beside a long title ("Nachrichten").
  const isCompact = useWindowSizeClass() === 'compact';
  const state = useScreenState(
    () =>
      new ThreadsScreenState({
        messages: MessageService,
        session: auth,
        openChat: (params) => pushForResult('Chat', params),
        confirmDeleteThread: (thread: ConversationThread) =>
          askAboutPartner({
            title: tr('messages.delete_chat_title'),
            face: partnerFace(thread.nickname, thread.avatarUrl, thread.isDeleted),
            name: thread.isDeleted ? tr('messages.deleted_user') : thread.nickname,
            confirmLabel: tr('common.delete'),
            cancelLabel: tr('common.cancel'),
          }),
        notify: showNotice,
        tr,
      }),
  );
  useEffect(() => state.start(), [state]);
  useImperativeHandle(ref, () => ({ refreshData: () => void state.fetchThreads() }), [state]);

  const { threads, error } = state.snapshot;

  const body = () => {
    switch (state.display) {
      case 'loading':
        return (
          <View style={styles.centred}>
            <ActivityIndicator testID="threads-loading" />
          </View>
        );
      case 'error':
        return (
          <View style={[styles.centred, styles.gap]} testID="threads-error">
            <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
            <Text variant="bodyLarge" style={styles.centredText}>
              {`Failed to load conversations: ${error}`}
            </Text>
            <Button mode="contained" onPress={() => void state.fetchThreads()} testID="threads-retry">
              {RETRY_LABEL}
            </Button>
          </View>
        );
      case 'empty':
        return (
          <View style={[styles.centred, styles.gap]} testID="threads-empty">
            <Icon source="chat-outline" size={48} color={theme.colors.onSurfaceVariant} />
            <Text variant="titleMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
              {tr('messages.no_threads_title')}
            </Text>
          </View>
        );
      case 'list':
        return threads.map((thread, index) => (
          <View key={thread.id}>
            {index > 0 ? <Divider /> : null}
            <ThreadEntry
              view={threadEntryView(thread, tr)}
              tr={tr}
              onOpen={() => void state.openThread(thread)}
              onDelete={() => void state.confirmDeleteThread(thread)}
              testID={`thread-${thread.id}`}
            />
          </View>
        ));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="threads-screen">
      <AppBar title={tr('nav.messages')}>
        {state.showsSupportButton && isCompact ? (
          <AppBarAction
            icon="face-agent"
            tooltip={tr('contact.btn_contact_admin_short')}
            onPress={() => void state.openSupportChat()}
            testID="threads-support"
          />
        ) : state.showsSupportButton ? (
          <Button
            compact
            icon="face-agent"
            textColor={theme.colors.onAppBar}
            onPress={() => void state.openSupportChat()}
            testID="threads-support"
          >
            {tr('contact.btn_contact_admin_short')}
          </Button>
        ) : null}
        <LanguageAction />
        <ThemeToggleAction />
        <AppBarAction
          icon="refresh"
          tooltip="Refresh conversations"
          onPress={() => void state.fetchThreads()}
          testID="threads-refresh"
        />
      </AppBar>
      <RefreshableScrollView
        onRefresh={state.fetchThreads}
        contentContainerStyle={styles.content}
        testID="threads-scroll"
      >
        {body()}
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, ...centredColumn(THREADS_MAX_WIDTH) },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { gap: 12 },
  centredText: { textAlign: 'center' },
});
