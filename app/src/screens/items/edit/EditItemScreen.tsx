import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { pop, popWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { imagePicker } from '@/platform/imagePicker';
import { useLocale } from '@/providers/bindings';
import { useLegalPages } from '@/screens/legal/LegalHelper';
import { ItemService } from '@/services/itemService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { BusyButton } from '@/ui/BusyButton';
import { Checkbox } from '@/ui/Checkbox';
import { confirm } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { useWindowSizeClass } from '@/ui/windowSize';
import { FullSizeImageDialog } from '@/widgets/FullSizeImageDialog';
import { centredColumn } from '../catalogueLayout';
import { ItemFields } from '../itemForm/ItemFields';
import { SafetyNote } from '../upload/ItemFormFields';
import { FORM_COLUMN, hasSideBySideEditor, SIDE_BY_SIDE_EDITOR_MAX_WIDTH } from '../upload/publishingLayout';
import { confirmDeleteItem } from './DeleteItemDialog';
import { EditImagesCard } from './EditImagesCard';
import { EditItemScreenState } from './EditItemScreenState';

type EditItemScreenProps = NativeStackScreenProps<RootStackParamList, 'EditItem'>;

const DESCRIPTION_LINES = 5;

/** The owner's editor of one item; closes with true after a save and "deleted" after a delete. */
export function EditItemScreen({ route }: EditItemScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const languageCode = useLocale().locale.languageCode;
  const legal = useLegalPages();
  const isSideBySide = hasSideBySideEditor(useWindowSizeClass());
  const { item, resultKey } = route.params;
  const state = useScreenState(
    () =>
      new EditItemScreenState(item, {
        catalogue: ItemService,
        picker: imagePicker,
        confirmDeleteItem: (summary) => confirmDeleteItem(summary, tr),
        confirm,
        notify: showNotice,
        tr,
        close: (result) => popWithResult(resultKey, result),
      }),
  );
  useEffect(() => state.start(), [state]);

  const snapshot = state.snapshot;
  const canAct = state.areHeaderActionsEnabled;
  const superitem = state.selectedSuperitemRecord;
  const download = () => void state.downloadItem();
  const remove = () => void state.confirmDeleteItem();
  const togglePublished = () => state.setPublished(!snapshot.isPublished);
  const publishedLabel = tr('common.status_published');

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="edit-item-screen">
      <AppBar title={`${tr('common.edit')}: ${item.title}`} onBack={() => popWithResult(resultKey, undefined)}>
        {snapshot.isDownloading ? (
          <ActivityIndicator size={18} color={theme.colors.onAppBar} style={styles.barBusy} />
        ) : (
          <AppBarAction
            icon="download"
            tooltip={tr('common.download')}
            onPress={download}
            isDisabled={!canAct}
            testID="edit-app-bar-download"
          />
        )}
        {snapshot.isDeleting ? (
          <ActivityIndicator size={18} color={theme.colors.error} style={styles.barBusy} />
        ) : (
          <AppBarAction
            icon="delete"
            tooltip={tr('common.delete')}
            color={theme.colors.error}
            onPress={remove}
            isDisabled={!canAct}
            testID="edit-app-bar-delete"
          />
        )}
      </AppBar>
      <ScrollView
        contentContainerStyle={[styles.content, isSideBySide ? SIDE_BY_SIDE_COLUMN : FORM_COLUMN]}
        keyboardShouldPersistTaps="handled"
        testID="edit-form"
      >
        <View style={styles.actions}>
          <BusyButton
            mode="outlined"
            icon="download"
            label={tr('common.download')}
            isBusy={snapshot.isDownloading}
            disabled={!canAct}
            onPress={download}
            testID="edit-download"
          />
          <BusyButton
            mode="contained"
            icon="delete"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            label={tr('common.delete')}
            isBusy={snapshot.isDeleting}
            disabled={!canAct}
            onPress={remove}
            testID="edit-delete"
          />
        </View>
        {snapshot.error === undefined ? null : (
          <View style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]} testID="edit-error">
            <Icon source="alert-circle" size={20} color={theme.colors.error} />
            <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onErrorContainer }]}>
              {snapshot.error}
            </Text>
          </View>
        )}
        <View style={isSideBySide ? styles.columns : styles.stack}>
          <View style={isSideBySide ? styles.column : null}>
            <EditImagesCard
              images={snapshot.images}
              itemTitle={item.title}
              maxImages={state.maxImages}
              isBusy={snapshot.isImageBusy}
              extraImages={snapshot.extraImages}
              replacingImageId={snapshot.replacingImageId}
              replacementFile={snapshot.replacementFile}
              tr={tr}
              onOpen={(image) => state.showFullImage(image)}
              onMakeFirst={(image) => void state.makeStartingImage(image.id)}
              onMove={(image, direction) => void state.reorderImage(image.id, direction)}
              onPosition={(image, position) => void state.setImagePosition(image.id, position)}
              onToggleReplace={(image) => state.toggleReplacePanel(image.id)}
              onDelete={(image, index) => void state.deleteImage(image, index)}
              onPickReplacement={() => void state.pickReplacementFile()}
              onReplace={(image) => void state.submitReplaceImage(image.id)}
              onCancelReplace={() => state.closeReplacePanel()}
              onPickExtra={() => void state.pickExtraImages()}
              onAddExtra={() => void state.submitExtraImages()}
            />
          </View>
          <View
            style={[
              styles.card,
              isSideBySide ? styles.column : null,
              { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant },
            ]}
          >
            <ItemFields
              form={snapshot}
              superitems={snapshot.superitems}
              superitem={superitem}
              superitemStandIn={
                snapshot.isLoading ? <ActivityIndicator size={18} testID="edit-superitems-loading" /> : undefined
              }
              mode="edit"
              maxDescriptionChars={state.maxDescriptionChars}
              descriptionLines={DESCRIPTION_LINES}
              tr={tr}
              languageCode={languageCode}
              editor={state}
            />
            <SafetyNote tr={tr} onTerms={() => void legal.showTerms()} />
            <View style={styles.bottomRow}>
              <View style={[styles.grow, styles.published]}>
                <Checkbox
                  isChecked={snapshot.isPublished}
                  label={publishedLabel}
                  onPress={togglePublished}
                  testID="edit-published"
                />
                {/* The box carries the name for screen readers; the label is a second place to tap. */}
                <Text variant="bodyLarge" onPress={togglePublished} selectable={false} style={styles.shrink}>
                  {publishedLabel}
                </Text>
              </View>
              <BusyButton
                mode="contained"
                label={tr('common.save')}
                isBusy={snapshot.isSaving}
                onPress={() => void state.saveChanges()}
                testID="edit-save"
              />
              <Button mode="text" onPress={pop} testID="edit-cancel">
                {tr('common.cancel')}
              </Button>
            </View>
          </View>
        </View>
      </ScrollView>
      <FullSizeImageDialog url={snapshot.fullSizeImageUrl} alt={item.title} onClose={() => state.closeFullImage()} />
    </View>
  );
}

const SIDE_BY_SIDE_COLUMN = centredColumn(SIDE_BY_SIDE_EDITOR_MAX_WIDTH);

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  stack: { gap: 16 },
  // Gallery and fields side by side, each of a phone's width or more, both from the top.
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  column: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  barBusy: { marginHorizontal: 15 },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 16 },
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  published: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flexGrow: 1 },
  shrink: { flexShrink: 1 },
});
