import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { TwoFactorScreen } from '@/screens/auth/TwoFactorScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { EditItemScreen } from '@/screens/items/edit/EditItemScreen';
import { ItemDetailScreen } from '@/screens/items/ItemDetailScreen';
import { MyItemsPage } from '@/screens/items/myItems/MyItemsScreen';
import { UploadItemScreen } from '@/screens/items/upload/UploadItemScreen';
import { WatchlistScreen } from '@/screens/items/WatchlistScreen';
import { LegalPageScreen } from '@/screens/legal/LegalPageScreen';
import { ChatScreen } from '@/screens/messages/ChatScreen';
import { BlockedUsersScreen } from '@/screens/profile/BlockedUsersScreen';
import { EditProfileScreen } from '@/screens/profile/EditProfileScreen';
import { TwoFactorManageScreen } from '@/screens/profile/TwoFactorManageScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
