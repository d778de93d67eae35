import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/ui/theme';
import { SectionCard } from './SectionCard';

export type RecoveryCodesCardProps = {
  readonly codes: readonly string[];
  readonly onCopyAll: () => void;
  readonly testID: string;
};

/** The backup recovery codes in two columns, with a button that copies them all. */
export function RecoveryCodesCard({ codes, onCopyAll, testID }: RecoveryCodesCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <SectionCard
      title={tr('auth.2fa_step2_title')}
      headingEnd={
        <Button compact icon="content-copy" onPress={onCopyAll} testID={`${testID}-copy`}>
          {tr('common.copy')}
        </Button>
      }
      testID={testID}
    >
      <View style={styles.grid}>
        {codes.map((code, index) => (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat; the list never reorders
            key={index}
            selectable
            style={[styles.code, { backgroundColor: theme.colors.surfaceVariant }]}
            testID={`${testID}-code`}
          >
            {code}
          </Text>
        ))}
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  code: {
    flexBasis: '45%',
    flexGrow: 1,
    textAlign: 'center',
    fontFamily: 'monospace',
    paddingVertical: 8,
    borderRadius: 8,
  },
});
