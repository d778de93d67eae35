import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { IconAction } from '@/ui/IconAction';
import { Tooltip } from '@/ui/Tooltip';
import { SIGNAL_COLORS, useAppTheme } from '@/ui/theme';

export type ItemListTopBarProps = {
  readonly title: string;
  readonly isDark: boolean;
  readonly tr: TranslationLookup;
  readonly onServer: () => void;
  readonly onLanguage: () => void;
  readonly onTheme: () => void;
  readonly onWatchlist: () => void;
};

/** The server button's tooltip is not translated. */
const SERVER_LABEL = 'API Server';

/** The catalogue's title with the server, language, theme and watchlist buttons. */
export const ItemListTopBar = memo(function ItemListTopBar({
  title,
  isDark,
  tr,
  onServer,
  onLanguage,
  onTheme,
  onWatchlist,
}: ItemListTopBarProps) {
  const theme = useAppTheme();
  const iconColor = theme.colors.onAppBar;
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.appBar }}>
      <Appbar.Content
        testID="item-list-title"
        title={title}
        titleStyle={[styles.title, { color: theme.colors.onAppBar }]}
      />
      {/* In a plain row, so the app bar does not recolour the tooltips' buttons. */}
      <View style={styles.actions}>
        <Tooltip title={SERVER_LABEL}>
          <IconAction
            testID="item-list-server"
            icon="dns-outline"
            color={iconColor}
            onPress={onServer}
            accessibilityLabel={SERVER_LABEL}
          />
        </Tooltip>
        <Tooltip title={tr('nav.change_lang')}>
          <IconAction
            testID="item-list-language"
            icon="translate"
            color={iconColor}
            onPress={onLanguage}
            accessibilityLabel={tr('nav.change_lang')}
          />
        </Tooltip>
        <Tooltip title={tr('nav.toggle_theme')}>
          <IconAction
            testID="item-list-theme"
            icon={isDark ? 'white-balance-sunny' : 'weather-night'}
            color={iconColor}
            onPress={onTheme}
            accessibilityLabel={tr('nav.toggle_theme')}
          />
        </Tooltip>
        <Tooltip title={tr('dashboard.watchlist_title')}>
          <IconAction
            testID="item-list-watchlist"
            icon="star-outline"
            color={SIGNAL_COLORS.amber}
            onPress={onWatchlist}
            accessibilityLabel={tr('dashboard.watchlist_title')}
          />
        </Tooltip>
      </View>
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  actions: { flexDirection: 'row' },
});
