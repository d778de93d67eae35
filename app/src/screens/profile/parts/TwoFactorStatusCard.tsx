import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/ui/theme';
import { SectionCard } from './SectionCard';

const ACTIVE_GREEN = '#16A34A';

export type TwoFactorStatusCardProps = {
  readonly isEnabled: boolean;
  readonly remainingRecoveryCodes: number | undefined;
  readonly onOpen: () => void;
};

/** The second factor's status with the button to switch it on or manage it. */
export function TwoFactorStatusCard({ isEnabled, remainingRecoveryCodes, onOpen }: TwoFactorStatusCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const pill = isEnabled
    ? { text: tr('dashboard.badge_2fa_active'), color: '#FFFFFF', background: ACTIVE_GREEN }
    : {
        text: tr('dashboard.badge_2fa_off'),
        color: theme.colors.onSurfaceVariant,
        background: theme.colors.surfaceVariant,
      };
  return (
    <SectionCard
      title={tr('common.2fa')}
      headingEnd={
        <Text style={[styles.pill, { color: pill.color, backgroundColor: pill.background }]} testID="edit-2fa-pill">
          {pill.text}
        </Text>
      }
      testID="edit-2fa-card"
    >
      {isEnabled && remainingRecoveryCodes !== undefined ? (
        <Text testID="edit-2fa-remaining">
          {`${tr('profile.backup_codes_lbl')} ${remainingRecoveryCodes} ${tr('profile.remaining_tag')}`}
        </Text>
      ) : null}
      <Button mode={isEnabled ? 'outlined' : 'contained'} onPress={onOpen} testID="edit-2fa-open">
        {isEnabled ? tr('dashboard.btn_manage_2fa') : tr('common.activate')}
      </Button>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  pill: {
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
