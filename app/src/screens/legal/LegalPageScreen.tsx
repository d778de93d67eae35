import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';
import { tr } from '@/l10n/tr';
import { pop } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { LEGAL_DOCUMENTS, LegalHelper, useLegalPageContext } from './LegalHelper';

export type LegalPageScreenProps = NativeStackScreenProps<RootStackParamList, 'Legal'>;

/**
 * A legal document at its own address, shown in the usual dialog over the screen below (the route
 * is transparent). Closing the dialog leaves the address; leaving the address closes the dialog.
 */
export function LegalPageScreen({ route }: LegalPageScreenProps) {
  const { document, title } = route.params;
  const context = useLegalPageContext();

  useEffect(() => {
    const entry = LEGAL_DOCUMENTS[document];
    let isShown = true;
    let close: (() => void) | undefined;
    void LegalHelper.openLegalPage(context, title || tr(entry.key), entry.path).then(async (opened) => {
      close = opened?.close;
      if (opened) await opened.closed;
      if (isShown) pop();
    });
    return () => {
      isShown = false;
      close?.();
    };
  }, [context, document, title]);

  return <View testID="legal-page" />;
}
