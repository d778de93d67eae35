import { Fragment, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Divider, List, Switch } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import type { User } from '@/models/user';
import type { AppLanguage } from '@/providers/localeProvider';
import { useAppTheme } from '@/ui/theme';
import type { LegalPath } from '@/widgets/LegalHelper';
import { blockedUsersLine, languageLine, myItemsLine, watchlistLine } from '../profileLabels';

const ENABLED_GREEN = '#16A34A';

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

type Entry = { readonly id: string; readonly row: ReactNode };

/** The dashboard's menu: the member's lists, export, appearance, second factor and the legal pages. */
export function ProfileMenuCard(props: ProfileMenuCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { user, isDark } = props;
  const chevron = () => <List.Icon icon="chevron-right" />;
  const icon = (name: string, color?: string) => () => <List.Icon icon={name} color={color} />;
  const legalRow = (id: string, key: string, path: LegalPath): Entry => ({
    id,
    row: (
      <List.Item
        title={tr(key)}
        left={icon('file-document-outline')}
        right={chevron}
        onPress={() => props.onLegalPage(tr(key), path)}
        testID={`profile-menu-${id}`}
      />
    ),
  });

  const entries: readonly Entry[] = [
    {
      id: 'my-items',
      row: (
        <List.Item
          title={myItemsLine(user, tr)}
          titleNumberOfLines={2}
          left={icon('bookmark-multiple-outline')}
          right={chevron}
          onPress={props.onMyItems}
          testID="profile-menu-my-items"
        />
      ),
    },
    {
      id: 'watchlist',
      row: (
        <List.Item
          title={watchlistLine(user, tr)}
          left={icon('star-outline')}
          right={chevron}
          onPress={props.onWatchlist}
          testID="profile-menu-watchlist"
        />
      ),
    },
    {
      id: 'blocked',
      row: (
        <List.Item
          title={blockedUsersLine(user, tr)}
          left={icon('account-cancel-outline')}
          right={chevron}
          onPress={props.onBlockedUsers}
          testID="profile-menu-blocked"
        />
      ),
    },
    {
      id: 'export',
      row: (
        <List.Item
          title={tr('profile.export_heading')}
          left={icon('archive-arrow-down-outline')}
          right={icon('download')}
          onPress={props.onExport}
          testID="profile-menu-export"
        />
      ),
    },
    {
      id: 'dark-mode',
      row: (
        <List.Item
          title={tr('common.dark_theme')}
          description={isDark ? tr('common.enabled') : tr('common.light_mode_enabled')}
          left={icon(isDark ? 'weather-night' : 'white-balance-sunny')}
          right={() => <Switch value={isDark} onValueChange={props.onToggleTheme} testID="profile-dark-mode-switch" />}
          onPress={props.onToggleTheme}
          testID="profile-menu-dark-mode"
        />
      ),
    },
    {
      id: 'language',
      row: (
        <List.Item
          title={tr('nav.change_lang')}
          description={languageLine(props.language)}
          left={icon('translate')}
          right={chevron}
          onPress={props.onLanguage}
          testID="profile-menu-language"
        />
      ),
    },
    {
      id: 'two-factor',
      row: (
        <List.Item
          title={tr('auth.2fa_manage_page_title')}
          description={user.twoFactorEnabled ? tr('common.enabled') : tr('auth.2fa_status_disabled')}
          descriptionStyle={user.twoFactorEnabled ? { color: ENABLED_GREEN } : undefined}
          left={icon('shield-check-outline', user.twoFactorEnabled ? ENABLED_GREEN : undefined)}
          right={chevron}
          onPress={props.onTwoFactor}
          testID="profile-menu-two-factor"
        />
      ),
    },
    legalRow('terms', 'legal.terms_title', '/legal/terms'),
    legalRow('imprint', 'legal.imprint_title', '/legal/imprint'),
    legalRow('privacy', 'legal.privacy_title', '/legal/privacy'),
  ];

  return (
    <Card mode="elevated" style={[styles.card, { backgroundColor: theme.colors.card }]} testID="profile-menu">
      {entries.map((entry, index) => (
        <Fragment key={entry.id}>
          {index > 0 ? <Divider /> : null}
          {entry.row}
        </Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
});
