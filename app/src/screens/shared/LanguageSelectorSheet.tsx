import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Modal, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { AppStateProvider, useAppState, useLocale } from '@/providers/bindings';
import type { AppLanguage } from '@/providers/localeProvider';
import { Tooltip } from '@/ui/Tooltip';
import { useEscapeKey } from '@/ui/useEscapeKey';
import { SHEET_MAX_WIDTH } from '@/ui/windowSize';
import { LanguageFlag } from '@/widgets/LanguageFlag';
import { chooseLanguage } from './languageChoice';

type SheetRequest = { readonly close: () => void };
type SheetListener = (request: SheetRequest | undefined) => void;

let openRequest: SheetRequest | undefined;
let hostListener: SheetListener | undefined;

function publish(request: SheetRequest | undefined): void {
  openRequest = request;
  hostListener?.(request);
}

/** Opens the sheet; settles when it closes. Without a mounted host there is nothing to show. */
function show(): Promise<void> {
  if (hostListener === undefined) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const previous = openRequest;
    const request: SheetRequest = {
      close: () => {
        if (openRequest === request) publish(undefined);
        resolve();
      },
    };
    publish(request);
    previous?.close();
  });
}

type LanguageRowProps = {
  readonly language: AppLanguage;
  readonly isCurrent: boolean;
  readonly onChoose: (code: string) => void;
};

function LanguageRow({ language, isCurrent, onChoose }: LanguageRowProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={`language-option-${language.code}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: isCurrent }}
      onPress={() => onChoose(language.code)}
      style={[
        styles.row,
        { borderColor: theme.colors.outlineVariant },
        isCurrent && { backgroundColor: theme.colors.primaryContainer, borderColor: theme.colors.primary },
      ]}
    >
      <View style={styles.rowContent}>
        <LanguageFlag flag={language.flag} label={language.label} />
        <View style={styles.names}>
          <Text variant="titleMedium" style={isCurrent ? styles.currentName : undefined}>
            {language.name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {language.label}
          </Text>
        </View>
        <Icon
          source={isCurrent ? 'check-circle' : 'radiobox-blank'}
          size={24}
          color={isCurrent ? theme.colors.primary : theme.colors.outline}
        />
      </View>
    </TouchableRipple>
  );
}

type SheetProps = { readonly onClose: () => void };

/** The sheet's content: the provider's languages with the current one marked. */
function LanguageSelectorSheetContent({ onClose }: SheetProps) {
  const theme = useTheme();
  const tr = useTr();
  const locale = useLocale();
  const { auth } = useAppState();
  const currentCode = locale.currentCode;

  const choose = (code: string) => {
    onClose();
    void chooseLanguage(code, locale, auth);
  };

  return (
    <View testID="language-sheet" style={styles.content}>
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.title}>
          {tr('profile.lang_pref_title')}
        </Text>
        <Tooltip title="Close">
          <IconButton icon="close" accessibilityLabel="Close" testID="language-sheet-close" onPress={onClose} />
        </Tooltip>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {locale.languages.map((language) => (
          <LanguageRow
            key={language.code}
            language={language}
            isCurrent={language.code === currentCode}
            onChoose={choose}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Renders the sheet while one is open; mounted once at the root, inside the state and Paper providers. */
function LanguageSelectorSheetHost() {
  const theme = useTheme();
  const state = useAppState();
  const { locale } = state;
  const [request, setRequest] = useState(openRequest);

  useEffect(() => {
    hostListener = setRequest;
    setRequest(openRequest);
    return () => {
      hostListener = undefined;
      openRequest?.close();
    };
  }, []);

  useEscapeKey(request !== undefined, () => request?.close());

  // Each opening asks the server for its list; the sheet follows when it arrives.
  useEffect(() => {
    if (request !== undefined) void locale.fetchRemoteLanguages().catch(() => undefined);
  }, [request, locale]);

  // Portal content renders at Paper's host, so the state holders are handed over explicitly.
  return (
    <Portal>
      <AppStateProvider value={state}>
        <Modal
          visible={request !== undefined}
          onDismiss={() => request?.close()}
          style={styles.anchor}
          contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        >
          {request ? <LanguageSelectorSheetContent onClose={request.close} /> : null}
        </Modal>
      </AppStateProvider>
    </Portal>
  );
}

/** The one place where the user chooses the interface language. */
export const LanguageSelectorSheet = Object.assign(LanguageSelectorSheetContent, {
  show,
  Host: LanguageSelectorSheetHost,
});

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    maxHeight: '75%',
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  // Both must shrink, or a long list pushes the handle and title out above the sheet.
  content: { flexShrink: 1 },
  scroll: { flexShrink: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  list: { gap: 8, paddingBottom: 8 },
  row: { borderRadius: 12, borderWidth: 1 },
  rowContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  names: { flex: 1 },
  currentName: { fontWeight: 'bold' },
});
