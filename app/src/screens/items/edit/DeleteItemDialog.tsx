import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { type DialogClose, showDialog } from '@/ui/dialogs';
import { useAppTheme } from '@/ui/theme';
import { ItemThumbnail } from './EditImagesCard';
import type { DeleteSummary } from './EditItemScreenState';

const THUMBNAIL_SIDE = 54;

function SummaryBox({ summary }: { readonly summary: DeleteSummary }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.summary, { backgroundColor: theme.colors.surfaceVariant }]} testID="delete-item-summary">
      {summary.thumbnailUrl ? (
        <ItemThumbnail url={summary.thumbnailUrl} alt={summary.itemTitle} side={THUMBNAIL_SIDE} />
      ) : null}
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={1}>
          {summary.itemTitle}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="delete-item-details">
          {summary.details}
        </Text>
      </View>
    </View>
  );
}

type DeleteItemDialogBodyProps = {
  readonly summary: DeleteSummary;
  readonly tr: TranslationLookup;
  readonly answer: DialogClose<boolean>;
};

/** The title and the confirming button in the theme's error colour, which reads in light and dark. */
function DeleteItemDialogBody({ summary, tr, answer }: DeleteItemDialogBodyProps) {
  const theme = useAppTheme();
  return (
    <>
      <Dialog.Title style={{ color: theme.colors.error }}>{summary.dialogTitle}</Dialog.Title>
      <Dialog.Content>
        <SummaryBox summary={summary} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answer(false)} testID="dialog-cancel">
          {tr('common.cancel')}
        </Button>
        <Button textColor={theme.colors.error} onPress={() => answer(true)} testID="dialog-confirm">
          {tr('common.delete')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks whether the whole item goes; a tap outside answers no. */
export function confirmDeleteItem(summary: DeleteSummary, tr: TranslationLookup): Promise<boolean> {
  return showDialog<boolean>((answer) => <DeleteItemDialogBody summary={summary} tr={tr} answer={answer} />, {
    dismissAnswer: false,
  }).result;
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 10 },
  texts: { flex: 1, gap: 2 },
});
