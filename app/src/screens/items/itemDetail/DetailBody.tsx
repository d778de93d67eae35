import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useFormatting } from '@/l10n/formatting';
import type { Translate } from '@/l10n/tr';
import type { Item } from '@/models/item';
import { FlingArea } from '@/ui/FlingArea';
import { pillColorsOf, useAppTheme } from '@/ui/theme';
import { useWindowSizeClass } from '@/ui/windowSize';
import { centredColumn, DETAIL_MAX_WIDTH, GALLERY_MAX_HEIGHT } from '../catalogueLayout';
import type { ItemDetailScreenState } from '../ItemDetailScreenState';
import { ActionToolbar } from './ActionToolbar';
import { AuthorLine } from './AuthorLine';
import { attributePills } from './attributePills';
import { ItemGallery } from './ItemGallery';

export type DetailBodyProps = {
  readonly state: ItemDetailScreenState;
  readonly item: Item;
  readonly tr: Translate;
};

/**
 * The shown item: actions, title, author, attributes, pictures, description and the contact row.
 * On a phone they run top to bottom with the gallery after the attributes; a wider window keeps
 * them to a readable width with the gallery at a bounded height, beside the facts from the
 * expanded window size class (840 px) on.
 */
export function DetailBody({ state, item, tr }: DetailBodyProps) {
  const pillColours = pillColorsOf(useAppTheme());
  const sizeClass = useWindowSizeClass();
  const isWide = sizeClass !== 'compact';
  const isSideBySide = sizeClass === 'expanded' || sizeClass === 'large';
  const pills = attributePills(item.subitems, tr, useFormatting());
  const description = item.description.trim();
  const fling = (velocity: number) => state.fling(velocity);

  const facts = (
    <FlingArea onFling={fling} style={styles.section}>
      <ActionToolbar state={state} item={item} tr={tr} />
      <Text variant="headlineSmall" style={styles.title} testID="detail-title">
        {item.title}
      </Text>
      <AuthorLine item={item} tr={tr} />
      {pills.length === 0 ? null : (
        <View style={styles.pills} testID="detail-pills">
          {pills.map((pill) => (
            <View key={pill.key} style={[styles.pill, { backgroundColor: pillColours[pill.tone].background }]}>
              <Text variant="labelMedium" style={{ color: pillColours[pill.tone].text }}>
                {pill.text}
              </Text>
            </View>
          ))}
        </View>
      )}
    </FlingArea>
  );
  const gallery = (
    <ItemGallery
      key={state.snapshot.galleryGeneration}
      item={item}
      imageIndex={state.snapshot.currentImageIndex}
      onImageIndexChange={(index) => state.setImageIndex(index)}
      onOpenFullSize={(url) => state.showFullSizeImage(url)}
      maxHeight={isWide ? GALLERY_MAX_HEIGHT : undefined}
      tr={tr}
    />
  );
  const more = (
    <FlingArea onFling={fling} style={[styles.section, styles.grow]}>
      {description === '' ? null : (
        <View style={styles.description}>
          <Text variant="titleMedium">{tr('items.filter_desc')}</Text>
          <Text variant="bodyMedium" testID="detail-description">
            {item.description}
          </Text>
        </View>
      )}
      {item.canEdit ? null : (
        <View>
          <Divider style={styles.divider} />
          <View style={styles.contact}>
            <Text variant="titleSmall" numberOfLines={1} style={styles.shrink} testID="detail-contact-nickname">
              {item.authorNickname}
            </Text>
            <Button mode="contained" icon="chat" onPress={() => state.contactAuthor()} testID="detail-contact">
              {tr('common.send')}
            </Button>
          </View>
        </View>
      )}
    </FlingArea>
  );

  return (
    <ScrollView contentContainerStyle={styles.scrollContent} testID="detail-body">
      {isSideBySide ? (
        <View style={[styles.columns, centredColumn(DETAIL_MAX_WIDTH)]} testID="detail-columns">
          <View style={styles.galleryColumn}>{gallery}</View>
          <View style={styles.factsColumn}>
            {facts}
            {more}
          </View>
        </View>
      ) : (
        <View style={[styles.grow, isWide ? centredColumn(DETAIL_MAX_WIDTH) : null]}>
          {facts}
          {gallery}
          {more}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  columns: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, paddingTop: 16 },
  galleryColumn: { flex: 11, minWidth: 0 },
  factsColumn: { flex: 9, minWidth: 0 },
  section: { paddingHorizontal: 16 },
  grow: { flexGrow: 1 },
  title: { fontWeight: 'bold', marginTop: 4 },
  shrink: { flexShrink: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  description: { gap: 6, marginTop: 16 },
  divider: { marginTop: 20, marginBottom: 12 },
  contact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
