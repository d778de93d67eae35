import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { tr as translate, useTr } from '@/l10n/tr';
import { popWithResult, pushForResult, resetTo } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { readImageBytes } from '@/platform/imageData';
import { imagePicker } from '@/platform/imagePicker';
import { useAppState, useAuth, useLocale } from '@/providers/bindings';
import { useLegalPages } from '@/screens/legal/LegalHelper';
import { LanguageSelectorSheet } from '@/screens/shared/LanguageSelectorSheet';
import { ProfileService } from '@/services/profileService';
import { AppBar } from '@/ui/AppBar';
import { confirm, showDialog } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { EditProfileScreenState } from './EditProfileScreenState';
import { CardColumn } from './parts/CardColumn';
import { DangerZoneCard } from './parts/DangerZoneCard';
import { ExportCard } from './parts/ExportCard';
import { PasswordCard } from './parts/PasswordCard';
import { PhotoOptionsSheet } from './parts/PhotoOptionsSheet';
import { ProfileFormCard } from './parts/ProfileFormCard';
import { TwoFactorStatusCard } from './parts/TwoFactorStatusCard';

export type EditProfileScreenProps = NativeStackScreenProps<RootStackParamList, 'EditProfile'>;

/** The one account that keeps the danger zone hidden. */
const UNDELETABLE_NICKNAME = 'admin';

function confirmRemovePhoto(): Promise<boolean> {
  return confirm({
    title: translate('profile.lbl_remove_photo'),
    message: `${translate('profile.lbl_remove_photo')}?`,
    cancelLabel: translate('common.cancel'),
    confirmLabel: translate('dashboard.btn_remove'),
    isDestructive: true,
  });
}

function DeleteAccountQuestion({ answer }: { readonly answer: (yes: boolean) => void }) {
  const red = useAppTheme().colors.error;
  return (
    <>
      <Dialog.Title style={{ color: red }}>{translate('profile.danger_heading')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{translate('profile.danger_sub')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="dialog-cancel" onPress={() => answer(false)}>
          {translate('common.cancel')}
        </Button>
        <Button testID="dialog-confirm" textColor={red} onPress={() => answer(true)}>
          {translate('common.delete')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Like `confirm`, with the title in red as well. */
function confirmDeleteAccount(): Promise<boolean> {
  return showDialog<boolean>((answer) => <DeleteAccountQuestion answer={answer} />, { dismissAnswer: false }).result;
}

/** Where the member changes their own account. */
export function EditProfileScreen({ route }: EditProfileScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const appState = useAppState();
  const user = useAuth().user;
  const locale = useLocale();
  const legal = useLegalPages();
  const [isPhotoSheetOpen, setIsPhotoSheetOpen] = useState(false);
  const state = useScreenState(
    () =>
      new EditProfileScreenState({
        auth: appState.auth,
        theme: appState.theme,
        locale: appState.locale,
        navigation: {
          openTwoFactor: () => pushForResult('TwoFactorManage', {}),
          openLoginAlone: () => resetTo('Login'),
        },
        imagePicker,
        readImageBytes,
        exportAllUploads: () => ProfileService.exportAllUploads(),
        confirmRemovePhoto,
        confirmDeleteAccount,
        notify: showNotice,
        tr: translate,
      }),
  );
  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.checkInitialNickname());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  if (!user) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: theme.colors.background }]}>
        <Text testID="edit-no-user">No active profile</Text>
      </View>
    );
  }

  const { snapshot } = state;
  const closeSheetAnd = (action: () => Promise<void>) => () => {
    setIsPhotoSheetOpen(false);
    void action();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="edit-profile-screen">
      <AppBar title={tr('profile.edit_page_title')}>
        <Button
          textColor={theme.colors.onAppBar}
          onPress={() => popWithResult(route.params?.resultKey, undefined)}
          testID="edit-view"
        >
          {tr('common.view')}
        </Button>
      </AppBar>
      <CardColumn testID="edit-profile-content">
        <ProfileFormCard
          user={user}
          snapshot={snapshot}
          language={locale.currentLanguage}
          languageCode={locale.locale.languageCode}
          onChoosePhoto={() => setIsPhotoSheetOpen(true)}
          onRemovePhoto={() => void state.deletePhoto()}
          onChangeNickname={(text) => state.setNickname(text)}
          onRecheckNickname={() => state.recheckNickname()}
          onSelectCountry={(code) => state.selectCountry(code)}
          onChangePostcode={(text) => state.setPostcode(text)}
          onSelectTheme={(choice) => state.selectTheme(choice)}
          onLanguage={() => void LanguageSelectorSheet.show()}
          onTerms={() => void legal.showTerms()}
          onSave={() => void state.saveProfile()}
        />
        <PasswordCard
          snapshot={snapshot}
          onChangeCurrent={(text) => state.setCurrentPassword(text)}
          onChangeNew={(text) => state.setNewPassword(text)}
          onChangeConfirm={(text) => state.setConfirmPassword(text)}
          onSave={() => void state.changePassword()}
        />
        <TwoFactorStatusCard
          isEnabled={snapshot.twoFactorEnabled}
          remainingRecoveryCodes={snapshot.remainingRecoveryCodes}
          onOpen={() => void state.openTwoFactor()}
        />
        <ExportCard isExporting={snapshot.isExporting} onExport={() => void state.exportAllUploads()} />
        {user.nickname.toLowerCase() !== UNDELETABLE_NICKNAME ? (
          <DangerZoneCard onDelete={() => void state.deleteAccount()} />
        ) : null}
      </CardColumn>
      <PhotoOptionsSheet
        isVisible={isPhotoSheetOpen}
        canRemove={user.avatarUrl !== undefined}
        onDismiss={() => setIsPhotoSheetOpen(false)}
        onGallery={closeSheetAnd(() => state.pickAndUploadPhoto('gallery'))}
        onCamera={closeSheetAnd(() => state.pickAndUploadPhoto('camera'))}
        onRemove={closeSheetAnd(() => state.deletePhoto())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
