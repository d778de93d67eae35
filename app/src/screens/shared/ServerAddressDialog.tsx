import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, List, Text, TextInput } from 'react-native-paper';
import { ApiConfig } from '@/config/apiConfig';
import { useTr } from '@/l10n/tr';
import { StorageService } from '@/services/storageService';
import { AppBarAction } from '@/ui/AppBar';
import { showDialog } from '@/ui/dialogs';
import { showNotice } from '@/ui/notices';
import { useAppTheme } from '@/ui/theme';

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

export type SaveOutcome = { readonly kind: 'blank' } | { readonly kind: 'saved'; readonly baseUrl: string };

/** Makes a typed address the base URL of every later request and stores it for the next start; blank text changes nothing. */
export async function saveServerAddress(text: string): Promise<SaveOutcome> {
  const address = text.trim();
  if (address === '') return { kind: 'blank' };
  ApiConfig.baseUrl = address;
  await StorageService.saveApiBaseUrl(ApiConfig.baseUrl);
  return { kind: 'saved', baseUrl: ApiConfig.baseUrl };
}

/** The mark of the preset the app talks to now. */
const IN_USE_LABEL = 'In use';

type PresetRowProps = {
  readonly preset: Preset;
  readonly isInUse: boolean;
  readonly onChoose: (url: string) => void;
};

function PresetRow({ preset, isInUse, onChoose }: PresetRowProps) {
  const theme = useAppTheme();
  return (
    <List.Item
      testID={`server-preset-${preset.id}`}
      title={preset.title}
      description={isInUse ? `${preset.url}\n${IN_USE_LABEL}` : preset.url}
      descriptionNumberOfLines={2}
      onPress={() => onChoose(preset.url)}
      accessibilityState={{ selected: isInUse }}
      aria-current={isInUse ? 'true' : undefined}
      right={isInUse ? (props) => <List.Icon {...props} icon="check-circle" color={theme.colors.primary} /> : undefined}
      style={[styles.preset, isInUse && { backgroundColor: theme.colors.secondaryContainer }]}
    />
  );
}

type ServerAddressFormProps = {
  readonly title: string;
  readonly onSaved: (() => void) | undefined;
  readonly close: () => void;
};

function ServerAddressForm({ title, onSaved, close }: ServerAddressFormProps) {
  const tr = useTr();
  const [address, setAddress] = useState(ApiConfig.baseUrl);
  const inUse = ApiConfig.baseUrl;

  const save = async () => {
    const outcome = await saveServerAddress(address);
    if (outcome.kind !== 'saved') return;
    close();
    onSaved?.();
    showNotice(`Server set to: ${outcome.baseUrl}`);
  };

  return (
    <>
      <Dialog.Title testID="server-dialog-title">{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Choose backend server or enter custom IP address for local testing:</Text>
        {presets().map((preset) => (
          <PresetRow key={preset.id} preset={preset} isInUse={preset.url === inUse} onChoose={setAddress} />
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
  preset: { paddingHorizontal: 8, borderRadius: 12 },
});
