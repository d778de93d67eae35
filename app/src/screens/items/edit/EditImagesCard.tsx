import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';
import type { ItemImage } from '@/models/item';
import type { TranslationLookup } from '@/models/translationLookup';
import type { PickedImage } from '@/platform/imagePicker.types';
import { MenuChoice } from '@/ui/MenuChoice';
import { type AppTheme, useAppTheme } from '@/ui/theme';
import { AppNetworkImage } from '@/widgets/AppNetworkImage';
import { pictureName } from '../upload/SelectedImagesGrid';

const THUMBNAIL_SIDE = 64;

/** "Set Image 1" is green, with white or dark text that reads on it in either theme. */
function setFirstColours(theme: AppTheme): { readonly button: string; readonly text: string } {
  return theme.dark ? { button: '#4ADE80', text: '#052E16' } : { button: '#15803D', text: '#FFFFFF' };
}

export type EditImagesCardProps = {
  readonly images: readonly ItemImage[];
  /** The item's title, for the pictures' alternative text. */
  readonly itemTitle: string;
  readonly maxImages: number;
  readonly isBusy: boolean;
  readonly extraImages: readonly PickedImage[];
  readonly replacingImageId: number | undefined;
  readonly replacementFile: PickedImage | undefined;
  readonly tr: TranslationLookup;
  readonly onOpen: (image: ItemImage) => void;
  readonly onMakeFirst: (image: ItemImage) => void;
  readonly onMove: (image: ItemImage, direction: 'up' | 'down') => void;
  readonly onPosition: (image: ItemImage, position: number) => void;
  readonly onToggleReplace: (image: ItemImage) => void;
  readonly onDelete: (image: ItemImage, index: number) => void;
  readonly onPickReplacement: () => void;
  readonly onReplace: (image: ItemImage) => void;
  readonly onCancelReplace: () => void;
  readonly onPickExtra: () => void;
  readonly onAddExtra: () => void;
};

