import { StyleSheet, View } from 'react-native';
import { List, Modal, Portal, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/ui/theme';
import { useEscapeKey } from '@/ui/useEscapeKey';
import { SHEET_MAX_WIDTH } from '@/ui/windowSize';

export type PhotoOptionsSheetProps = {
  readonly isVisible: boolean;
  /** Offers the removal: the user has a photo entry, even an empty one. */
  readonly canRemove: boolean;
  readonly onDismiss: () => void;
  readonly onGallery: () => void;
  readonly onCamera: () => void;
  readonly onRemove: () => void;
};

/** A sheet from the bottom: gallery, camera and, with a photo, its removal. */
export function PhotoOptionsSheet(props: PhotoOptionsSheetProps) {
  const tr = useTr();
  const theme = useAppTheme();
  useEscapeKey(props.isVisible, props.onDismiss);
  return (
    <Portal>
      <Modal
        visible={props.isVisible}
        onDismiss={props.onDismiss}
        style={styles.anchor}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
      >
        <View testID="photo-sheet">
          <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          <Text variant="titleMedium" style={styles.title}>
            {tr('profile.lbl_photo')}
          </Text>
          <List.Item
            title={tr('upload.btn_choose_files')}
            left={() => <List.Icon icon="image-multiple-outline" />}
            onPress={props.onGallery}
            style={styles.entry}
            testID="photo-sheet-gallery"
          />
          <List.Item
            title={tr('upload.btn_camera')}
            left={() => <List.Icon icon="camera-outline" />}
            onPress={props.onCamera}
            style={styles.entry}
            testID="photo-sheet-camera"
          />
          {props.canRemove ? (
            <List.Item
              title={tr('profile.lbl_remove_photo')}
              titleStyle={{ color: theme.colors.error }}
              left={() => <List.Icon icon="delete-outline" color={theme.colors.error} />}
              onPress={props.onRemove}
              style={styles.entry}
              testID="photo-sheet-remove"
            />
          ) : null}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 8,
    paddingBottom: 16,
  },
  entry: { paddingLeft: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 8 },
  title: { paddingHorizontal: 16, paddingBottom: 4, fontWeight: 'bold' },
});
