import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import type { PickedImage } from '@/platform/imagePicker.types';
import { Tooltip } from '@/ui/Tooltip';
import { SIGNAL_COLORS, useAppTheme } from '@/ui/theme';
import { THUMBNAIL_GAP, thumbnailGrid } from './publishingLayout';

type SelectedImagesGridProps = {
  readonly images: readonly PickedImage[];
  /** The title typed so far, for the pictures' alternative text. */
  readonly itemTitle: string;
  readonly tr: TranslationLookup;
  readonly onRemove: (index: number) => void;
};

/** "Golf GTI, Image 2": what a picked picture is, for screen readers. */
export function pictureName(itemTitle: string, position: number, tr: TranslationLookup): string {
  const image = `${tr('common.image')} ${position}`;
  return itemTitle.trim() === '' ? image : `${itemTitle.trim()}, ${image}`;
}

/** Square thumbnails of a steady size, three or more a row, the first marked as the starting image. */
export function SelectedImagesGrid({ images, itemTitle, tr, onRemove }: SelectedImagesGridProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const { side } = thumbnailGrid(width);
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="selected-images">
      {width === 0
        ? null
        : images.map((image, index) => {
            const name = pictureName(itemTitle, index + 1, tr);
            const removeLabel = `${tr('common.delete')}: ${tr('common.image')} ${index + 1}`;
            return (
              <View
                key={image.uri}
                style={[styles.cell, { width: side, height: side, borderColor: theme.colors.outlineVariant }]}
                testID={`selected-image-${index}`}
              >
                <Image
                  source={{ uri: image.uri }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="cover"
                  accessibilityLabel={name}
                  alt={name}
                />
                {index === 0 ? (
                  <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
                    <Text style={[styles.badgeText, { color: theme.colors.onPrimary }]} numberOfLines={1}>
                      {tr('upload.starting_image_label')}
                    </Text>
                  </View>
                ) : null}
                <View style={styles.remove}>
                  <Tooltip title={removeLabel}>
                    <IconButton
                      icon="close"
                      size={16}
                      iconColor={SIGNAL_COLORS.onSignal}
                      containerColor={SIGNAL_COLORS.overlay}
                      style={styles.removeButton}
                      onPress={() => onRemove(index)}
                      testID={`selected-image-${index}-remove`}
                    />
                  </Tooltip>
                </View>
              </View>
            );
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: THUMBNAIL_GAP },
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
  remove: { position: 'absolute', top: 0, right: 0 },
  removeButton: { margin: 2 },
});
