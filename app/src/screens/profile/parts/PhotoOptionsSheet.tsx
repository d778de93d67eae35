import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { BottomSheet } from '@/ui/BottomSheet';
import { useAppTheme } from '@/ui/theme';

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
  return (
    <BottomSheet isVisible={props.isVisible} onDismiss={props.onDismiss} testID="photo-sheet">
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
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  entry: { paddingLeft: 16 },
  title: { paddingHorizontal: 16, paddingBottom: 4, fontWeight: 'bold' },
});
