import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { Translate } from '@/l10n/tr';
import { LinkText } from '@/ui/LinkText';

/** The words around the two links; fixed texts, German for a German interface and English otherwise. */
const FRAMES = {
  de: { before: 'Ich stimme den ', between: ' und der ', after: ' zu.' },
  en: { before: 'I agree to the ', between: ' and ', after: '.' },
} as const;

export type TermsSentenceProps = {
  readonly languageCode: string;
  readonly tr: Translate;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
};

/** "I agree to the Terms of Use and Privacy Policy.", each title a link to its page. */
export function TermsSentence({ languageCode, tr, onOpenTerms, onOpenPrivacy }: TermsSentenceProps) {
  const frame = languageCode === 'de' ? FRAMES.de : FRAMES.en;
  return (
    <Text style={styles.sentence} testID="register-terms-sentence">
      {frame.before}
      <LinkText label={tr('legal.terms_title')} onPress={onOpenTerms} testID="register-terms-link" />
      {frame.between}
      <LinkText label={tr('legal.privacy_title')} onPress={onOpenPrivacy} testID="register-privacy-link" />
      {frame.after}
    </Text>
  );
}

const styles = StyleSheet.create({
  sentence: { flex: 1 },
});
