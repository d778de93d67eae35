import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { tr as translate, useTr } from '@/l10n/tr';
import { popWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { copyText } from '@/platform/clipboard';
import { useAppState } from '@/providers/bindings';
import { AppBar } from '@/ui/AppBar';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { CardColumn } from './parts/CardColumn';
import { TwoFactorManageView } from './parts/TwoFactorManageView';
import { TwoFactorSetupView } from './parts/TwoFactorSetupView';
import { TwoFactorManageScreenState } from './TwoFactorManageScreenState';

export type TwoFactorManageScreenProps = NativeStackScreenProps<RootStackParamList, 'TwoFactorManage'>;

/** Switches the second factor on, or manages it once it is on. */
export function TwoFactorManageScreen({ route }: TwoFactorManageScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const state = useScreenState(
    () => new TwoFactorManageScreenState({ auth, tr: translate, copyText, notify: showNotice }),
  );
  useEffect(() => state.start(), [state]);

  const { snapshot } = state;
  const close = () => popWithResult(route.params?.resultKey, undefined);

  const body = () => {
    if (snapshot.isLoading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="two-factor-loading" />
        </View>
      );
    }
    return (
      <CardColumn testID="two-factor-content">
        {snapshot.isEnabled ? (
          <TwoFactorManageView
            snapshot={snapshot}
            onCopyCodes={() => void state.copyAllCodes(snapshot.newRecoveryCodes)}
            onChangeRegeneratePassword={(text) => state.setRegeneratePassword(text)}
            onRegenerate={() => void state.regenerateCodes()}
            onChangeDisablePassword={(text) => state.setDisablePassword(text)}
            onDisable={() => void state.disable2FA()}
          />
        ) : (
          <TwoFactorSetupView
            snapshot={snapshot}
            onCopySecret={() => void state.copySecretKey()}
            onCopyCodes={() => void state.copyAllCodes(snapshot.recoveryCodes)}
            onChangeCode={(text) => state.setSetupCode(text)}
            onActivate={() => void state.confirmSetup()}
          />
        )}
      </CardColumn>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="two-factor-manage-screen">
      <AppBar title={snapshot.isEnabled ? tr('common.2fa') : tr('auth.2fa_setup_heading')}>
        <Button textColor={theme.colors.onAppBar} onPress={close} testID="two-factor-close">
          {snapshot.isEnabled ? tr('common.back') : tr('common.cancel')}
        </Button>
      </AppBar>
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
