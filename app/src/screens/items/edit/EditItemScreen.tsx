import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Icon, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { pop, popWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { imagePicker } from '@/platform/imagePicker';
import { useLocale } from '@/providers/bindings';
import { ItemService } from '@/services/itemService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { BusyButton } from '@/ui/BusyButton';
import { confirm } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { FullSizeImageDialog } from '@/widgets/FullSizeImageDialog';
import { useLegalPages } from '@/widgets/LegalHelper';
import { AttributeInputs } from '../attributeInputs/AttributeInputs';
import { DescriptionField, SafetyNote, SuperitemChoice, TitleField } from '../upload/ItemFormFields';
import { confirmDeleteItem } from './DeleteItemDialog';
import { EditImagesCard } from './EditImagesCard';
import { EditItemScreenState } from './EditItemScreenState';

type EditItemScreenProps = NativeStackScreenProps<RootStackParamList, 'EditItem'>;

const DESCRIPTION_LINES = 5;
const DELETE_RED = '#DC2626';

/** The owner's editor of one item; closes with true after a save and "deleted" after a delete. */
export function EditItemScreen({ route }: EditItemScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const languageCode = useLocale().locale.languageCode;
  const legal = useLegalPages();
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
          <ActivityIndicator size={18} color={DELETE_RED} style={styles.barBusy} />
        ) : (
          <AppBarAction
            icon="delete"
            tooltip={tr('common.delete')}
            onPress={remove}
            isDisabled={!canAct}
            testID="edit-app-bar-delete"
          />
        )}
      </AppBar>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="edit-form">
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
            buttonColor={DELETE_RED}
            textColor="#FFFFFF"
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
        <EditImagesCard
          images={snapshot.images}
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
        <View style={[styles.card, { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant }]}>
          <TitleField
            value={snapshot.title}
            error={snapshot.titleError}
            tr={tr}
            onChange={(text) => state.setTitle(text)}
          />
          {snapshot.isLoading ? (
            <ActivityIndicator size={18} testID="edit-superitems-loading" />
          ) : snapshot.superitems.length === 0 ? null : (
            <SuperitemChoice
              key={`${snapshot.selectedSuperitem}-${snapshot.superitems.length}`}
              superitems={snapshot.superitems}
              value={superitem?.slug ?? snapshot.superitems[0]?.slug ?? ''}
              tr={tr}
              languageCode={languageCode}
              onChoose={(slug) => state.selectSuperitem(slug)}
            />
          )}
          <AttributeInputs
            superitem={superitem}
            texts={snapshot.subitemTexts}
            units={snapshot.subitemUnits}
            mode="edit"
            currentYear={new Date().getFullYear()}
            today={() => new Date()}
            tr={tr}
            languageCode={languageCode}
            onText={(key, text) => state.setSubitemText(key, text)}
            onUnit={(key, unit) => state.setSubitemUnit(key, unit)}
          />
          <DescriptionField
            value={snapshot.description}
            maxChars={state.maxDescriptionChars}
            lines={DESCRIPTION_LINES}
            tr={tr}
            onChange={(text) => state.setDescription(text)}
          />
          <SafetyNote tr={tr} onTerms={() => void legal.showTerms()} />
          <View style={styles.bottomRow}>
            <View style={styles.grow}>
              <Checkbox.Item
                label={tr('common.status_published')}
                status={snapshot.isPublished ? 'checked' : 'unchecked'}
                onPress={() => state.setPublished(!snapshot.isPublished)}
                position="leading"
                style={styles.checkbox}
                labelStyle={styles.checkboxLabel}
                testID="edit-published"
              />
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
      </ScrollView>
      <FullSizeImageDialog url={snapshot.fullSizeImageUrl} onClose={() => state.closeFullImage()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  barBusy: { marginHorizontal: 15 },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 16 },
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  checkbox: { paddingHorizontal: 0 },
  checkboxLabel: { textAlign: 'left' },
  grow: { flexGrow: 1 },
});
