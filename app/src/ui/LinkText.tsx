import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from './theme';

export type LinkTextProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
};

/** An underlined link in the primary colour; may stand inside a sentence. */
export function LinkText({ label, onPress, testID }: LinkTextProps) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      testID={testID}
      style={[styles.link, { color: theme.colors.primary }]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline', fontWeight: '600' },
});
