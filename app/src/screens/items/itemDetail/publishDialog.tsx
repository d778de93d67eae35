import { Button, Dialog, Text } from 'react-native-paper';
import { showDialog } from '@/ui/dialogs';
import { SIGNAL_COLORS } from '@/ui/theme';
import type { PublishQuestion } from '../ItemDetailScreenState';

/** Asks an administrator before publishing or recalling; a tap outside answers no. */
export function askPublishChange(question: PublishQuestion): Promise<boolean> {
  const colour = question.isRecall ? SIGNAL_COLORS.orange : SIGNAL_COLORS.green;
  return showDialog<boolean>(
    (answer) => (
      <>
        <Dialog.Title>{question.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="publish-cancel">
            {question.cancelLabel}
          </Button>
          <Button mode="contained" buttonColor={colour} onPress={() => answer(true)} testID="publish-confirm">
            {question.confirmLabel}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissAnswer: false },
  ).result;
}
