import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import type { PickedImage } from '@/platform/imagePicker.types';
import { useAppTheme } from '@/ui/theme';

const COLUMNS = 3;
const GAP = 8;

type SelectedImagesGridProps = {
  readonly images: readonly PickedImage[];
  readonly tr: TranslationLookup;
  readonly onRemove: (index: number) => void;
};

/** Square thumbnails, three a row, the first marked as the starting image. */
export function SelectedImagesGrid({ images, tr, onRemove }: SelectedImagesGridProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const side = Math.max(0, (width - GAP * (COLUMNS - 1)) / COLUMNS);
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="selected-images">
      {width === 0
        ? null
        : images.map((image, index) => (
            <View
              key={image.uri}
              style={[styles.cell, { width: side, height: side, borderColor: theme.colors.outlineVariant }]}
              testID={`selected-image-${index}`}
            >
              <Image source={{ uri: image.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
              {index === 0 ? (
                <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
                  <Text style={[styles.badgeText, { color: theme.colors.onPrimary }]} numberOfLines={1}>
                    {tr('upload.starting_image_label')}
                  </Text>
                </View>
              ) : null}
              <IconButton
                icon="close"
                size={16}
                iconColor="#FFFFFF"
                style={styles.remove}
                onPress={() => onRemove(index)}
                accessibilityLabel={`${tr('common.delete')} ${index + 1}`}
                testID={`selected-image-${index}-remove`}
              />
            </View>
          ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { borderRadius: 8, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    right: 4,
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 10, fontWeight: '700', textAlign: 'center' },
  remove: { position: 'absolute', top: 0, right: 0, margin: 2, backgroundColor: 'rgba(0,0,0,0.6)' },
});