/** A grey box with a broken picture, where an image cannot be loaded. */
function BrokenThumbnail() {
  const theme = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Icon source="image-broken-variant" size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

type ItemThumbnailProps = { readonly url: string; readonly alt: string; readonly side?: number };

/** A square picture with rounded corners, filled edge to edge. */
export function ItemThumbnail({ url, alt, side = THUMBNAIL_SIDE }: ItemThumbnailProps) {
  return (
    <View style={[styles.thumbnail, { width: side, height: side }]}>
      <AppNetworkImage
        url={url}
        fit="cover"
        errorDisplay={<BrokenThumbnail />}
        style={StyleSheet.absoluteFill}
        alt={alt}
      />
    </View>
  );
}

function positionLabel(position: number, tr: TranslationLookup): string {
  const label = `${tr('upload.lbl_pos')} ${position}`;
  return position === 1 ? `${label} (${tr('upload.lbl_start')})` : label;
}

type RowProps = EditImagesCardProps & { readonly image: ItemImage; readonly index: number };

function ReplacePanel({ image, index, isBusy, replacementFile, tr, ...actions }: RowProps) {
  const extra = index === 0 ? ` (${tr('upload.starting_image_label')})` : '';
  return (
    <View style={styles.panel} testID={`edit-image-${image.id}-replace-panel`}>
      <Divider />
      <Text variant="bodyMedium">{tr('upload.select_replace_file', { num: String(index + 1), extra })}</Text>
      <View style={styles.wrapRow}>
        <Button mode="outlined" compact onPress={actions.onPickReplacement} testID={`edit-image-${image.id}-pick`}>
          {tr('common.select')}
        </Button>
        <Text variant="bodySmall" numberOfLines={1} style={styles.shrink}>
          {replacementFile ? replacementFile.name : tr('upload.no_images_selected', { current: '0', max: '1' })}
        </Text>
      </View>
      <View style={styles.wrapRow}>
        <Button
          mode="contained"
          compact
          disabled={!replacementFile || isBusy}
          onPress={() => actions.onReplace(image)}
          testID={`edit-image-${image.id}-replace-submit`}
        >
          {tr('common.replace')}
        </Button>
        <Button mode="text" compact onPress={actions.onCancelReplace} testID={`edit-image-${image.id}-replace-cancel`}>
          {tr('common.cancel')}
        </Button>
      </View>
    </View>
  );
}

function ImageRow(props: RowProps) {
  const { image, index, images, itemTitle, isBusy, replacingImageId, tr } = props;
  const theme = useAppTheme();
  const isFirst = index === 0;
  const isLast = index === images.length - 1;
  const hasSeveral = images.length >= 2;
  const position = index + 1;
  const badge = `${tr('common.image')} ${position}${isFirst ? ` (${tr('upload.starting_image_label')})` : ''}`;
  const testID = `edit-image-${image.id}`;
  const setFirst = setFirstColours(theme);
  return (
    <View
      style={[
        styles.row,
        { borderColor: theme.colors.outlineVariant },
        isFirst && [
          styles.firstRow,
          { backgroundColor: theme.colors.elevation.level2, borderColor: theme.colors.primary },
        ],
      ]}
      testID={testID}
    >
      <View style={styles.rowHeading}>
        <Pressable
          onPress={() => props.onOpen(image)}
          accessibilityRole="imagebutton"
          accessibilityLabel={`${tr('upload.btn_view_full_size')}: ${tr('common.image')} ${position}`}
          testID={`${testID}-open`}
        >
          <ItemThumbnail url={image.url} alt={pictureName(itemTitle, position, tr)} />
        </Pressable>
        <Text variant="labelLarge" style={styles.badge} testID={`${testID}-badge`}>
          {badge}
        </Text>
      </View>
      <View style={styles.wrapRow}>
        {isFirst ? null : (
          <>
            <Button
              mode="contained"
              compact
              buttonColor={setFirst.button}
              textColor={setFirst.text}
              disabled={isBusy}
              onPress={() => props.onMakeFirst(image)}
              testID={`${testID}-first`}
            >
              {tr('upload.btn_set_image_1')}
            </Button>
            <Button
              mode="outlined"
              compact
              icon="arrow-up"
              disabled={isBusy}
              onPress={() => props.onMove(image, 'up')}
              testID={`${testID}-up`}
            >
              {tr('upload.btn_up')}
            </Button>
          </>
        )}
        {isLast ? null : (
          <Button
            mode="outlined"
            compact
            icon="arrow-down"
            disabled={isBusy}
            onPress={() => props.onMove(image, 'down')}
            testID={`${testID}-down`}
          >
            {tr('upload.btn_down')}
          </Button>
        )}
        {hasSeveral ? (
          <View pointerEvents={isBusy ? 'none' : 'auto'} style={isBusy && styles.disabled}>
            <MenuChoice
              testID={`${testID}-position`}
              accessibilityLabel={`${badge}: ${positionLabel(position, tr)}`}
              value={String(position)}
              entries={images.map((_, at) => ({ value: String(at + 1), label: positionLabel(at + 1, tr) }))}
              onChoose={(value) => props.onPosition(image, Number(value))}
            />
          </View>
        ) : null}
        <Button mode="outlined" compact onPress={() => props.onToggleReplace(image)} testID={`${testID}-replace`}>
          {tr('common.replace')}
        </Button>
        {hasSeveral ? (
          <Button
            mode="outlined"
            compact
            textColor={theme.colors.error}
            disabled={isBusy}
            onPress={() => props.onDelete(image, index)}
            testID={`${testID}-delete`}
          >
            {tr('common.delete')}
          </Button>
        ) : null}
      </View>
      {replacingImageId === image.id ? <ReplacePanel {...props} /> : null}
    </View>
  );
}

/** The gallery, changed image by image on the server. */
export function EditImagesCard(props: EditImagesCardProps) {
  const { images, maxImages, isBusy, extraImages, tr } = props;
  const theme = useAppTheme();
  const places = Math.max(0, maxImages - images.length);
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.shrink} testID="edit-images-title">
          {tr('upload.manage_images_title', { count: String(images.length), max: String(maxImages) })}
        </Text>
        {isBusy ? <ActivityIndicator size={18} testID="edit-images-busy" /> : null}
      </View>
      {images.map((image, index) => (
        <ImageRow key={image.id} {...props} image={image} index={index} />
      ))}
      {places === 0 ? (
        <View style={styles.fullLine}>
          <Icon source="check-circle-outline" size={20} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.shrink} testID="edit-images-full">
            {tr('upload.max_images_reached', { current: String(images.length), max: String(maxImages) })}
          </Text>
        </View>
      ) : (
        <View style={[styles.addBox, { borderColor: theme.colors.outline }]} testID="edit-images-add">
          <Text variant="bodyMedium">{tr('upload.add_more_images', { count: String(places) })}</Text>
          <View style={styles.wrapRow}>
            <Button mode="outlined" compact onPress={props.onPickExtra} testID="edit-images-pick">
              {tr('common.select')}
            </Button>
            <Text variant="bodySmall" style={styles.shrink} testID="edit-images-chosen">
              {tr('upload.no_images_selected', { current: String(extraImages.length), max: String(places) })}
            </Text>
            <Button
              mode="contained"
              compact
              disabled={extraImages.length === 0 || isBusy}
              onPress={props.onAddExtra}
              testID="edit-images-add-submit"
            >
              {tr('common.add')}
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { borderWidth: 1, borderRadius: 10, padding: 8, gap: 8 },
  firstRow: { borderWidth: 2, padding: 7 },
  rowHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { flex: 1 },
  thumbnail: { borderRadius: 6, overflow: 'hidden' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  panel: { gap: 8 },
  addBox: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, padding: 10, gap: 8 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  fullLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  disabled: { opacity: 0.5 },
});
