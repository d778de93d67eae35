import { I18nManager, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Formatting, useFormatting } from '@/l10n/formatting';
import { useTr } from '@/l10n/tr';
import { parseIsoDateTime } from '@/models/dateTime';
import type { Item, ItemSubitem } from '@/models/item';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { IconAction } from '@/ui/IconAction';
import { type AppTheme, SIGNAL_COLORS, useAppTheme } from '@/ui/theme';
import { AppNetworkImage } from './AppNetworkImage';
import { AuthorAvatar } from './AuthorAvatar';
import { attributeValueText } from './attributeValueText';
import { imageCountLabel } from './imageCountLabel';

/**
 * A server timestamp as a date in the interface language ("May 1, 2024", "01.05.2024"); a date
 * without an offset keeps the day as written. Text that is no ISO date gives its part before the
 * first blank.
 */
export function formatDate(text: string, formatting: Pick<Formatting, 'formatDate'>): string {
  if (text === '') return '';
  const time = parseIsoDateTime(text.replaceAll(' ', 'T'));
  if (time === undefined) return text.split(' ')[0] ?? '';
  return formatting.formatDate(new Date(time));
}

export const MAX_CARD_PILLS = 7;

const PILL_LINE_HEIGHT = 14;
const PILL_PADDING = 2;
const PILL_GAP = 4;
/** The pill area is at most this high. */
const PILL_AREA_LIMIT = 58;

/** The height of as many whole rows of `rowHeight` (and the gaps between them) as fit in `limit`. */
export function wholeRowsHeight(limit: number, rowHeight: number, gap: number): number {
  const rows = Math.max(0, Math.floor((limit + gap) / (rowHeight + gap)));
  return rows === 0 ? 0 : rows * rowHeight + (rows - 1) * gap;
}

// A row that does not fit is left out whole rather than shown cut.
const PILL_AREA_HEIGHT = wholeRowsHeight(PILL_AREA_LIMIT, PILL_LINE_HEIGHT + 2 * PILL_PADDING, PILL_GAP);

/** The attribute values a card shows: at most seven, and whether a "…" pill follows them. */
export function buildSubitemPills(subitems: readonly ItemSubitem[]): {
  readonly shown: readonly ItemSubitem[];
  readonly hasMore: boolean;
} {
  const filled = subitems.filter((subitem) => subitem.value.trim() !== '');
  return filled.length > MAX_CARD_PILLS
    ? { shown: filled.slice(0, MAX_CARD_PILLS), hasMore: true }
    : { shown: filled, hasMore: false };
}

export type ItemCardProps = {
  readonly item: Item;
  readonly onOpen: () => void;
  readonly onToggleStar: () => void;
  /** The user's own items: the publication status instead of the author. */
  readonly mine?: boolean;
};

const DIRECTION = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

/**
 * The card's text styles: what Paper's text draws for each type style, applied to the platform's
 * text directly, since a grid of cards renders its texts many times over.
 */
function cardTextStyles(theme: AppTheme) {
  const base = { textAlign: 'left', writingDirection: DIRECTION, color: theme.colors.onSurface } as const;
  const plain = { ...base, ...theme.fonts.default };
  const muted = { ...base, ...theme.fonts.bodySmall, color: theme.colors.onSurfaceVariant };
  return {
    overlay: [plain, styles.overlayLabel, styles.overlayText],
    overlayText: [plain, styles.overlayText],
    status: [plain, styles.statusText],
    title: [base, theme.fonts.titleSmall, styles.title],
    description: [muted, styles.shrink],
    noDescription: [muted, styles.shrink, styles.italic],
    nickname: [base, theme.fonts.labelSmall, styles.nickname],
    date: [base, theme.fonts.labelSmall, styles.date, { color: theme.colors.onSurfaceVariant }],
    pill: [
      plain,
      styles.pill,
      { backgroundColor: theme.colors.secondaryContainer, color: theme.colors.onSecondaryContainer },
    ],
  };
}

const textStylesByTheme = new WeakMap<AppTheme, ReturnType<typeof cardTextStyles>>();

function textStylesOf(theme: AppTheme): ReturnType<typeof cardTextStyles> {
  let textStyles = textStylesByTheme.get(theme);
  if (textStyles === undefined) {
    textStyles = cardTextStyles(theme);
    textStylesByTheme.set(theme, textStyles);
  }
  return textStyles;
}

function CardPlaceholder() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: theme.colors.surfaceVariant }]}>
      <DecorativeIcon name="image" size={32} color={theme.colors.onSurfaceVariant} direction="ltr" />
    </View>
  );
}

