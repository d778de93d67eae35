import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useAppTheme } from './theme';

export type EmptyViewProps = {
  readonly title: string;
  /** A sentence below the title, saying how to fill the place. */
  readonly message?: string;
  readonly icon?: string;
  /** A button that changes what is asked for, such as clearing the filters. */
  readonly action?: {
    readonly label: string;
    readonly icon: string;
    readonly onPress: () => void;
    readonly testID: string;
  };
  readonly testID: string;
};

/** What a screen shows where its list has nothing. */
export function EmptyView({ title, message, icon, action, testID }: EmptyViewProps) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.centre}>
      {icon ? <Icon source={icon} size={56} color={theme.colors.onSurfaceVariant} /> : null}
      <Text
        variant="titleMedium"
        style={[styles.text, { color: message ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
      >
        {title}
      </Text>
      {message ? (
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </Text>
      ) : null}
      {action ? (
        <Button testID={action.testID} mode="outlined" icon={action.icon} onPress={action.onPress}>
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, minHeight: 280 },
  text: { textAlign: 'center', maxWidth: 480 },
});
