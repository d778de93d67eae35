import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type TextInput as NativeTextInput, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { tr as translate, useTr } from '@/l10n/tr';
import { navigationRef, pop, replace, resetTo } from '@/navigation/navigator';
import { useAppState, useLocale } from '@/providers/bindings';
import { useLegalPages } from '@/screens/legal/LegalHelper';
import { SERVER_DIALOG_TITLES } from '@/screens/shared/ServerAddressDialog';
import { BusyButton } from '@/ui/BusyButton';
import { Checkbox } from '@/ui/Checkbox';
import { DECORATIVE_ADORNMENT } from '@/ui/decorativeAdornment';
import { LinkText } from '@/ui/LinkText';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { CaptchaBlock } from '@/widgets/CaptchaBlock';
import { AuthAppBar } from './AuthAppBar';
import { AuthPage } from './AuthPage';
import { ErrorBox } from './ErrorBox';
import { PasswordField } from './PasswordField';
import { PASSWORD_MAX_LENGTH } from './passwordRules';
import { CAPTCHA_MAX_LENGTH, type FieldMark, NICKNAME_MAX_LENGTH, RegisterScreenState } from './RegisterScreenState';
import { TermsSentence } from './TermsSentence';

const AVAILABLE_GREEN = '#10B981';
const TAKEN_RED = '#EF4444';
const NEUTRAL_GREY = '#94A3B8';
/** Below this width the password fields stack. */
const PASSWORDS_SIDE_BY_SIDE_MIN = 360;

function MarkIcon({ mark, testID }: { readonly mark: FieldMark; readonly testID: string }) {
  if (mark === undefined) return null;
  return mark === 'valid' ? (
    <Icon source="check-circle" size={20} color={AVAILABLE_GREEN} testID={`${testID}-valid`} />
  ) : (
    <Icon source="close-circle" size={20} color={TAKEN_RED} testID={`${testID}-invalid`} />
  );
}

type FieldEndProps = {
  readonly end: ReactNode;
  /** Distance from the field's right edge, leaving room for an eye button. */
  readonly offset: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
};

/** Draws a small status symbol inside a field's end, where Paper allows only one adornment. */
function FieldEnd({ end, offset, style, children }: FieldEndProps) {
  return (
    <View style={style}>
      {children}
      {end ? (
        <View pointerEvents="none" style={[styles.fieldEnd, { right: offset }]}>
          {end}
        </View>
      ) : null}
    </View>
  );
}

