import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/ui/theme';

export type SubSectionBoxProps = {
  readonly testID?: string;
  readonly children: ReactNode;
};

/** A framed group of fields inside a card. */
export function SubSectionBox({ testID, children }: SubSectionBoxProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
});
