import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

export const CARD_COLUMN_MAX_WIDTH = 640;

export type CardColumnProps = {
  readonly testID?: string;
  readonly children: ReactNode;
};

/** A scrolling page of cards, centred and at most 640 units wide. */
export function CardColumn({ testID, children }: CardColumnProps) {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID={testID}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: CARD_COLUMN_MAX_WIDTH, gap: 16 },
});
