import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export type SectionCardProps = {
  readonly title?: string;
  /** Drawn at the end of the heading row: a badge or a small button. */
  readonly headingEnd?: ReactNode;
  readonly titleColor?: string;
  readonly testID?: string;
  readonly children: ReactNode;
};

/** One card of a settings page: an optional bold heading, then its content. */
export function SectionCard({ title, headingEnd, titleColor, testID, children }: SectionCardProps) {
  const theme = useAppTheme();
  return (
    <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.card }]} testID={testID}>
      <View style={styles.content}>
        {title !== undefined || headingEnd ? (
          <View style={styles.heading}>
            <Text variant="titleMedium" style={[styles.title, titleColor ? { color: titleColor } : null]}>
              {title}
            </Text>
            {headingEnd}
          </View>
        ) : null}
        {children}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  content: { padding: 16, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold' },
});
