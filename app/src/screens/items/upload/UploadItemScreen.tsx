import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Switch, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { pop, popWithResult } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { imagePicker } from '@/platform/imagePicker';
import { useAppState, useAuth, useLocale } from '@/providers/bindings';
import { useLegalPages } from '@/screens/legal/LegalHelper';
import { ItemService } from '@/services/itemService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { alert } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { ItemFields } from '../itemForm/ItemFields';
import { useImageSourceSheet } from './ImageSourceSheet';
import { SafetyNote } from './ItemFormFields';
import { FORM_COLUMN } from './publishingLayout';
import { SelectedImagesGrid } from './SelectedImagesGrid';
import { UploadItemScreenState } from './UploadItemScreenState';
import { LimitReachedPanel, NoSuperitemsPanel, QuotaBox } from './UploadPanels';

type UploadItemScreenProps = NativeStackScreenProps<RootStackParamList, 'UploadItem'>;

const DESCRIPTION_LINES = 4;

/** Creates an item; closes with true once one was created. */
export function UploadItemScreen({ route }: UploadItemScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  // The quota box and the limit panel follow the signed-in user's record.
  useAuth();
  const languageCode = useLocale().locale.languageCode;
  const legal = useLegalPages();
  const imageSource = useImageSourceSheet(tr);
  const resultKey = route.params?.resultKey;
  const state = useScreenState(
    () =>
      new UploadItemScreenState({
        catalogue: ItemService,
        session: auth,
        picker: imagePicker,
        chooseImageSource: imageSource.choose,
        showLimitDialog: (title, message) => alert({ title, message, closeLabel: 'OK' }),
        notify: showNotice,
        tr,
        onItemCreated: () => popWithResult(resultKey, true),
      }),
  );
  useEffect(() => state.start(), [state]);

  const snapshot = state.snapshot;
  const quota = state.quota;
  const face = state.face;
  const superitem = state.shownSuperitem;
  const count = snapshot.selectedImages.length;

  const body = () => {
    switch (face) {
      case 'loading':
        return (
          <View style={styles.centred}>
            <ActivityIndicator testID="upload-loading" />
          </View>
        );
      case 'noSuperitems':
        return <NoSuperitemsPanel tr={tr} onRefresh={() => void state.loadSuperitems()} onCancel={pop} />;
      case 'limitReached':
        return quota ? <LimitReachedPanel quota={quota} tr={tr} onMyItems={pop} /> : null;
      case 'form':
        return (
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="upload-form">
            {quota ? <QuotaBox quota={quota} tr={tr} /> : null}
            <View style={styles.imageRow}>
              <Button
                mode="outlined"
                icon="image-plus"
                onPress={() => void state.showImagePickerChoice()}
                testID="upload-select-images"
              >
                {tr('common.select')}
              </Button>
              <Text style={{ color: theme.colors.error }}>*</Text>
              <Text variant="bodyMedium" testID="upload-image-count">
                {tr('upload.no_images_selected', { current: String(count), max: String(state.maxImages) })}
              </Text>
            </View>
            {count === 0 ? null : (
              <View style={styles.images}>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {`${tr('upload.selected_text')} ${count} ${tr('upload.of_max_images', { max: String(state.maxImages) })}`}
                </Text>
                <SelectedImagesGrid
                  images={snapshot.selectedImages}
                  itemTitle={snapshot.title}
                  tr={tr}
                  onRemove={(index) => state.removeImage(index)}
                />
              </View>
            )}
            <ItemFields
              form={snapshot}
              superitems={snapshot.superitems}
              superitem={superitem}
              mode="upload"
              maxDescriptionChars={state.maxDescriptionChars}
              descriptionLines={DESCRIPTION_LINES}
              tr={tr}
              languageCode={languageCode}
              editor={state}
            />
            <View style={styles.switchRow}>
              <Text variant="bodyLarge" style={styles.grow}>
                {tr('common.publish')}
              </Text>
              <Switch
                value={snapshot.isPublished}
                onValueChange={(isPublished) => state.setPublished(isPublished)}
                accessibilityLabel={tr('common.publish')}
                testID="upload-publish"
              />
            </View>
            <SafetyNote tr={tr} onTerms={() => void legal.showTerms()} />
            <Button
              mode="contained"
              onPress={() => void state.submit()}
              disabled={snapshot.isSubmitting}
              contentStyle={styles.submitContent}
              testID="upload-submit"
            >
              {snapshot.isSubmitting ? (
                <View style={styles.progress} testID="upload-progress">
                  <ActivityIndicator size={16} />
                  {snapshot.progressText === '' ? null : (
                    <Text variant="labelLarge" testID="upload-progress-text">
                      {snapshot.progressText}
                    </Text>
                  )}
                </View>
              ) : (
                tr('upload.btn_submit')
              )}
            </Button>
            <Button mode="text" onPress={pop} testID="upload-cancel">
              {tr('common.cancel')}
            </Button>
          </ScrollView>
        );
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="upload-item-screen">
      <AppBar title={tr('common.add')} onBack={() => popWithResult(resultKey, undefined)}>
        {face === 'form' ? (
          <AppBarAction
            icon="refresh"
            tooltip={tr('common.refresh')}
            onPress={() => void state.loadSuperitems()}
            testID="upload-refresh"
          />
        ) : null}
      </AppBar>
      {body()}
      {imageSource.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 16, paddingBottom: 32, ...FORM_COLUMN },
  imageRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  images: { gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  submitContent: { minHeight: 48 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
