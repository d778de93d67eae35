import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { useAppTheme } from '@/ui/theme';

const APP_ICON = require('../../../../assets/icon.png');

export type GuestWelcomeViewProps = {
  readonly tr: TranslationLookup;
  readonly onLogin: () => void;
  readonly onRegister: () => void;
};

/** Shown instead of the catalogue when the server keeps it for members. */
export function GuestWelcomeView({ tr, onLogin, onRegister }: GuestWelcomeViewProps) {
  const theme = useAppTheme();
  return (
    <ScrollView testID="item-list-welcome" contentContainerStyle={styles.content}>
      <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text variant="headlineSmall" style={styles.centred}>
        {tr('home.welcome_guest_title')}
      </Text>
      <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {tr('home.welcome_guest_desc')}
      </Text>
      <Button testID="item-list-welcome-login" mode="contained" icon="login" onPress={onLogin} style={styles.login}>
        {tr('nav.login')}
      </Button>
      <View style={styles.registerLine}>
        <Text variant="bodyMedium">{tr('auth.no_account_yet')}</Text>
        <Button testID="item-list-welcome-register" compact onPress={onRegister}>
          {tr('nav.register')}
        </Button>
      </View>
      <Surface elevation={0} style={[styles.hint, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Icon source="information-outline" size={20} color={theme.colors.onSecondaryContainer} />
        <Text variant="bodySmall" style={[styles.hintText, { color: theme.colors.onSecondaryContainer }]}>
          {tr('auth.msg_admin_login_hint')}
        </Text>
      </Surface>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  icon: { width: 80, height: 80, borderRadius: 18 },
  centred: { textAlign: 'center' },
  login: { alignSelf: 'stretch', marginTop: 8 },
  registerLine: { flexDirection: 'row', alignItems: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, maxWidth: 480 },
  hintText: { flex: 1 },
});