export function RegisterScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const locale = useLocale();
  const legal = useLegalPages();
  const state = useScreenState(
    () =>
      new RegisterScreenState({
        auth,
        tr: translate,
        openHome: () => resetTo('Home'),
        canGoBack: () => navigationRef.canGoBack(),
        goBack: pop,
        openLogin: () => replace('Login'),
      }),
  );
  const [passwordsWidth, setPasswordsWidth] = useState(0);
  const confirmRef = useRef<NativeTextInput>(null);
  const captchaRef = useRef<NativeTextInput>(null);
  useEffect(() => state.start(), [state]);

  const { snapshot } = state;
  const verdict = snapshot.nicknameVerdict;
  const muted = { color: theme.colors.onSurfaceVariant };
  const nicknameOutline =
    verdict.isAvailable === true ? AVAILABLE_GREEN : verdict.isAvailable === false ? TAKEN_RED : undefined;
  const arePasswordsSideBySide = passwordsWidth >= PASSWORDS_SIDE_BY_SIDE_MIN;

  const nicknameEnd = verdict.isChecking ? (
    <ActivityIndicator size={16} testID="register-nickname-checking" />
  ) : verdict.isAvailable === true ? (
    <Icon source="check-circle" size={20} color={AVAILABLE_GREEN} testID="register-nickname-available" />
  ) : verdict.isAvailable === false ? (
    <Icon source="close-circle" size={20} color={TAKEN_RED} testID="register-nickname-taken" />
  ) : null;

  return (
    <AuthPage testID="register-screen" appBar={<AuthAppBar serverDialogTitle={SERVER_DIALOG_TITLES.register} />}>
      <Text variant="headlineSmall" style={styles.heading}>
        {tr('auth.register_heading')}
      </Text>
      {snapshot.error !== undefined ? (
        <ErrorBox text={snapshot.error} testID="register-error" marker="warning" />
      ) : null}

      <Text variant="labelLarge">{tr('auth.label_nickname')}</Text>
      <FieldEnd end={nicknameEnd} offset={12}>
        <TextInput
          testID="register-nickname"
          mode="outlined"
          placeholder={tr('auth.label_nickname')}
          value={snapshot.nickname}
          onChangeText={(text) => state.setNickname(text)}
          maxLength={NICKNAME_MAX_LENGTH}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username-new"
          outlineColor={nicknameOutline ?? NEUTRAL_GREY}
          activeOutlineColor={nicknameOutline ?? theme.colors.primary}
          left={<TextInput.Icon icon="account-outline" {...DECORATIVE_ADORNMENT} />}
          contentStyle={styles.roomForOneEnd}
        />
      </FieldEnd>
      {verdict.isAvailable === false && verdict.message !== undefined ? (
        <HelperText type="error" testID="register-nickname-message">
          {verdict.message}
        </HelperText>
      ) : null}

      <Text variant="labelLarge">{tr('auth.label_password_confirm')}</Text>
      <View
        style={arePasswordsSideBySide ? styles.row : styles.column}
        onLayout={(event) => setPasswordsWidth(event.nativeEvent.layout.width)}
      >
        <FieldEnd
          end={<MarkIcon mark={state.passwordMark} testID="register-password-mark" />}
          offset={48}
          style={arePasswordsSideBySide ? styles.grow : null}
        >
          <PasswordField
            testID="register-password"
            placeholder={tr('auth.label_password')}
            value={snapshot.password}
            onChangeText={(text) => state.setPassword(text)}
            maxLength={PASSWORD_MAX_LENGTH}
            isObscured={snapshot.isPasswordObscured}
            onToggleObscured={() => state.togglePasswordObscured()}
            autoComplete="new-password"
            onSubmitEditing={() => confirmRef.current?.focus()}
            hasLockIcon
            contentStyle={styles.roomForTwoEnds}
          />
        </FieldEnd>
        <FieldEnd
          end={<MarkIcon mark={state.confirmMark} testID="register-confirm-mark" />}
          offset={48}
          style={arePasswordsSideBySide ? styles.grow : null}
        >
          <PasswordField
            inputRef={confirmRef}
            testID="register-confirm"
            placeholder={tr('auth.label_confirm_password')}
            value={snapshot.confirmPassword}
            onChangeText={(text) => state.setConfirmPassword(text)}
            maxLength={PASSWORD_MAX_LENGTH}
            isObscured={snapshot.isConfirmObscured}
            onToggleObscured={() => state.toggleConfirmObscured()}
            autoComplete="new-password"
            onSubmitEditing={() => captchaRef.current?.focus()}
            hasLockIcon
            contentStyle={styles.roomForTwoEnds}
          />
        </FieldEnd>
      </View>

      <CaptchaBlock
        captcha={snapshot.captcha}
        isLoading={snapshot.isCaptchaLoading}
        answer={snapshot.captchaAnswer}
        maxLength={CAPTCHA_MAX_LENGTH}
        onChangeAnswer={(text) => state.setCaptchaAnswer(text)}
        onReload={() => void state.loadCaptcha()}
        isFramed
        answerRef={captchaRef}
        testID="register-captcha"
      />

      <View style={styles.termsRow}>
        <Checkbox
          testID="register-terms-box"
          label={tr('auth.agree_terms_text')}
          isChecked={snapshot.hasAgreedToTerms}
          onPress={() => state.setAgreedToTerms(!snapshot.hasAgreedToTerms)}
        />
        <TermsSentence
          languageCode={locale.locale.languageCode}
          tr={tr}
          onOpenTerms={() => void legal.openLegalPage(tr('legal.terms_title'), '/legal/terms')}
          onOpenPrivacy={() => void legal.openLegalPage(tr('legal.privacy_title'), '/legal/privacy')}
        />
      </View>

      <BusyButton
        testID="register-submit"
        mode="contained"
        label={tr('nav.register')}
        isBusy={snapshot.isLoading}
        onPress={() => void state.submit()}
      />
      <View style={styles.switchRow}>
        <Text style={muted}>{tr('auth.already_have_account')}</Text>
        <LinkText label={tr('nav.login')} onPress={() => state.goToLogin()} testID="register-login-link" />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 8 },
  grow: { flex: 1 },
  roomForOneEnd: { paddingRight: 36 },
  roomForTwoEnds: { paddingRight: 64 },
  fieldEnd: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  column: { gap: 8 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  switchRow: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
});
