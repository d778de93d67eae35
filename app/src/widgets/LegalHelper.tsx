import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';
import { tr } from '@/l10n/tr';
import { isJsonObject, textForm } from '@/models/json';
import { useAppState } from '@/providers/bindings';
import { errorText } from '@/services/apiException';
import { ApiService } from '@/services/apiService';
import { showDialog } from '@/ui/dialogs';
import { canonicalLocale } from '@/ui/localeResolution';
import { showNotice } from '@/ui/notices';

export type LegalPath = '/legal/terms' | '/legal/privacy' | '/legal/imprint';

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
  static async openLegalPage(context: LegalPageContext, title: string, path: LegalPath): Promise<void> {
    const progress = showDialog<void>(() => <ProgressDialog />, { dismissAnswer: undefined, isDismissable: false });
    let document: LegalDocument;
    try {
      const reply = await ApiService.get(legalRequestPath(path, context.languageCode));
      if (!context.isMounted()) return;
      progress.close();
      document = readLegalDocument(reply, title);
    } catch (error) {
      if (!context.isMounted()) return;
      progress.close();
      showNotice(`Failed to load ${title}: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    showDialog<void>((close) => <DocumentDialog document={document} close={() => close()} />, {
      dismissAnswer: undefined,
    });
  }

  static showTerms(context: LegalPageContext): Promise<void> {
    return LegalHelper.openLegalPage(context, tr('legal.terms_title'), '/legal/terms');
  }
}

/** The legal pages for a view: in the current language, dropped once the view has gone. */
export function useLegalPages() {
  const { locale } = useAppState();
  const isMountedRef = useRef(true);
  useEffect(() => {
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
    };
  }, []);
  return useMemo(() => {
    const context: LegalPageContext = {
      get languageCode() {
        return locale.locale.languageCode;
      },
      isMounted: () => isMountedRef.current,
    };
    return {
      openLegalPage: (title: string, path: LegalPath) => LegalHelper.openLegalPage(context, title, path),
      showTerms: () => LegalHelper.showTerms(context),
    };
  }, [locale]);
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', paddingVertical: 24 },
  content: { paddingVertical: 16 },
});
