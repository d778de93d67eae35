import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, IconButton, TextInput } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import type { NicknameVerdict } from '@/screens/auth/nicknameCheck';
import { NICKNAME_MAX_LENGTH } from '@/screens/auth/RegisterScreenState';
import { Tooltip } from '@/ui/Tooltip';
import { useAppTheme } from '@/ui/theme';

const AVAILABLE_GREEN = '#059669';
const TAKEN_RED = '#EF4444';
const NEUTRAL_GREY = '#94A3B8';

export type NicknameFieldProps = {
  readonly value: string;
  readonly verdict: NicknameVerdict;
  /** The validation error of the last save. */
  readonly errorText: string | undefined;
  readonly onChangeText: (text: string) => void;
  /** Tapping the check mark or the cross asks the server again. */
  readonly onRecheck: () => void;
};

/** The nickname input with the availability sign at its end and a border coloured by the verdict. */
export function NicknameField({ value, verdict, errorText, onChangeText, onRecheck }: NicknameFieldProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const name = value.trim();
  const outline =
    verdict.isAvailable === true ? AVAILABLE_GREEN : verdict.isAvailable === false ? TAKEN_RED : undefined;

  const statusSign = () => {
    if (verdict.isChecking) return <ActivityIndicator size={16} style={styles.checking} testID="nickname-checking" />;
    if (verdict.isAvailable === undefined) return null;
    const isAvailable = verdict.isAvailable;
    const tooltip =
      verdict.message ?? (isAvailable ? tr('auth.nickname_available') : tr('auth.nickname_taken', { name }));
    return (
      <Tooltip title={tooltip}>
        <IconButton
          icon={isAvailable ? 'check-circle' : 'close-circle'}
          iconColor={isAvailable ? AVAILABLE_GREEN : TAKEN_RED}
          size={20}
          onPress={onRecheck}
          accessibilityLabel={tooltip}
          testID={isAvailable ? 'nickname-available' : 'nickname-taken'}
        />
      </Tooltip>
    );
  };

  return (
    <View>
      <View>
        <TextInput
          testID="edit-nickname"
          mode="outlined"
          placeholder={tr('auth.label_nickname')}
          accessibilityLabel={tr('auth.label_nickname')}
          value={value}
          onChangeText={onChangeText}
          maxLength={NICKNAME_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          error={errorText !== undefined}
          outlineColor={outline ?? NEUTRAL_GREY}
          activeOutlineColor={outline ?? theme.colors.primary}
          contentStyle={styles.roomForSign}
        />
        <View pointerEvents="box-none" style={styles.signSlot}>
          {statusSign()}
        </View>
      </View>
      {verdict.isAvailable === false && verdict.message !== undefined ? (
        <HelperText type="error" testID="edit-nickname-message">
          {verdict.message}
        </HelperText>
      ) : null}
      {errorText !== undefined ? (
        <HelperText type="error" testID="edit-nickname-error">
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  roomForSign: { paddingRight: 44 },
  signSlot: { position: 'absolute', top: 6, bottom: 0, right: 2, justifyContent: 'center' },
  checking: { marginRight: 12 },
});
