import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';
import { tr as translate, useTr } from '@/l10n/tr';
import { pop, resetTo } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppState } from '@/providers/bindings';
import { AppBar } from '@/ui/AppBar';
import { BusyButton } from '@/ui/BusyButton';
import { LinkText } from '@/ui/LinkText';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { AuthPage } from './AuthPage';
import { ErrorBox } from './ErrorBox';
import { CODE_LENGTH, RECOVERY_CODE_MAX_LENGTH, TwoFactorScreenState } from './TwoFactorScreenState';

export type TwoFactorScreenProps = NativeStackScreenProps<RootStackParamList, 'TwoFactor'>;

export function TwoFactorScreen({ route }: TwoFactorScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const { twoFactorToken, nickname } = route.params;
  const state = useScreenState(
    () =>
      new TwoFactorScreenState({
        auth,
        tr: translate,
        twoFactorToken,
        openHome: () => resetTo('Home'),
        close: pop,
      }),
  );
  const { snapshot } = state;

  return (
    <AuthPage testID="two-factor-screen" appBar={<AppBar title={tr('auth.2fa_title')} onBack={pop} />}>
      <Text variant="headlineSmall" style={[styles.centred, styles.heading]}>
        {tr('common.2fa')}
      </Text>
      {nickname !== '' ? (
        <Text
          variant="titleMedium"
          style={[styles.centred, { color: theme.colors.primary }]}
          testID="two-factor-nickname"
        >
          {nickname}
        </Text>
      ) : null}
      {snapshot.error !== undefined ? <ErrorBox text={snapshot.error} testID="two-factor-error" /> : null}

      {snapshot.isRecoveryMode ? (
        <TextInput
          key="recovery"
          testID="two-factor-recovery"
          mode="outlined"
          placeholder={tr('auth.2fa_lbl_backup')}
          value={snapshot.recoveryCode}
          onChangeText={(text) => state.setRecoveryCode(text)}
          maxLength={RECOVERY_CODE_MAX_LENGTH}
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void state.submit()}
          style={styles.recoveryInput}
        />
      ) : (
        <TextInput
          key="code"
          testID="two-factor-code"
          mode="outlined"
          placeholder={tr('auth.placeholder_2fa_code')}
          value={snapshot.code}
          onChangeText={(text) => state.setCode(text)}
          maxLength={CODE_LENGTH}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void state.submit()}
          style={styles.codeInput}
        />
      )}

      <BusyButton
        testID="two-factor-submit"
        mode="contained"
        style={styles.gapAbove}
        label={tr('nav.login')}
        isBusy={snapshot.isLoading}
        onPress={() => void state.submit()}
      />
      <Button testID="two-factor-mode" mode="outlined" onPress={() => state.toggleRecoveryMode()}>
        {snapshot.isRecoveryMode ? tr('auth.placeholder_2fa_code') : tr('auth.2fa_btn_recovery_code')}
      </Button>
      <Divider style={styles.divider} />
      <Text style={styles.centred}>
        <LinkText label={tr('common.cancel')} onPress={() => state.cancel()} testID="two-factor-cancel" />
      </Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  heading: { fontWeight: 'bold' },
  codeInput: { textAlign: 'center', fontSize: 28, letterSpacing: 8 },
  recoveryInput: { textAlign: 'center', fontSize: 20, letterSpacing: 2 },
  gapAbove: { marginTop: 8 },
  divider: { marginVertical: 8 },
});
