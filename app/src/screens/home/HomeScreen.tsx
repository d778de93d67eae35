import { type ComponentType, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { type tr as translate, useTr } from '@/l10n/tr';
import { push } from '@/navigation/navigator';
import { useAuth } from '@/providers/bindings';
import { ItemListScreen } from '@/screens/items/ItemListScreen';
import { useLegalPages } from '@/screens/legal/LegalHelper';
import { lazyComponent } from '@/ui/lazyComponent';
import { useScreenState } from '@/ui/screenState';
import { useAppTheme } from '@/ui/theme';
import type { ContentScreenHandle, ContentScreenProps } from './contentScreen';
import { showDocsDialog } from './DocsDialog';
import { HomeNavigation, type NavigationEntry } from './HomeNavigation';
import { HomeScreenState } from './HomeScreenState';

// A guest's first screen needs none of the member tabs' code.
const MyItemsScreen = lazyComponent(() => import('@/screens/items/myItems/MyItemsScreen'), 'MyItemsScreen');
const ThreadsScreen = lazyComponent(() => import('@/screens/messages/ThreadsScreen'), 'ThreadsScreen');
const ProfileScreen = lazyComponent(() => import('@/screens/profile/ProfileScreen'), 'ProfileScreen');

/** Item list, my items, threads, profile; created once and kept alive. A guest's shell has the list alone. */
const MEMBER_CONTENT_SCREENS: readonly ComponentType<ContentScreenProps>[] = [
  ItemListScreen,
  MyItemsScreen,
  ThreadsScreen,
  ProfileScreen,
];
const GUEST_CONTENT_SCREENS = MEMBER_CONTENT_SCREENS.slice(0, 1);

function guestEntries(tr: typeof translate): readonly NavigationEntry[] {
  return [
    { key: 'home', title: tr('nav.home'), focusedIcon: 'compass', unfocusedIcon: 'compass-outline' },
    { key: 'docs', title: tr('common.docs'), focusedIcon: 'book-open-variant', unfocusedIcon: 'book-open-outline' },
    { key: 'login', title: tr('nav.login'), focusedIcon: 'login', unfocusedIcon: 'login' },
    { key: 'register', title: tr('nav.register'), focusedIcon: 'account-plus', unfocusedIcon: 'account-plus-outline' },
  ];
}

function memberEntries(tr: typeof translate, nickname: string, unreadCount: number): readonly NavigationEntry[] {
  return [
    { key: 'home', title: tr('nav.home'), focusedIcon: 'compass', unfocusedIcon: 'compass-outline' },
    {
      key: 'my-items',
      title: tr('nav.my_items'),
      focusedIcon: 'bookmark-multiple',
      unfocusedIcon: 'bookmark-multiple-outline',
    },
    {
      key: 'messages',
      title: tr('nav.messages'),
      focusedIcon: 'chat',
      unfocusedIcon: 'chat-outline',
      badge: unreadCount >= 1 ? unreadCount : undefined,
    },
    {
      key: 'profile',
      title: nickname === '' ? tr('nav.profile') : nickname,
      focusedIcon: 'account',
      unfocusedIcon: 'account-outline',
    },
  ];
}

export function HomeScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const auth = useAuth();
  const legal = useLegalPages();
  const itemListRef = useRef<ContentScreenHandle>(null);
  const myItemsRef = useRef<ContentScreenHandle>(null);
  const state = useScreenState(
    () =>
      new HomeScreenState({
        auth,
        itemList: () => itemListRef.current,
        myItems: () => myItemsRef.current,
        showDocs: () => showDocsDialog((title, path) => void legal.openLegalPage(title, path)),
        openLogin: () => push('Login'),
        openRegister: () => push('Register'),
      }),
  );

  useEffect(() => {
    // The first refresh waits for the first frame, like the splash's session check.
    const frame = requestAnimationFrame(() => state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const shownIndex = state.shownIndex;
  const entries = auth.user ? memberEntries(tr, auth.user.nickname, auth.unreadMessagesCount) : guestEntries(tr);
  const handles = [itemListRef, myItemsRef, undefined, undefined];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home-screen">
      <HomeNavigation entries={entries} shownIndex={shownIndex} onSelect={(index) => state.selectEntry(index)}>
        {(auth.user ? MEMBER_CONTENT_SCREENS : GUEST_CONTENT_SCREENS).map((Screen, index) => (
          <View
            // biome-ignore lint/suspicious/noArrayIndexKey: the four slots never move
            key={index}
            style={[StyleSheet.absoluteFill, index === shownIndex ? null : styles.hidden]}
            testID={`home-content-${index}`}
          >
            <Screen ref={handles[index]} isActive={index === shownIndex} />
          </View>
        ))}
      </HomeNavigation>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
});
