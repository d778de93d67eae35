import { useEffect, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { tr as translate, useTr } from '@/l10n/tr';
import { push, pushForResult, resetTo } from '@/navigation/navigator';
import { useAppState, useAuth, useLocale, useThemeState } from '@/providers/bindings';
import type { ContentScreenProps } from '@/screens/home/contentScreen';
import { useLegalPages } from '@/screens/legal/LegalHelper';
import { LanguageAction, ThemeToggleAction } from '@/screens/shared/AppBarActions';
import { LanguageSelectorSheet } from '@/screens/shared/LanguageSelectorSheet';
import { ProfileService } from '@/services/profileService';
import { AppBar, AppBarAction } from '@/ui/AppBar';
import { confirm } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import { type ProfileNavigation, ProfileScreenState } from './ProfileScreenState';
import { CARD_COLUMN_MAX_WIDTH } from './parts/CardColumn';
import { ProfileHeaderCard } from './parts/ProfileHeaderCard';
import { ProfileMenuCard } from './parts/ProfileMenuCard';

const navigation: ProfileNavigation = {
  openEditProfile: () => pushForResult('EditProfile', {}),
  openMyItems: () => pushForResult('MyItems', {}),
  openWatchlist: () => pushForResult('Watchlist', {}),
  openBlockedUsers: () => pushForResult('BlockedUsers', {}),
  openTwoFactor: () => push('TwoFactorManage'),
  openFreshHome: () => resetTo('Home'),
};

/** Only the title is translated; the question and its buttons are the app's own English. */
function askLogout(): Promise<boolean> {
  return confirm({
    title: translate('nav.logout'),
    message: 'Are you sure you want to log out of your account?',
    cancelLabel: 'Cancel',
    confirmLabel: 'Sign Out',
    isDestructive: true,
  });
}

/** The member's dashboard: the home shell's fourth tab. */
export function ProfileScreen({ ref }: ContentScreenProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { auth } = useAppState();
  const user = useAuth().user;
  const themeState = useThemeState();
  const locale = useLocale();
  const legal = useLegalPages();
  const state = useScreenState(
    () =>
      new ProfileScreenState({
        auth,
        navigation,
        exportAllUploads: () => ProfileService.exportAllUploads(),
        confirmLogout: askLogout,
        notify: showNotice,
        tr: translate,
      }),
  );
  useImperativeHandle(ref, () => ({ refreshData: () => void state.refresh() }), [state]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  if (!user) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: theme.colors.background }]}>
        <Text testID="profile-no-user">No active profile.</Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile-screen">
      <AppBar title={user.nickname === '' ? tr('nav.profile') : user.nickname}>
        <LanguageAction />
        <ThemeToggleAction />
        <AppBarAction
          icon="pencil-outline"
          tooltip={tr('common.edit')}
          onPress={() => void state.editProfile()}
          testID="profile-edit"
        />
      </AppBar>
      <RefreshableScrollView
        onRefresh={() => state.refresh()}
        contentContainerStyle={styles.scroll}
        testID="profile-scroll"
      >
        <View style={styles.column}>
          <ProfileHeaderCard user={user} />
          <ProfileMenuCard
            user={user}
            isDark={themeState.isDark}
            language={locale.currentLanguage}
            onMyItems={() => void state.openMyItems()}
            onWatchlist={() => void state.openWatchlist()}
            onBlockedUsers={() => void state.openBlockedUsers()}
            onExport={() => void state.exportAllUploads()}
            onToggleTheme={() => void themeState.toggleTheme()}
            onLanguage={() => void LanguageSelectorSheet.show()}
            onTwoFactor={() => state.openTwoFactor()}
            onLegalPage={(title, path) => void legal.openLegalPage(title, path)}
          />
          <Button
            mode="outlined"
            icon="logout"
            onPress={() => void state.confirmLogout()}
            style={styles.logout}
            testID="profile-logout"
          >
            {tr('nav.logout')}
          </Button>
        </View>
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  scroll: { alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: CARD_COLUMN_MAX_WIDTH, gap: 16 },
  logout: { borderRadius: 12 },
});
