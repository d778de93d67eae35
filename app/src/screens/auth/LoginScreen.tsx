import { useRef } from 'react';
import { type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { tr as translate, useTr } from '@/l10n/tr';
import { push, resetTo } from '@/navigation/navigator';
import { useAppState } from '@/providers/bindings';
import { SERVER_DIALOG_TITLES } from '@/screens/shared/ServerAddressDialog';
import { BusyButton } from '@/ui/BusyButton';
import { LinkText } from '@/ui/LinkText';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { AuthAppBar } from './AuthAppBar';
import { AuthPage } from './AuthPage';
import { ErrorBox } from './ErrorBox';
import { LegalFooter } from './LegalFooter';
import { LoginScreenState } from './LoginScreenState';
import { PasswordField } from './PasswordField';

export function LoginScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const state = useScreenState(
    () =>
      new LoginScreenState({
        auth,
        tr: translate,
        openHome: () => resetTo('Home'),
        openTwoFactor: (twoFactorToken, nickname) => push('TwoFactor', { twoFactorToken, nickname }),
        openRegister: () => push('Register'),
      }),
  );
  const passwordRef = useRef<NativeTextInput>(null);
  const codeRef = useRef<NativeTextInput>(null);
  const { snapshot } = state;
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <AuthPage
      testID="login-screen"
      appBar={<AuthAppBar serverDialogTitle={SERVER_DIALOG_TITLES.login} />}
      footer={<LegalFooter />}
    >
      <Text variant="headlineSmall" style={styles.heading}>
        {tr('nav.login')}
      </Text>
      {snapshot.error !== undefined ? <ErrorBox text={snapshot.error} testID="login-error" /> : null}

      <Text variant="labelLarge">{tr('auth.label_nickname')}</Text>
      <TextInput
        testID="login-nickname"
        mode="outlined"
        placeholder={tr('auth.label_nickname')}
        value={snapshot.nickname}
        onChangeText={(text) => state.setNickname(text)}
        error={snapshot.nicknameError !== undefined}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      {snapshot.nicknameError !== undefined ? (
        <HelperText type="error" testID="login-nickname-error">
          {snapshot.nicknameError}
        </HelperText>
      ) : null}

      <Text variant="labelLarge">{tr('auth.label_password')}</Text>
      <PasswordField
        inputRef={passwordRef}
        testID="login-password"
        placeholder={tr('auth.label_password')}
        value={snapshot.password}
        onChangeText={(text) => state.setPassword(text)}
        isObscured={snapshot.isPasswordObscured}
        onToggleObscured={() => state.togglePasswordObscured()}
        hasError={snapshot.passwordError !== undefined}
        autoComplete="current-password"
        onSubmitEditing={() => codeRef.current?.focus()}
      />
      {snapshot.passwordError !== undefined ? (
        <HelperText type="error" testID="login-password-error">
          {snapshot.passwordError}
        </HelperText>
      ) : null}

      <Text variant="labelLarge">
        {tr('common.2fa')}{' '}
        <Text variant="bodySmall" style={muted}>
          {tr('common.optional')}
        </Text>
      </Text>
      <TextInput
        ref={codeRef}
        testID="login-code"
        mode="outlined"
        placeholder={tr('auth.placeholder_2fa_code')}
        value={snapshot.code}
        onChangeText={(text) => state.setCode(text)}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        returnKeyType="done"
        onSubmitEditing={() => void state.submit()}
      />

      <BusyButton
        testID="login-submit"
        mode="contained"
        style={styles.submit}
        label={tr('nav.login')}
        isBusy={snapshot.isLoading}
        onPress={() => void state.submit()}
      />
      <View style={styles.switchRow}>
        <Text style={muted}>{tr('auth.no_account_yet')}</Text>
        <LinkText label={tr('nav.register')} onPress={() => state.openRegister()} testID="login-register-link" />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 8 },
  submit: { marginTop: 12 },
  switchRow: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
});