/** A label over the picture: one text carrying its own background. */
function OverlayLabel({ text, style }: { text: string; style: object }) {
  return (
    <Text style={[textStylesOf(useAppTheme()).overlay, style]} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** The tile of one item in every item grid; what a tap does comes from the screen that shows it. */
export function ItemCard({ item, onOpen, onToggleStar, mine = false }: ItemCardProps) {
  const tr = useTr();
  const formatting = useFormatting();
  const theme = useAppTheme();
  const textStyles = textStylesOf(theme);

  const pills = buildSubitemPills(item.subitems);
  const description = item.description.trim();
  const date = formatDate(item.createdAt, formatting);
  const testID = `item-card-${item.id}`;

  return (
    <Pressable
      onPress={onOpen}
      style={[styles.card, { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant }]}
      testID={testID}
    >
      <View style={styles.picture}>
        <AppNetworkImage
          url={item.thumbnailUrl}
          fallbackUrl={item.imageUrl}
          fit="cover"
          placeholder={<CardPlaceholder />}
          errorDisplay={<CardPlaceholder />}
          style={styles.fill}
          alt={item.title}
          testID={`${testID}-image`}
        />
        <OverlayLabel text={item.localizedSuperitem(tr)} style={styles.topLeft} />
        <IconAction
          icon={item.inWatchlist ? 'star' : 'star-outline'}
          color={item.inWatchlist ? SIGNAL_COLORS.amber : SIGNAL_COLORS.onSignal}
          size={20}
          style={styles.star}
          onPress={onToggleStar}
          accessibilityLabel={tr(item.inWatchlist ? 'dashboard.remove_watchlist' : 'upload.add_watchlist')}
          testID={`${testID}-star`}
        />
        <OverlayLabel text={imageCountLabel(item.imageCount, tr)} style={styles.bottomRight} />
        {item.isPublished ? null : (
          <View style={[styles.overlayLabel, styles.bottomLeft, styles.draft]} testID={`${testID}-draft`}>
            <DecorativeIcon name="eye-off" size={12} color={SIGNAL_COLORS.onSignal} direction="ltr" />
            <Text style={textStyles.overlayText}>Draft</Text>
          </View>
        )}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={textStyles.title}>
          {item.title}
        </Text>
        {description === '' ? (
          <Text numberOfLines={3} style={textStyles.noDescription}>
            {tr('home.no_description')}
          </Text>
        ) : (
          <Text numberOfLines={3} style={textStyles.description}>
            {item.description}
          </Text>
        )}
        {pills.shown.length === 0 ? null : (
          <View style={styles.pills} testID={`${testID}-pills`}>
            {pills.shown.map((subitem) => (
              <Text key={subitem.fieldKey} numberOfLines={1} style={textStyles.pill}>
                {attributeValueText(subitem, tr, formatting)}
              </Text>
            ))}
            {pills.hasMore ? <Text style={textStyles.pill}>…</Text> : null}
          </View>
        )}
        <View style={styles.spacer} />
        <View style={styles.footer}>
          {mine ? (
            <View
              style={[styles.status, { backgroundColor: item.isPublished ? SIGNAL_COLORS.green : SIGNAL_COLORS.amber }]}
              testID={`${testID}-status`}
            >
              <Text style={textStyles.status}>
                {tr(item.isPublished ? 'common.status_published' : 'common.status_private')}
              </Text>
            </View>
          ) : (
            <>
              <AuthorAvatar nickname={item.authorNickname} avatarUrl={item.authorAvatarUrl} size={18} />
              <Text numberOfLines={1} style={textStyles.nickname}>
                {item.authorNickname}
              </Text>
            </>
          )}
          {date === '' ? null : <Text style={textStyles.date}>{date}</Text>}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  picture: { width: '100%', aspectRatio: 1.6 },
  fill: StyleSheet.absoluteFill,
  centred: { alignItems: 'center', justifyContent: 'center' },
  overlayLabel: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '60%',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: SIGNAL_COLORS.overlay,
  },
  overlayText: { color: SIGNAL_COLORS.onSignal, fontSize: 11, fontWeight: '600' },
  topLeft: { top: 8, left: 8 },
  bottomRight: { bottom: 8, right: 8 },
  bottomLeft: { bottom: 8, left: 8 },
  draft: { backgroundColor: SIGNAL_COLORS.amber },
  star: { position: 'absolute', top: 2, right: 2, margin: 0, backgroundColor: SIGNAL_COLORS.overlay },
  body: { flex: 1, padding: 10, gap: 4, overflow: 'hidden' },
  title: { fontWeight: 'bold', flexShrink: 0 },
  italic: { fontStyle: 'italic' },
  // The description gives way to the pills and the footer when the card is short.
  shrink: { flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  // When the cell is short, the description gives way; the pills and the footer stay whole.
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: PILL_GAP,
    maxHeight: PILL_AREA_HEIGHT,
    overflow: 'hidden',
    flexShrink: 0,
  },
  pill: {
    maxWidth: 95,
    paddingHorizontal: 6,
    paddingVertical: PILL_PADDING,
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: 11,
    lineHeight: PILL_LINE_HEIGHT,
  },
  spacer: { flexGrow: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  nickname: { flexShrink: 1 },
  date: { marginLeft: 'auto' },
  status: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  statusText: { color: SIGNAL_COLORS.onSignal, fontSize: 11, fontWeight: '600' },
});
