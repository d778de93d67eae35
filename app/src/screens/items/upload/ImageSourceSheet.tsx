import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { useAppTheme } from '@/ui/theme';
import { useEscapeKey } from '@/ui/useEscapeKey';
import { SHEET_MAX_WIDTH } from '@/ui/windowSize';
import type { ImageSource } from './UploadItemScreenState';

type ImageSourceSheetProps = {
  readonly isOpen: boolean;
  readonly tr: TranslationLookup;
  readonly onClose: (source: ImageSource | undefined) => void;
};

/** The bottom sheet with the gallery and the camera; Escape counts as a tap outside. */
function ImageSourceSheet({ isOpen, tr, onClose }: ImageSourceSheetProps) {
  const theme = useAppTheme();
  useEscapeKey(isOpen, () => onClose(undefined));
  return (
    <Portal>
      <Modal
        visible={isOpen}
        onDismiss={() => onClose(undefined)}
        style={styles.anchor}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
      >
        <View testID="image-source-sheet">
          <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          <List.Item
            title={tr('upload.btn_add_photos')}
            left={(props) => <List.Icon {...props} icon="image-multiple" />}
            onPress={() => onClose('gallery')}
            testID="image-source-gallery"
          />
          <List.Item
            title={tr('upload.btn_camera')}
            left={(props) => <List.Icon {...props} icon="camera" />}
            onPress={() => onClose('camera')}
            testID="image-source-camera"
          />
        </View>
      </Modal>
    </Portal>
  );
}

/** The sheet for a view, and the promise-returning opener its state is given. */
export function useImageSourceSheet(tr: TranslationLookup) {
  const [isOpen, setIsOpen] = useState(false);
  const pending = useRef<(source: ImageSource | undefined) => void>(undefined);
  const choose = useRef(
    () =>
      new Promise<ImageSource | undefined>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        setIsOpen(true);
      }),
  ).current;
  // The sheet closes before the picker opens.
  const close = (source: ImageSource | undefined) => {
    setIsOpen(false);
    pending.current?.(source);
    pending.current = undefined;
  };
  return { choose, sheet: <ImageSourceSheet isOpen={isOpen} tr={tr} onClose={close} /> };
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
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 8 },
});
