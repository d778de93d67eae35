import { Text } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export type FieldLabelProps = {
  readonly label: string;
  /** A muted tag after the label, such as "(optional)". */
  readonly optionalTag?: string;
};

export function FieldLabel({ label, optionalTag }: FieldLabelProps) {
  const theme = useAppTheme();
  return (
    <Text variant="labelLarge">
      {label}
      {optionalTag ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {` ${optionalTag}`}
        </Text>
      ) : null}
    </Text>
  );
}
