import { Fragment, type ReactNode } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Card, Divider, List, Switch } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import type { User } from '@/models/user';
import type { AppLanguage } from '@/providers/localeProvider';
import type { LegalPath } from '@/screens/legal/LegalHelper';
import { pillColorsOf, useAppTheme } from '@/ui/theme';
import { blockedUsersLine, languageLine, myItemsLine, watchlistLine, withDrawableFlags } from '../profileLabels';

const LEGAL_ROWS: readonly { readonly id: string; readonly key: string; readonly path: LegalPath }[] = [
  { id: 'terms', key: 'legal.terms_title', path: '/legal/terms' },
  { id: 'imprint', key: 'legal.imprint_title', path: '/legal/imprint' },
  { id: 'privacy', key: 'legal.privacy_title', path: '/legal/privacy' },
];

export type ProfileMenuCardProps = {
  readonly user: User;
  readonly isDark: boolean;
  readonly language: AppLanguage;
  readonly onMyItems: () => void;
  readonly onWatchlist: () => void;
  readonly onBlockedUsers: () => void;
  readonly onExport: () => void;
  readonly onToggleTheme: () => void;
  readonly onLanguage: () => void;
  readonly onTwoFactor: () => void;
  readonly onLegalPage: (title: string, path: LegalPath) => void;
};

type MenuRowProps = {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  readonly descriptionStyle?: TextStyle;
  readonly icon: string;
  readonly iconColor?: string;
  /** What stands at the row's end; a chevron unless given. */
  readonly end?: ReactNode;
  /** The row holds a control of its own, which keyboards and screen readers reach instead of the row. */
  readonly hasOwnControl?: boolean;
  readonly onPress: () => void;
};

function MenuRow({
  id,
  title,
  description,
  descriptionStyle,
  icon,
  iconColor,
  end,
  hasOwnControl = false,
  onPress,
}: MenuRowProps) {
  return (
    <List.Item
      accessibilityRole={hasOwnControl ? undefined : 'button'}
      tabIndex={hasOwnControl ? -1 : undefined}
      title={title}
      titleNumberOfLines={2}
      description={description}
      descriptionStyle={descriptionStyle}
      left={(props) => <List.Icon {...props} icon={icon} color={iconColor ?? props.color} />}
      right={(props) => (end ? <View style={styles.end}>{end}</View> : <List.Icon {...props} icon="chevron-right" />)}
      onPress={onPress}
      style={styles.row}
      testID={`profile-menu-${id}`}
    />
  );
}

/** The dashboard's menu: the member's lists, export, appearance, second factor and the legal pages. */
export function ProfileMenuCard(props: ProfileMenuCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { user, isDark } = props;
  const enabledGreen = pillColorsOf(theme).positive.text;
  return (
    <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.card }]} testID="profile-menu">
      {/* The rows' ripples keep to the rounded corners; clipped on the card itself, its shadow would go. */}
      <View style={styles.clip}>
        <MenuRow
          id="my-items"
          title={myItemsLine(user, tr)}
          icon="bookmark-multiple-outline"
          onPress={props.onMyItems}
        />
        <Divider />
        <MenuRow id="watchlist" title={watchlistLine(user, tr)} icon="star-outline" onPress={props.onWatchlist} />
        <Divider />
        <MenuRow
          id="blocked"
          title={blockedUsersLine(user, tr)}
          icon="account-cancel-outline"
          onPress={props.onBlockedUsers}
        />
        <Divider />
        <MenuRow
          id="export"
          title={tr('profile.export_heading')}
          icon="archive-arrow-down-outline"
          end={<List.Icon icon="download" />}
          onPress={props.onExport}
        />
        <Divider />
        <MenuRow
          id="dark-mode"
          title={tr('common.dark_theme')}
          description={isDark ? tr('common.enabled') : tr('common.light_mode_enabled')}
          icon={isDark ? 'weather-night' : 'white-balance-sunny'}
          end={
            // The row takes every toggle, also the click that Space on the focused switch sends up to
            // it; a handler on the switch as well would count each toggle twice. The keyboard and
            // screen readers reach the switch, named after the row.
            <View pointerEvents="none">
              <Switch value={isDark} accessibilityLabel={tr('common.dark_theme')} testID="profile-dark-mode-switch" />
            </View>
          }
          hasOwnControl
          onPress={props.onToggleTheme}
        />
        <Divider />
        <MenuRow
          id="language"
          title={tr('nav.change_lang')}
          description={withDrawableFlags(languageLine(props.language))}
          icon="translate"
          onPress={props.onLanguage}
        />
        <Divider />
        <MenuRow
          id="two-factor"
          title={tr('auth.2fa_manage_page_title')}
          description={user.twoFactorEnabled ? tr('common.enabled') : tr('auth.2fa_status_disabled')}
          descriptionStyle={user.twoFactorEnabled ? { color: enabledGreen } : undefined}
          icon="shield-check-outline"
          iconColor={user.twoFactorEnabled ? enabledGreen : undefined}
          onPress={props.onTwoFactor}
        />
        {LEGAL_ROWS.map((row) => (
          <Fragment key={row.id}>
            <Divider />
            <MenuRow
              id={row.id}
              title={tr(row.key)}
              icon="file-document-outline"
              onPress={() => props.onLegalPage(tr(row.key), row.path)}
            />
          </Fragment>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  clip: { borderRadius: 16, overflow: 'hidden' },
  row: { paddingLeft: 16 },
  end: { justifyContent: 'center' },
});
