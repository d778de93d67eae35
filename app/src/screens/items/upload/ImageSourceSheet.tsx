import { useRef, useState } from 'react';
import { List } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { BottomSheet } from '@/ui/BottomSheet';
import type { ImageSource } from './UploadItemScreenState';

type ImageSourceSheetProps = {
  readonly isOpen: boolean;
  readonly tr: TranslationLookup;
  readonly onClose: (source: ImageSource | undefined) => void;
};

/** The bottom sheet with the gallery and the camera; Escape counts as a tap outside. */
function ImageSourceSheet({ isOpen, tr, onClose }: ImageSourceSheetProps) {
  return (
    <BottomSheet isVisible={isOpen} onDismiss={() => onClose(undefined)} testID="image-source-sheet">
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
    </BottomSheet>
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
