import { Button, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/ui/theme';
import { SectionCard } from './SectionCard';

/** The delete button's ground; its white text reads on it in both themes. */
const DANGER_RED = '#DC2626';

export type DangerZoneCardProps = { readonly onDelete: () => void };

/** Deleting the account, behind a confirmation. */
export function DangerZoneCard({ onDelete }: DangerZoneCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <SectionCard title={tr('profile.danger_heading')} titleColor={theme.colors.error} testID="edit-danger-card">
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{tr('profile.danger_sub')}</Text>
      <Button mode="contained" buttonColor={DANGER_RED} textColor="#FFFFFF" onPress={onDelete} testID="edit-delete">
        {tr('common.delete')}
      </Button>
    </SectionCard>
  );
}
