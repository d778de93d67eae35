import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useAppTheme } from './theme';

export type ErrorViewProps = {
  /** The failure's text. */
  readonly message: string;
  /** A heading above the text, when the screen gives one. */
  readonly title?: string;
  readonly icon?: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  /** The view's id; the text and the button add "-text" unless `actionTestID` names the button. */
  readonly testID: string;
  readonly actionTestID?: string;
};

/** What a screen shows instead of its content when loading failed: icon, text and a way to try again. */
export function ErrorView({
  message,
  title,
  icon = 'alert-circle-outline',
  actionLabel,
  onAction,
  testID,
  actionTestID,
}: ErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.centre} accessibilityRole="alert">
      <Icon source={icon} size={48} color={title ? theme.colors.onSurfaceVariant : theme.colors.error} />
      {title ? (
        <Text variant="titleMedium" style={styles.text}>
          {title}
        </Text>
      ) : null}
      <Text
        testID={`${testID}-text`}
        variant={title ? 'bodySmall' : 'bodyLarge'}
        style={[styles.text, title ? { color: theme.colors.outline } : null]}
      >
        {message}
      </Text>
      <Button testID={actionTestID ?? `${testID}-action`} mode="contained-tonal" icon="refresh" onPress={onAction}>
        {actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center', maxWidth: 480 },
});
