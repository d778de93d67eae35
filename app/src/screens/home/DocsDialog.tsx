import { StyleSheet } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';
import { ApiConfig } from '@/config/apiConfig';
import { useTr } from '@/l10n/tr';
import type { LegalPath } from '@/screens/legal/LegalHelper';
import { showDialog } from '@/ui/dialogs';
import { useAppTheme } from '@/ui/theme';

export type OpenLegalPage = (title: string, path: LegalPath) => void;

const DOCUMENTS: readonly {
  readonly key: string;
  readonly path: LegalPath;
  readonly id: string;
  readonly icon: string;
}[] = [
  { key: 'legal.terms_title', path: '/legal/terms', id: 'terms', icon: 'file-document-outline' },
  { key: 'legal.privacy_title', path: '/legal/privacy', id: 'privacy', icon: 'shield-lock-outline' },
  { key: 'legal.imprint_title', path: '/legal/imprint', id: 'imprint', icon: 'information-outline' },
];

type DocsDialogContentProps = { readonly close: () => void; readonly openLegalPage: OpenLegalPage };

function DocsDialogContent({ close, openLegalPage }: DocsDialogContentProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <>
      <Dialog.Icon icon="book-open-variant" />
      <Dialog.Title style={styles.title} testID="docs-title">
        {tr('common.docs')}
      </Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {tr('home.welcome_guest_title')}
          {'\n'}
          {tr('home.welcome_guest_desc')}
        </Text>
        <Text variant="bodyMedium" style={[styles.portal, { color: theme.colors.primary }]} testID="docs-server-root">
          {`API & Web Portal:\n${ApiConfig.serverRoot}`}
        </Text>
        {DOCUMENTS.map((document) => (
          <List.Item
            key={document.id}
            testID={`docs-${document.id}`}
            title={tr(document.key)}
            left={(props) => <List.Icon {...props} icon={document.icon} />}
            onPress={() => {
              close();
              openLegalPage(tr(document.key), document.path);
            }}
            style={styles.row}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="docs-cancel" onPress={close}>
          {tr('common.cancel')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The guest's documentation dialog: what the catalogue is, where the server is, the legal pages. */
export function showDocsDialog(openLegalPage: OpenLegalPage): void {
  showDialog<void>((close) => <DocsDialogContent close={() => close()} openLegalPage={openLegalPage} />, {
    dismissAnswer: undefined,
  });
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  portal: { marginTop: 12, marginBottom: 8 },
  row: { paddingHorizontal: 0 },
});
