import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/ui/theme';
import { withoutLeadingPictograph } from '../profileLabels';
import { SectionCard } from './SectionCard';

/** The ground of the active sign; white text reads on it at 5:1. */
export const ACTIVE_GREEN = '#15803D';

export type TwoFactorStatusCardProps = {
  readonly isEnabled: boolean;
  readonly remainingRecoveryCodes: number | undefined;
  readonly onOpen: () => void;
};

/** The second factor's status with the button to switch it on or manage it. */
export function TwoFactorStatusCard({ isEnabled, remainingRecoveryCodes, onOpen }: TwoFactorStatusCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  // The shield of the active pill comes from the icon font: an emoji shows as a box without an emoji font.
  const pill = isEnabled
    ? { text: withoutLeadingPictograph(tr('dashboard.badge_2fa_active')), color: '#FFFFFF', background: ACTIVE_GREEN }
    : {
        text: tr('dashboard.badge_2fa_off'),
        color: theme.colors.onSurfaceVariant,
        background: theme.colors.surfaceVariant,
      };
  return (
    <SectionCard
      title={tr('common.2fa')}
      headingEnd={
        <View style={[styles.pill, { backgroundColor: pill.background }]}>
          {isEnabled ? <Icon source="shield-check" size={14} color={pill.color} /> : null}
          <Text style={[styles.pillText, { color: pill.color }]} testID="edit-2fa-pill">
            {pill.text}
          </Text>
        </View>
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
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
  },
  pillText: { fontSize: 12, fontWeight: 'bold' },
});
