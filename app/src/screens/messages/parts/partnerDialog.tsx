import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { showDialog } from '@/ui/dialogs';
import { useAppTheme } from '@/ui/theme';
import type { AvatarFace } from '../partnerFace';
import { PartnerAvatar } from './PartnerAvatar';

export type PartnerQuestion = {
  readonly title: string;
  readonly face: AvatarFace;
  readonly name: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
};

/** The partner's picture and name, as the block and delete questions show them. */
function PartnerCard({ face, name }: { readonly face: AvatarFace; readonly name: string }) {
  return (
    <View style={styles.card}>
      <PartnerAvatar face={face} radius={22} />
      <Text variant="titleMedium" numberOfLines={1} style={styles.name} testID="partner-card-name">
        {name}
      </Text>
    </View>
  );
}

type PartnerQuestionContentProps = { readonly question: PartnerQuestion; readonly answer: (yes: boolean) => void };

/** The question in red, in the theme's error colour, which reads on the dialog in light and dark alike. */
function PartnerQuestionContent({ question, answer }: PartnerQuestionContentProps) {
  const red = useAppTheme().colors.error;
  return (
    <>
      <Dialog.Title style={{ color: red }}>{question.title}</Dialog.Title>
      <Dialog.Content>
        <PartnerCard face={question.face} name={question.name} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="dialog-cancel" onPress={() => answer(false)}>
          {question.cancelLabel}
        </Button>
        <Button testID="dialog-confirm" textColor={red} onPress={() => answer(true)}>
          {question.confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** A destructive question about a conversation partner, with the partner card; a tap outside answers no. */
export function askAboutPartner(question: PartnerQuestion): Promise<boolean> {
  return showDialog<boolean>((answer) => <PartnerQuestionContent question={question} answer={answer} />, {
    dismissAnswer: false,
  }).result;
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, fontWeight: 'bold' },
});
