import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import type { Translate } from '@/l10n/tr';
import type { Item } from '@/models/item';
import { SIGNAL_COLORS, useAppTheme } from '@/ui/theme';
import { AppNetworkImage } from '@/widgets/AppNetworkImage';
import { GalleryPager } from './GalleryPager';

export type ItemGalleryProps = {
  readonly item: Item;
  readonly imageIndex: number;
  readonly onImageIndexChange: (index: number) => void;
  readonly onOpenFullSize: (url: string) => void;
  /** In a wide window the pictures stay at most this high. */
  readonly maxHeight?: number;
  readonly tr: Translate;
};

function BrokenImage() {
  return (
    <View style={[styles.fill, styles.centred]}>
      <Icon source="image-broken-variant" size={40} color="#9CA3AF" />
    </View>
  );
}

function Label({ text, style, testID }: { text: string; style: object; testID?: string }) {
  return (
    <View style={[styles.label, style]} pointerEvents="none" testID={testID}>
      <Text style={styles.labelText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The item's pictures: a pager with arrows, a counter and a thumbnail strip, or the lone cover. */
export function ItemGallery({ item, imageIndex, onImageIndexChange, onOpenFullSize, maxHeight, tr }: ItemGalleryProps) {
  const theme = useAppTheme();
  const { images } = item;
  const superitemLabel = <Label text={item.localizedSuperitem(tr)} style={styles.topLeft} />;
  const frame = [styles.frame, maxHeight === undefined ? null : { maxHeight }];

  if (images.length === 0) {
    if (item.imageUrl === '') return null;
    return (
      <Pressable style={frame} onPress={() => onOpenFullSize(item.imageUrl)} testID="detail-cover">
        <AppNetworkImage
          url={item.imageUrl}
          fallbackUrl={item.thumbnailUrl}
          fit="cover"
          style={styles.fill}
          alt={item.title}
        />
        {superitemLabel}
      </Pressable>
    );
  }

  const current = Math.min(Math.max(imageIndex, 0), images.length - 1);
  const hasSeveral = images.length >= 2;
  return (
    <View>
      <View style={[frame, styles.black]} testID="detail-gallery">
        <GalleryPager
          pageCount={images.length}
          index={current}
          onIndexChange={onImageIndexChange}
          onPressPage={(page) => onOpenFullSize(images[page]?.url ?? '')}
          renderPage={(page) => (
            <AppNetworkImage
              url={images[page]?.url ?? ''}
              fallbackUrl={images[page]?.thumbnailUrl}
              fit="contain"
              placeholder={<View style={[styles.fill, styles.black]} />}
              errorDisplay={<BrokenImage />}
              style={[styles.fill, styles.black]}
              alt={`${item.title} (${page + 1}/${images.length})`}
              testID={`detail-gallery-image-${page}`}
            />
          )}
          testID="detail-gallery-pager"
        />
        {superitemLabel}
        {hasSeveral ? (
          <>
            <Label
              text={`${tr('common.image')} ${current + 1} ${tr('upload.counter_of')} ${images.length}`}
              style={styles.topRight}
              testID="detail-gallery-counter"
            />
            {current > 0 ? (
              <IconButton
                icon="chevron-left"
                iconColor={SIGNAL_COLORS.onSignal}
                containerColor={SIGNAL_COLORS.overlay}
                style={[styles.arrow, styles.arrowLeft]}
                onPress={() => onImageIndexChange(current - 1)}
                accessibilityLabel={tr('upload.btn_prev_image')}
                testID="detail-gallery-prev"
              />
            ) : null}
            {current < images.length - 1 ? (
              <IconButton
                icon="chevron-right"
                iconColor={SIGNAL_COLORS.onSignal}
                containerColor={SIGNAL_COLORS.overlay}
                style={[styles.arrow, styles.arrowRight]}
                onPress={() => onImageIndexChange(current + 1)}
                accessibilityLabel={tr('upload.btn_next_image')}
                testID="detail-gallery-next"
              />
            ) : null}
          </>
        ) : null}
      </View>
      {hasSeveral ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {images.map((image, page) => (
            <Pressable
              key={image.url}
              onPress={() => onImageIndexChange(page)}
              accessibilityRole="button"
              accessibilityLabel={tr('upload.thumbnail_num', { num: String(page + 1) })}
              accessibilityState={{ selected: page === current }}
              style={[
                styles.thumb,
                page === current
                  ? { borderWidth: 3, borderColor: theme.colors.primary }
                  : { borderWidth: 1, borderColor: theme.colors.outlineVariant },
              ]}
              testID={`detail-thumb-${page}`}
            >
              <AppNetworkImage url={image.thumbnailUrl} fallbackUrl={image.url} fit="cover" style={styles.fill} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1.6, overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
  fill: StyleSheet.absoluteFill,
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: SIGNAL_COLORS.overlay,
    maxWidth: '60%',
  },
  labelText: { color: SIGNAL_COLORS.onSignal, fontSize: 12, fontWeight: '600' },
  topLeft: { top: 8, left: 8 },
  topRight: { top: 8, right: 8 },
  arrow: { position: 'absolute', top: '50%', marginTop: -20 },
  arrowLeft: { left: 4 },
  arrowRight: { right: 4 },
  strip: { gap: 8, paddingVertical: 8, paddingHorizontal: 16 },
  thumb: { width: 52, height: 52, borderRadius: 8, overflow: 'hidden' },
});
