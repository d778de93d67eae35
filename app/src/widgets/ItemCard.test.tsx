import { fireEvent, screen, within } from '@testing-library/react-native';
import { formattingFor } from '@/l10n/formatting';
import { Item } from '@/models/item';
import { activateEnglish } from '@/testing/english';
import { renderWithHosts } from '@/testing/renderScreen';
import { buildSubitemPills, formatDate, ItemCard, wholeRowsHeight } from './ItemCard';

describe('formatDate', () => {
  const english = formattingFor({ languageCode: 'en' });

  it.each<[string, string]>([
    ['2024-05-01 12:30:00', 'May 1, 2024'],
    ['2024-05-01', 'May 1, 2024'],
    ['2024-12-31 23:59:59', 'Dec 31, 2024'],
    ['2024-01-09T08:00:00', 'Jan 9, 2024'],
    ['yesterday noon', 'yesterday'],
    ['2024-13-01 10:00:00', '2024-13-01'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(formatDate(text, english)).toBe(expected);
  });

  it('writes the date as the interface language does', () => {
    expect(formatDate('2026-12-20 09:00:00', formattingFor({ languageCode: 'de' }))).toBe('20.12.2026');
  });
});

describe('wholeRowsHeight', () => {
  it.each([
    ['two rows of 18 fit in 58, a third would be cut', 58, 18, 4, 40],
    ['three rows when they fit exactly', 62, 18, 4, 62],
    ['one row', 20, 18, 4, 18],
    ['none when not even one fits', 10, 18, 4, 0],
  ])('%s', (_name, limit, rowHeight, gap, height) => {
    expect(wholeRowsHeight(limit, rowHeight, gap)).toBe(height);
  });
});

function subitems(count: number) {
  return Array.from({ length: count }, (_, index) => ({ field_key: `k${index}`, value: `v${index}` }));
}

describe('buildSubitemPills', () => {
  it.each<[string, Record<string, string>[], number, boolean]>([
    ['nine values: seven and "…"', subitems(9), 7, true],
    ['exactly seven: all of them, no "…"', subitems(7), 7, false],
    ['blank values do not count', [...subitems(7), { field_key: 'x', value: '  ' }], 7, false],
    ['none', [], 0, false],
  ])('%s', (_name, values, shown, hasMore) => {
    const pills = buildSubitemPills(Item.fromJson({ id: 1, subitems: values }).subitems);
    expect(pills.shown).toHaveLength(shown);
    expect(pills.hasMore).toBe(hasMore);
  });
});

async function renderCard(json: Record<string, unknown>, { mine = false } = {}) {
  const item = Item.fromJson({ id: 5, title: 'Golf', author: { nickname: 'anna' }, ...json });
  const onOpen = jest.fn();
  const onToggleStar = jest.fn();
  await renderWithHosts(<ItemCard item={item} onOpen={onOpen} onToggleStar={onToggleStar} mine={mine} />);
  return { onOpen, onToggleStar };
}

describe('ItemCard', () => {
  beforeAll(async () => {
    await activateEnglish();
  });

  it('shows the overlays, the placeholder text for a blank description and the author footer', async () => {
    await renderCard({ image_count: 1, is_published: false, description: '   ', created_at: '2024-05-01 12:30:00' });
    expect(screen.getByText('1 Image')).toBeTruthy();
    expect(within(screen.getByTestId('item-card-5-draft')).getByText('Draft')).toBeTruthy();
    expect(screen.getByText('No additional text information provided')).toBeTruthy();
    expect(screen.getByText('anna')).toBeTruthy();
    expect(screen.getByText('May 1, 2024')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('shows the publication status instead of the author in the own items', async () => {
    await renderCard({ image_count: 0, is_published: true }, { mine: true });
    expect(screen.getByText('0 Images')).toBeTruthy();
    expect(within(screen.getByTestId('item-card-5-status')).getByText('Published')).toBeTruthy();
    expect(screen.queryByText('anna')).toBeNull();
    expect(screen.queryByTestId('item-card-5-draft')).toBeNull();
  });

  it.each([
    [false, 'Add to Watchlist'],
    [true, 'Remove from Watchlist'],
  ])('names its picture after the item and its star (watched: %s) %s', async (inWatchlist, starLabel) => {
    await renderCard({ in_watchlist: inWatchlist, thumbnail_url: 'http://h/items/5/thumb_a.webp' });
    expect(screen.getByTestId('item-card-5-star').props.accessibilityLabel).toBe(starLabel);
    expect(screen.UNSAFE_getByProps({ alt: 'Golf' })).toBeTruthy();
  });

  it('hands a tap on the card and on its star to the screen', async () => {
    const { onOpen, onToggleStar } = await renderCard({});
    fireEvent.press(screen.getByTestId('item-card-5-star'));
    expect(onToggleStar).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('item-card-5'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
