import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

export type BusyButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'loading'> & {
  readonly label: string;
  /** While true the button is inactive and shows a small progress indicator instead of its label. */
  readonly isBusy: boolean;
};

export function BusyButton({ label, isBusy, disabled, ...props }: BusyButtonProps) {
  return (
    <Button {...props} disabled={isBusy || disabled} contentStyle={[styles.content, props.contentStyle]}>
      {isBusy ? <ActivityIndicator size={18} testID={props.testID ? `${props.testID}-busy` : undefined} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 44 },
});
