import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export type ErrorBoxProps = {
  readonly text: string;
  readonly testID: string;
  /** "symbol" shows the error icon, "warning" the warning triangle. */
  readonly marker?: 'symbol' | 'warning';
};

export function ErrorBox({ text, testID, marker = 'symbol' }: ErrorBoxProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error }]}
      testID={testID}
    >
      <Icon
        source={marker === 'symbol' ? 'alert-circle-outline' : 'alert-outline'}
        size={20}
        color={theme.colors.onErrorContainer}
      />
      <Text style={[styles.text, { color: theme.colors.onErrorContainer }]} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 8, borderWidth: 1 },
  text: { flex: 1 },
});
