import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { ErrorBox } from '@/screens/auth/ErrorBox';
import { BusyButton } from '@/ui/BusyButton';
import type { TwoFactorManageSnapshot } from '../TwoFactorManageScreenState';
import { HiddenField } from './HiddenField';
import { RecoveryCodesCard } from './RecoveryCodesCard';
import { SectionCard } from './SectionCard';
import { ACTIVE_GREEN } from './TwoFactorStatusCard';

export type TwoFactorManageViewProps = {
  readonly snapshot: TwoFactorManageSnapshot;
  readonly onCopyCodes: () => void;
  readonly onChangeRegeneratePassword: (text: string) => void;
  readonly onRegenerate: () => void;
  readonly onChangeDisablePassword: (text: string) => void;
  readonly onDisable: () => void;
};

/** The second factor is on: new recovery codes, or switching it off, each behind the current password. */
export function TwoFactorManageView({
  snapshot,
  onCopyCodes,
  onChangeRegeneratePassword,
  onRegenerate,
  onChangeDisablePassword,
  onDisable,
}: TwoFactorManageViewProps) {
  const tr = useTr();
  return (
    <>
      {snapshot.manageError !== undefined ? (
        <ErrorBox text={snapshot.manageError} testID="two-factor-manage-error" />
      ) : null}
      {snapshot.newRecoveryCodes.length > 0 ? (
        <RecoveryCodesCard codes={snapshot.newRecoveryCodes} onCopyAll={onCopyCodes} testID="two-factor-new-codes" />
      ) : null}
      <SectionCard testID="two-factor-status-card">
        <View style={styles.banner}>
          <Text style={styles.bannerText} testID="two-factor-active-banner">
            {tr('auth.2fa_status_active_banner')}
          </Text>
        </View>
        <Text testID="two-factor-remaining">
          {tr('auth.2fa_unused_codes_count', { count: String(snapshot.remainingRecoveryCodes) })}
        </Text>
        <Text variant="labelLarge">{tr('auth.lbl_current_pw')}</Text>
        <HiddenField
          testID="two-factor-regenerate-password"
          placeholder={tr('auth.ph_current_pw')}
          value={snapshot.regeneratePassword}
          onChangeText={onChangeRegeneratePassword}
          autoComplete="current-password"
        />
        <BusyButton
          testID="two-factor-regenerate"
          mode="outlined"
          label={tr('auth.2fa_btn_regen_codes')}
          isBusy={snapshot.isRegenerating}
          onPress={onRegenerate}
        />
      </SectionCard>
      <SectionCard title={tr('auth.2fa_disable_title')} testID="two-factor-disable-card">
        <Text variant="labelLarge">{tr('auth.lbl_current_pw')}</Text>
        <HiddenField
          testID="two-factor-disable-password"
          placeholder={tr('auth.ph_current_pw')}
          value={snapshot.disablePassword}
          onChangeText={onChangeDisablePassword}
          autoComplete="current-password"
        />
        <BusyButton
          testID="two-factor-disable"
          mode="contained"
          label={tr('auth.2fa_disable_title')}
          isBusy={snapshot.isDisabling}
          onPress={onDisable}
        />
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: ACTIVE_GREEN, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 12 },
  bannerText: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
});
