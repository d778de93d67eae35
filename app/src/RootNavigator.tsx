import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { lazyComponent } from '@/ui/lazyComponent';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the splash and the home shell are part of start-up; every other screen loads on first use.
const LoginScreen = lazyComponent(() => import('@/screens/auth/LoginScreen'), 'LoginScreen');
const RegisterScreen = lazyComponent(() => import('@/screens/auth/RegisterScreen'), 'RegisterScreen');
const TwoFactorScreen = lazyComponent(() => import('@/screens/auth/TwoFactorScreen'), 'TwoFactorScreen');
const EditItemScreen = lazyComponent(() => import('@/screens/items/edit/EditItemScreen'), 'EditItemScreen');
const ItemDetailScreen = lazyComponent(() => import('@/screens/items/ItemDetailScreen'), 'ItemDetailScreen');
const MyItemsPage = lazyComponent(() => import('@/screens/items/myItems/MyItemsScreen'), 'MyItemsPage');
const UploadItemScreen = lazyComponent(() => import('@/screens/items/upload/UploadItemScreen'), 'UploadItemScreen');
const WatchlistScreen = lazyComponent(() => import('@/screens/items/WatchlistScreen'), 'WatchlistScreen');
const LegalPageScreen = lazyComponent(() => import('@/screens/legal/LegalPageScreen'), 'LegalPageScreen');
const ChatScreen = lazyComponent(() => import('@/screens/messages/ChatScreen'), 'ChatScreen');
const BlockedUsersScreen = lazyComponent(() => import('@/screens/profile/BlockedUsersScreen'), 'BlockedUsersScreen');
const EditProfileScreen = lazyComponent(() => import('@/screens/profile/EditProfileScreen'), 'EditProfileScreen');
const TwoFactorManageScreen = lazyComponent(
  () => import('@/screens/profile/TwoFactorManageScreen'),
  'TwoFactorManageScreen',
);

/** Screens drawn over the screen they were opened from, which stays visible below. */
const OVERLAY_ROUTES: ReadonlySet<string> = new Set<RouteName>(['Legal']);
const OVERLAY_OPTIONS = { presentation: 'transparentModal' } as const;

/** The key of the screen the user sees: overlays count as part of the screen below them. */
export function shownScreenKey(state: NavigationState | undefined): string | undefined {
  const routes = state?.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) ?? [];
  return routes.findLast((route) => !OVERLAY_ROUTES.has(route.name))?.key;
}

/** The root stack; each screen draws its own app bar. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="ItemDetail" component={ItemDetailScreen} />
      <Stack.Screen name="Watchlist" component={WatchlistScreen} />
      <Stack.Screen name="UploadItem" component={UploadItemScreen} />
      <Stack.Screen name="MyItems" component={MyItemsPage} />
      <Stack.Screen name="EditItem" component={EditItemScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="TwoFactor" component={TwoFactorScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="BlockedUsers" component={BlockedUsersScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="TwoFactorManage" component={TwoFactorManageScreen} />
      <Stack.Screen name="Legal" component={LegalPageScreen} options={OVERLAY_OPTIONS} />
    </Stack.Navigator>
  );
}
