import { Modal, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '@/l10n/tr';
import { Tooltip } from '@/ui/Tooltip';
import { useEscapeKey } from '@/ui/useEscapeKey';
import { AppNetworkImage } from './AppNetworkImage';
import { ZoomableView } from './ZoomableView';

export type FullSizeImageDialogProps = {
  /** The picture shown; the dialog is closed while undefined. */
  readonly url: string | undefined;
  /** What the picture shows (the item's title), for screen readers. */
  readonly alt?: string;
  readonly onClose: () => void;
};

function BrokenImage() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]}>
      <Icon source="image-broken-variant" size={48} color="#9CA3AF" />
    </View>
  );
}

/** A picture over the whole screen in black, fitted and zoomable. */
export function FullSizeImageDialog({ url, alt, onClose }: FullSizeImageDialogProps) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  useEscapeKey(url !== undefined, onClose);
  return (
    <Modal visible={url !== undefined} transparent={false} animationType="fade" onRequestClose={onClose}>
      <View style={styles.page} testID="full-size-image">
        <ZoomableView testID="full-size-image-zoom">
          <AppNetworkImage
            url={url ?? ''}
            fit="contain"
            placeholder={<View style={styles.page} />}
            errorDisplay={<BrokenImage />}
            style={styles.page}
            alt={alt}
            testID="full-size-image-picture"
          />
        </ZoomableView>
        <View style={[styles.close, { top: insets.top + 8 }]}>
          <Tooltip title={tr('upload.btn_close_edit')}>
            <IconButton
              icon="close"
              iconColor="#FFFFFF"
              containerColor="rgba(255,255,255,0.15)"
              onPress={onClose}
              accessibilityLabel={tr('upload.btn_close_edit')}
              testID="full-size-image-close"
            />
          </Tooltip>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 8 },
});
