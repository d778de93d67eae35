import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TouchableRipple } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { useAppTheme } from '@/ui/theme';
import type { PageEntry } from './pageWindow';

export type PaginationBarProps = {
  readonly currentPage: number;
  readonly pageEntries: readonly PageEntry[];
  readonly perPage: number;
  readonly isLoading: boolean;
  readonly canGoPrevious: boolean;
  readonly canGoNext: boolean;
  readonly tr: TranslationLookup;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onPage: (page: number) => void;
  readonly onPageSize: () => void;
};

type PageButtonProps = {
  readonly page: number;
  /** What a screen reader says: "Go to page 3". */
  readonly label: string;
  readonly isCurrent: boolean;
  readonly isDisabled: boolean;
  readonly onPress: () => void;
};

function PageButton({ page, label, isCurrent, isDisabled, onPress }: PageButtonProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      testID={`item-list-page-${page}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isCurrent, disabled: isDisabled }}
      disabled={isCurrent || isDisabled}
      onPress={onPress}
      borderless
      style={[styles.page, isCurrent && { backgroundColor: theme.colors.primary }]}
    >
      <Text
        variant="labelMedium"
        style={{
          color: isCurrent
            ? theme.colors.onPrimary
            : isDisabled
              ? theme.colors.onSurfaceDisabled
              : theme.colors.primary,
        }}
      >
        {page}
      </Text>
    </TouchableRipple>
  );
}

/** Previous, the page numbers, next, and the page size. */
export const PaginationBar = memo(function PaginationBar(props: PaginationBarProps) {
  const theme = useAppTheme();
  const { tr } = props;
  const pageSizeLabel = `${props.perPage}/p`;
  return (
    <View testID="item-list-pagination" style={[styles.bar, { borderTopColor: theme.colors.outlineVariant }]}>
      <Button
        testID="item-list-page-previous"
        compact
        icon="chevron-left"
        disabled={!props.canGoPrevious}
        onPress={props.onPrevious}
        labelStyle={styles.navLabel}
      >
        {tr('home.pager_prev')}
      </Button>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pages}
        style={styles.pagesScroll}
      >
        {props.pageEntries.map((entry, index) =>
          entry === 'gap' ? (
            // Gaps sit between distinct pages, so the neighbour's number keeps the key unique.
            <Text
              key={`gap-after-${props.pageEntries[index - 1]}`}
              style={[styles.gap, { color: theme.colors.outline }]}
            >
              ...
            </Text>
          ) : (
            <PageButton
              key={entry}
              page={entry}
              label={tr('home.pager_page_title', { p: String(entry) })}
              isCurrent={entry === props.currentPage}
              isDisabled={props.isLoading}
              onPress={() => props.onPage(entry)}
            />
          ),
        )}
      </ScrollView>
      <Button
        testID="item-list-page-next"
        compact
        icon="chevron-right"
        contentStyle={styles.nextContent}
        disabled={!props.canGoNext}
        onPress={props.onNext}
        labelStyle={styles.navLabel}
      >
        {tr('home.pager_next')}
      </Button>
      <Chip
        testID="item-list-page-size"
        compact
        onPress={props.onPageSize}
        accessibilityLabel={`${tr('home.pager_per_page')}: ${props.perPage}`}
        textStyle={styles.sizeText}
      >
        {pageSizeLabel}
      </Chip>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 2,
  },
  navLabel: { marginHorizontal: 4, fontSize: 13 },
  nextContent: { flexDirection: 'row-reverse' },
  pagesScroll: { flexShrink: 1 },
  pages: { alignItems: 'center', gap: 2, paddingHorizontal: 2 },
  page: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 16, textAlign: 'center' },
  sizeText: { fontSize: 12, marginVertical: 2, marginHorizontal: 6 },
});
