import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { type LegalPath, useLegalPages } from '@/screens/legal/LegalHelper';
import { LinkText } from '@/ui/LinkText';
import { useAppTheme } from '@/ui/theme';

const DOCUMENTS: readonly { readonly key: string; readonly path: LegalPath; readonly id: string }[] = [
  { key: 'legal.terms_title', path: '/legal/terms', id: 'terms' },
  { key: 'legal.privacy_title', path: '/legal/privacy', id: 'privacy' },
  { key: 'legal.imprint_title', path: '/legal/imprint', id: 'imprint' },
];

/** The three legal links separated by "•", and the year with the product name. */
export function LegalFooter() {
  const tr = useTr();
  const theme = useAppTheme();
  const legal = useLegalPages();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.footer}>
      <View style={styles.links}>
        {DOCUMENTS.map((document, index) => (
          <Fragment key={document.id}>
            {index > 0 ? <Text style={muted}>•</Text> : null}
            <LinkText
              label={tr(document.key)}
              onPress={() => void legal.openLegalPage(tr(document.key), document.path)}
              testID={`legal-link-${document.id}`}
            />
          </Fragment>
        ))}
      </View>
      <Text variant="bodySmall" style={muted}>
        © {new Date().getFullYear()} tovek
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: 8, paddingBottom: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
});
