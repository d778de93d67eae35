import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/tr';
import { isJsonObject, textForm } from '@/models/json';
import type { LegalDocumentName } from '@/navigation/routes';
import { useAppState } from '@/providers/bindings';
import { errorText } from '@/services/apiException';
import { ApiService } from '@/services/apiService';
import { showDialog } from '@/ui/dialogs';
import { canonicalLocale } from '@/ui/localeResolution';
import { showNotice } from '@/ui/notices';

export type LegalPath = '/legal/terms' | '/legal/privacy' | '/legal/imprint';

/** The three documents: their title's key and their server path, by the name their address uses. */
export const LEGAL_DOCUMENTS = {
  terms: { key: 'legal.terms_title', path: '/legal/terms' },
  privacy: { key: 'legal.privacy_title', path: '/legal/privacy' },
  imprint: { key: 'legal.imprint_title', path: '/legal/imprint' },
} as const satisfies Record<LegalDocumentName, { readonly key: string; readonly path: LegalPath }>;

function documentNameOf(path: LegalPath): LegalDocumentName {
  const names = Object.keys(LEGAL_DOCUMENTS) as LegalDocumentName[];
  return names.find((name) => LEGAL_DOCUMENTS[name].path === path) ?? 'terms';
}

/** The open document dialog: settles when it closes; `close` closes it from outside. */
export type OpenLegalDocument = { readonly closed: Promise<void>; readonly close: () => void };

/** Who asks for a legal page: the interface language, and whether the asking screen is still shown. */
export type LegalPageContext = {
  readonly languageCode: string;
  readonly isMounted: () => boolean;
};

export type LegalDocument = { readonly title: string; readonly content: string };

const CLOSE_LABEL = 'Close';
const EMPTY_CONTENT = 'No information provided yet.';

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function nonEmptyTitle(value: unknown): string | undefined {
  const title = textOrEmpty(value);
  return title === '' ? undefined : title;
}

/** Title and content from either reply shape; the given title stays unless the server names one. */
export function readLegalDocument(reply: unknown, title: string): LegalDocument {
  if (!isJsonObject(reply)) return { title, content: '' };
  const ownTitle = nonEmptyTitle(reply.title) ?? title;
  if ('content' in reply) return { title: ownTitle, content: textOrEmpty(reply.content) };
  if (isJsonObject(reply.data)) {
    return { title: nonEmptyTitle(reply.data.title) ?? ownTitle, content: textOrEmpty(reply.data.content) };
  }
  return { title: ownTitle, content: '' };
}

export function legalRequestPath(path: string, languageCode: string): string {
  const language = canonicalLocale({ languageCode }).languageCode;
  return `${path}${path.includes('?') ? '&' : '?'}lang=${language}`;
}

function ProgressDialog() {
  return (
    <Dialog.Content style={styles.progress} testID="legal-progress">
      <ActivityIndicator />
    </Dialog.Content>
  );
}

function DocumentDialog({ document, close }: { readonly document: LegalDocument; readonly close: () => void }) {
  const { height } = useWindowDimensions();
  const content = document.content.trim() === '' ? EMPTY_CONTENT : document.content;
  return (
    <>
      <Dialog.Title testID="legal-title">{document.title}</Dialog.Title>
      <Dialog.ScrollArea style={{ maxHeight: height * 0.6 }}>
        <ScrollView>
          <View style={styles.content}>
            <Text variant="bodyMedium" selectable testID="legal-content">
              {content}
            </Text>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button testID="legal-close" onPress={close}>
          {CLOSE_LABEL}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Shows the site's legal documents, fetched in the interface language every time. */
export class LegalHelper {
  /**
   * Shows the document in a dialog; answers that dialog, or undefined when nothing was shown
   * (a failure, told in a notice, or the asking screen has gone). The progress dialog closes in
   * every case, also when the asking screen has gone meanwhile.
   */
  static async openLegalPage(
    context: LegalPageContext,
    title: string,
    path: LegalPath,
  ): Promise<OpenLegalDocument | undefined> {
    const progress = showDialog<void>(() => <ProgressDialog />, { dismissAnswer: undefined, isDismissable: false });
    let document: LegalDocument;
    try {
      const reply = await ApiService.get(legalRequestPath(path, context.languageCode));
      progress.close();
      if (!context.isMounted()) return undefined;
      document = readLegalDocument(reply, title);
    } catch (error) {
      progress.close();
      if (!context.isMounted()) return undefined;
      showNotice(`Failed to load ${title}: ${errorText(error)}`, { tone: 'error' });
      return undefined;
    }
    const dialog = showDialog<void>((close) => <DocumentDialog document={document} close={() => close()} />, {
      dismissAnswer: undefined,
    });
    return { closed: dialog.result, close: () => dialog.close() };
  }

  static showTerms(context: LegalPageContext): Promise<OpenLegalDocument | undefined> {
    return LegalHelper.openLegalPage(context, tr(LEGAL_DOCUMENTS.terms.key), LEGAL_DOCUMENTS.terms.path);
  }
}

/** The context of the calling view: the current language, and whether the view is still shown. */
export function useLegalPageContext(): LegalPageContext {
  const { locale } = useAppState();
  const isMountedRef = useRef(true);
  useEffect(() => {
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get languageCode() {
        return locale.locale.languageCode;
      },
      isMounted: () => isMountedRef.current,
    }),
    [locale],
  );
}

/**
 * The legal pages for a view. Each opens at its own address ("/legal/terms"), over the view it was
 * opened from, so it can be linked and Back closes it.
 */
export function useLegalPages() {
  const navigation = useContext(NavigationContext);
  return useMemo(() => {
    const openLegalPage = (title: string, path: LegalPath) =>
      navigation?.navigate('Legal', { document: documentNameOf(path), title });
    return {
      openLegalPage,
      showTerms: () => openLegalPage(tr(LEGAL_DOCUMENTS.terms.key), LEGAL_DOCUMENTS.terms.path),
    };
  }, [navigation]);
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', paddingVertical: 24 },
  content: { paddingVertical: 16 },
});
