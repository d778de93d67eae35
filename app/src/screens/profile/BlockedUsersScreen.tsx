import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text, TextInput } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import type { BlockedUser } from '@/models/blockedUser';
import { popWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState } from '@/providers/bindings';
import { centredColumn } from '@/screens/items/catalogueLayout';
import { PartnerAvatar } from '@/screens/messages/parts/PartnerAvatar';
import { MessageService } from '@/services/messageService';
import { AppBar } from '@/ui/AppBar';
import { BusyButton } from '@/ui/BusyButton';
import { confirm } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { avatarInitial } from '@/widgets/AuthorAvatar';
import { BLOCK_NICKNAME_MAX_LENGTH, BlockedUsersScreenState } from './BlockedUsersScreenState';
import { CARD_COLUMN_MAX_WIDTH } from './parts/CardColumn';

type BlockedUsersScreenProps = NativeStackScreenProps<RootStackParamList, 'BlockedUsers'>;

/** The user's picture, else the nickname's initial, "?" for an empty nickname. */
function BlockedUserAvatar({ user }: { readonly user: BlockedUser }) {
  const initial = user.nickname === '' ? '?' : avatarInitial(user.nickname);
  return (
    <PartnerAvatar
      face={user.avatarUrl ? { kind: 'picture', url: user.avatarUrl, initial } : { kind: 'initial', initial }}
      radius={18}
      testID={`blocked-user-${user.id}-avatar`}
    />
  );
}

/** The users whom the current user has blocked. */
export function BlockedUsersScreen({ route }: BlockedUsersScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const state = useScreenState(
    () =>
      new BlockedUsersScreenState({
        messages: MessageService,
        session: auth,
        confirmUnblock: (user) =>
          confirm({
            title: tr('profile.btn_unblock_user'),
            message: user.nickname,
            confirmLabel: tr('profile.btn_unblock'),
            cancelLabel: tr('common.cancel'),
          }),
        notify: showNotice,
        tr,
      }),
  );
  useEffect(() => state.start(), [state]);

  const { snapshot } = state;

  const body = () => {
    if (snapshot.isLoading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="blocked-loading" />
        </View>
      );
    }
    if (snapshot.error !== undefined) {
      return (
        <View style={[styles.centred, styles.gap]} testID="blocked-error">
          <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
          <Text variant="bodyLarge" style={styles.centredText}>
            {snapshot.error}
          </Text>
          <Button
            mode="contained"
            icon="refresh"
            onPress={() => void state.loadBlockedUsers()}
            testID="blocked-refresh"
          >
            {tr('common.refresh')}
          </Button>
        </View>
      );
    }
    return (
      <RefreshableScrollView
        onRefresh={state.loadBlockedUsers}
        contentContainerStyle={styles.column}
        testID="blocked-list"
      >
        <View style={styles.blockRow}>
          <TextInput
            mode="outlined"
            dense
            value={snapshot.nickname}
            onChangeText={(text) => state.setNickname(text)}
            placeholder={tr('auth.label_nickname')}
            accessibilityLabel={tr('auth.label_nickname')}
            maxLength={BLOCK_NICKNAME_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void state.blockByNickname()}
            style={styles.grow}
            testID="blocked-nickname"
          />
          <BusyButton
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            label={tr('profile.btn_block')}
            isBusy={snapshot.isBlocking}
            onPress={() => void state.blockByNickname()}
            testID="blocked-block"
          />
        </View>
        {snapshot.blockedUsers.map((user) => (
          <View key={user.id}>
            <Divider />
            <View style={styles.entry} testID={`blocked-user-${user.id}`}>
              <BlockedUserAvatar user={user} />
              <Text variant="bodyLarge" numberOfLines={1} style={styles.grow}>
                {user.nickname}
              </Text>
              {snapshot.unblockingIds.has(user.id) ? (
                <ActivityIndicator size={18} testID={`blocked-user-${user.id}-busy`} />
              ) : (
                <Button
                  mode="outlined"
                  compact
                  onPress={() => void state.unblockUser(user)}
                  testID={`blocked-user-${user.id}-unblock`}
                >
                  {tr('profile.btn_unblock')}
                </Button>
              )}
            </View>
          </View>
        ))}
      </RefreshableScrollView>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="blocked-users-screen">
      <AppBar title={state.title} onBack={() => popWithResult(route.params?.resultKey, undefined)} />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  column: centredColumn(CARD_COLUMN_MAX_WIDTH),
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { gap: 12 },
  centredText: { textAlign: 'center' },
  blockRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
});
