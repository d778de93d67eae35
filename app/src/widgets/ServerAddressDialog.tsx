import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, List, Text, TextInput } from 'react-native-paper';
import { ApiConfig } from '@/config/apiConfig';
import { useTr } from '@/l10n/tr';
import { StorageService } from '@/services/storageService';
import { AppBarAction } from '@/ui/AppBar';
import { showDialog } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';

/** The dialog's title for each screen that offers it. */
export const SERVER_DIALOG_TITLES = {
  login: 'API Server Configuration',
  register: 'Backend Server Settings',
  itemList: 'API Server Configuration',
} as const;

/** The tooltip of the app-bar button on the login and register screens. */
export const SERVER_SETTINGS_TOOLTIP = 'Configure Backend Server';

const SAVE_LABEL = 'Save & Reconnect';

export const EMULATOR_BASE_URL = 'http://10.0.2.2:8000/api';

type Preset = { readonly id: string; readonly title: string; readonly url: string };

function presets(): readonly Preset[] {
  return [
    { id: 'production', title: `${ApiConfig.productionHost} (Production)`, url: ApiConfig.defaultBaseUrl },
    { id: 'lan', title: 'Local Dev LAN (WiFi)', url: ApiConfig.developmentBaseUrl },
    { id: 'emulator', title: 'Android Emulator (10.0.2.2)', url: EMULATOR_BASE_URL },
  ];
}

/**
 * Makes a typed address the base URL of every later request and stores it for the next start.
 * Answers the effective base URL, or undefined for blank text, which changes nothing.
 */
export async function saveServerAddress(text: string): Promise<string | undefined> {
  const address = text.trim();
  if (address === '') return undefined;
  ApiConfig.baseUrl = address;
  await StorageService.saveApiBaseUrl(ApiConfig.baseUrl);
  return ApiConfig.baseUrl;
}

type ServerAddressFormProps = {
  readonly title: string;
  readonly onSaved: (() => void) | undefined;
  readonly close: () => void;
};

function ServerAddressForm({ title, onSaved, close }: ServerAddressFormProps) {
  const tr = useTr();
  const [address, setAddress] = useState(ApiConfig.baseUrl);

  const save = async () => {
    const saved = await saveServerAddress(address);
    if (saved === undefined) return;
    close();
    onSaved?.();
    showNotice(`Server set to: ${saved}`);
  };

  return (
    <>
      <Dialog.Title testID="server-dialog-title">{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Choose backend server or enter custom IP address for local testing:</Text>
        {presets().map((preset) => (
          <List.Item
            key={preset.id}
            testID={`server-preset-${preset.id}`}
            title={preset.title}
            description={preset.url}
            onPress={() => setAddress(preset.url)}
            style={styles.preset}
          />
        ))}
        <TextInput
          testID="server-url-input"
          mode="outlined"
          label="API Base URL"
          placeholder={ApiConfig.defaultBaseUrl}
          value={address}
          onChangeText={setAddress}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          onSubmitEditing={() => void save()}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="server-cancel" onPress={close}>
          {tr('common.cancel')}
        </Button>
        <Button testID="server-save" onPress={() => void save()}>
          {SAVE_LABEL}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Lets the user point the app at another backend; `onSaved` runs after a save, before the notice. */
export function showServerAddressDialog(title: string, { onSaved }: { onSaved?: () => void } = {}): Promise<void> {
  return showDialog<void>((close) => <ServerAddressForm title={title} onSaved={onSaved} close={() => close()} />, {
    dismissAnswer: undefined,
  }).result;
}

export type ServerSettingsActionProps = {
  readonly dialogTitle: string;
  readonly tooltip: string;
  readonly onSaved?: () => void;
};

/** The app-bar button that opens the server-address dialog. */
export function ServerSettingsAction({ dialogTitle, tooltip, onSaved }: ServerSettingsActionProps) {
  return (
    <AppBarAction
      icon="server-network"
      tooltip={tooltip}
      onPress={() => void showServerAddressDialog(dialogTitle, { onSaved })}
      testID="server-settings-button"
    />
  );
}

const styles = StyleSheet.create({
  preset: { paddingHorizontal: 0 },
});
