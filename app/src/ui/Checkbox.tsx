import { StyleSheet } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { useAppTheme } from './theme';

export type CheckboxProps = {
  readonly isChecked: boolean;
  readonly onPress: () => void;
  /** What the box agrees to, for screen readers. */
  readonly label: string;
  readonly testID: string;
};

/**
 * A Material checkbox whose state reaches the browser too: Paper's sets only the native
 * accessibility state, and its mark is an image without a name there.
 */
export function Checkbox({ isChecked, onPress, label, testID }: CheckboxProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      accessibilityState={{ checked: isChecked }}
      borderless
      style={styles.box}
      testID={testID}
    >
      <Icon
        source={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={isChecked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { padding: 6, borderRadius: 18 },
});
