import { useNavigation } from '@react-navigation/native';
import { LanguageAction, ThemeToggleAction } from '@/screens/shared/AppBarActions';
import { SERVER_SETTINGS_TOOLTIP, ServerSettingsAction } from '@/screens/shared/ServerAddressDialog';
import { AppBar } from '@/ui/AppBar';

export type AuthAppBarProps = {
  readonly serverDialogTitle: string;
};

/** Icon and product name, then the server, language and theme buttons; a back arrow when pushed. */
export function AuthAppBar({ serverDialogTitle }: AuthAppBarProps) {
  const navigation = useNavigation();
  return (
    <AppBar title="tovek" hasIcon onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      <ServerSettingsAction dialogTitle={serverDialogTitle} tooltip={SERVER_SETTINGS_TOOLTIP} />
      <LanguageAction />
      <ThemeToggleAction />
    </AppBar>
  );
}
