import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useFormatting } from '@/l10n/formatting';
import type { Item } from '@/models/item';
import type { TranslationLookup } from '@/models/translationLookup';
import { IconAction } from '@/ui/IconAction';
import { SIGNAL_COLORS, useAppTheme } from '@/ui/theme';
import { AppNetworkImage } from '@/widgets/AppNetworkImage';
import { AuthorAvatar } from '@/widgets/AuthorAvatar';
import { attributeValueText } from '@/widgets/attributeValueText';
import { formatDate } from '@/widgets/ItemCard';
import { imageCountLabel } from '@/widgets/imageCountLabel';

export type ItemListRowProps = {
  readonly item: Item;
  readonly tr: TranslationLookup;
  readonly onOpen: () => void;
  readonly onToggleStar: () => void;
};

const LIST_PILLS = 2;

function RowPicturePlaceholder({ icon }: { readonly icon: string }) {
  const theme = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Icon source={icon} size={26} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/** One item of the list view: picture on the left, text and author on the right. */
export function ItemListRow({ item, tr, onOpen, onToggleStar }: ItemListRowProps) {
  const theme = useAppTheme();
  const formatting = useFormatting();
  const testID = `item-row-${item.id}`;
  const description = item.description.trim();
  const pills = item.subitems.filter((subitem) => subitem.value !== '').slice(0, LIST_PILLS);
  const date = formatDate(item.createdAt, formatting);
  return (
    <Pressable
      testID={testID}
      onPress={onOpen}
      style={[styles.row, { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant }]}
    >
      <View style={styles.picture}>
        <AppNetworkImage
          testID={`${testID}-image`}
          url={item.thumbnailUrl}
          fallbackUrl={item.imageUrl}
          fit="cover"
          placeholder={<RowPicturePlaceholder icon="image-outline" />}
          errorDisplay={<RowPicturePlaceholder icon="image" />}
          style={StyleSheet.absoluteFill}
          alt={item.title}
        />
        <View style={[styles.overlay, styles.topLeft]}>
          <Text numberOfLines={1} style={styles.overlayText}>
            {item.localizedSuperitem(tr)}
          </Text>
        </View>
        <View style={[styles.overlay, styles.bottomRight]}>
          <Text style={styles.overlayText}>{imageCountLabel(item.imageCount, tr)}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text variant="titleSmall" numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={2}
          style={[description === '' && styles.italic, { color: theme.colors.onSurfaceVariant }]}
        >
          {description === '' ? tr('home.no_description') : item.description}
        </Text>
        {pills.length > 0 ? (
          <View style={styles.pills}>
            {pills.map((subitem) => (
              <View key={subitem.fieldKey} style={[styles.pill, { backgroundColor: theme.colors.secondaryContainer }]}>
                <Text numberOfLines={1} style={[styles.pillText, { color: theme.colors.onSecondaryContainer }]}>
                  {attributeValueText(subitem, tr, formatting)}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.footer}>
          <AuthorAvatar nickname={item.authorNickname} avatarUrl={item.authorAvatarUrl} size={16} />
          <Text variant="labelSmall" numberOfLines={1} style={styles.nickname}>
            {item.authorNickname}
          </Text>
          {date !== '' ? (
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {date}
            </Text>
          ) : null}
          <IconAction
            testID={`${testID}-star`}
            icon={item.inWatchlist ? 'star' : 'star-outline'}
            color={item.inWatchlist ? SIGNAL_COLORS.amber : theme.colors.outline}
            accessibilityLabel={tr(item.inWatchlist ? 'dashboard.remove_watchlist' : 'upload.add_watchlist')}
            size={18}
            onPress={onToggleStar}
            style={styles.star}
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 10,
    padding: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  picture: { width: 125, height: 80, borderRadius: 8, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    maxWidth: 115,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 5,
    backgroundColor: SIGNAL_COLORS.overlay,
  },
  topLeft: { top: 4, left: 4 },
  bottomRight: { bottom: 4, right: 4 },
  overlayText: { color: SIGNAL_COLORS.onSignal, fontSize: 10, fontWeight: '600' },
  body: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  pills: { flexDirection: 'row', gap: 4, overflow: 'hidden' },
  pill: { maxWidth: 110, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8 },
  pillText: { fontSize: 11 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 'auto' },
  nickname: { flexShrink: 1 },
  star: { margin: 0, marginLeft: 'auto', width: 28, height: 28 },
});
