import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export type RemovableChipProps = {
  readonly label: string;
  readonly icon?: string;
  readonly onRemove: () => void;
  readonly removeLabel: string;
  readonly testID: string;
};

/** A filter chip whose cross removes the filter. */
export function RemovableChip({ label, icon, onRemove, removeLabel, testID }: RemovableChipProps) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}>
      {icon ? <Icon source={icon} size={16} color={theme.colors.onSecondaryContainer} /> : null}
      <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.onSecondaryContainer }}>
        {label}
      </Text>
      <IconButton
        testID={`${testID}-remove`}
        icon="close"
        size={14}
        accessibilityLabel={removeLabel}
        iconColor={theme.colors.onSecondaryContainer}
        onPress={onRemove}
        style={styles.remove}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingLeft: 10,
    height: 32,
  },
  remove: { margin: 0, width: 28, height: 28 },
});
