import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export const CARD_MAX_WIDTH = 440;

export type AuthPageProps = {
  readonly appBar: ReactNode;
  readonly testID: string;
  /** Shown under the card: legal links and the footer line. */
  readonly footer?: ReactNode;
  readonly children: ReactNode;
};

/** The frame of the account screens: a centred card of at most 440 units on a scrolling page. */
export function AuthPage({ appBar, testID, footer, children }: AuthPageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      {appBar}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.card }]}>
            <View style={styles.cardContent}>{children}</View>
          </Card>
          {footer}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16, gap: 16 },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, borderRadius: 16 },
  cardContent: { padding: 20, gap: 8 },
});
