import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { useAppTheme } from '@/ui/theme';

export type ItemListTopBarProps = {
  readonly title: string;
  readonly isDark: boolean;
  readonly tr: TranslationLookup;
  readonly onServer: () => void;
  readonly onLanguage: () => void;
  readonly onTheme: () => void;
  readonly onWatchlist: () => void;
};

const STAR_AMBER = '#F59E0B';

/** The catalogue's title with the server, language, theme and watchlist buttons. */
export function ItemListTopBar({ title, isDark, tr, onServer, onLanguage, onTheme, onWatchlist }: ItemListTopBarProps) {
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
        <Tooltip title="API Server">
          <Appbar.Action testID="item-list-server" icon="dns-outline" color={iconColor} onPress={onServer} />
        </Tooltip>
        <Tooltip title={tr('nav.change_lang')}>
          <Appbar.Action testID="item-list-language" icon="translate" color={iconColor} onPress={onLanguage} />
        </Tooltip>
        <Tooltip title={tr('nav.toggle_theme')}>
          <Appbar.Action
            testID="item-list-theme"
            icon={isDark ? 'white-balance-sunny' : 'weather-night'}
            color={iconColor}
            onPress={onTheme}
          />
        </Tooltip>
        <Tooltip title={tr('dashboard.watchlist_title')}>
          <Appbar.Action testID="item-list-watchlist" icon="star-outline" color={STAR_AMBER} onPress={onWatchlist} />
        </Tooltip>
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  actions: { flexDirection: 'row' },
});
