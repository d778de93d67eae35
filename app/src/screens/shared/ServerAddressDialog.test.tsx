import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiConfig } from '@/config/apiConfig';
import { StorageService } from '@/services/storageService';
import { activateEnglish } from '@/testing/english';
import { renderHosts } from '@/testing/hosts';
import { EMULATOR_BASE_URL, SERVER_DIALOG_TITLES, showServerAddressDialog } from './ServerAddressDialog';

beforeAll(activateEnglish);
beforeEach(async () => {
  ApiConfig.baseUrl = '';
  await AsyncStorage.clear();
});

async function openDialog(onSaved?: () => void) {
  renderHosts();
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showServerAddressDialog(SERVER_DIALOG_TITLES.register, { onSaved });
  });
  return { closed };
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('server-save'));
  });
}

describe('server-address dialog', () => {
  it('opens with the effective address and the three presets, which only fill the field', async () => {
    ApiConfig.baseUrl = '10.0.0.7:8000';
    await openDialog();
    expect(screen.getByTestId('server-dialog-title')).toHaveTextContent('Backend Server Settings');
    expect(screen.getByTestId('server-url-input').props.value).toBe('http://10.0.0.7:8000/api');
    expect(screen.getByText(`${ApiConfig.productionHost} (Production)`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('server-preset-emulator'));
    expect(screen.getByTestId('server-url-input').props.value).toBe(EMULATOR_BASE_URL);
    expect(ApiConfig.baseUrl).toBe('http://10.0.0.7:8000/api');
    fireEvent.press(screen.getByTestId('server-preset-production'));
    expect(screen.getByTestId('server-url-input').props.value).toBe(ApiConfig.defaultBaseUrl);

    fireEvent.press(screen.getByTestId('server-cancel'));
    expect(screen.queryByTestId('server-dialog-title')).toBeNull();
    expect(ApiConfig.baseUrl).toBe('http://10.0.0.7:8000/api');
    await expect(StorageService.getApiBaseUrl()).resolves.toBeUndefined();
  });

  it.each(['', '   '])('keeps the dialog open and changes nothing when saving %j', async (typed) => {
    const onSaved = jest.fn();
    await openDialog(onSaved);
    fireEvent.changeText(screen.getByTestId('server-url-input'), typed);
    await save();
    expect(screen.getByTestId('server-dialog-title')).toBeTruthy();
    expect(ApiConfig.baseUrl).toBe(ApiConfig.defaultBaseUrl);
    expect(onSaved).not.toHaveBeenCalled();
    await expect(StorageService.getApiBaseUrl()).resolves.toBeUndefined();
    fireEvent.press(screen.getByTestId('server-cancel'));
  });

  it('normalises a bare address, stores it, closes, runs the caller and tells where it points', async () => {
    const onSaved = jest.fn(() => expect(screen.queryByText(/Server set to/)).toBeNull());
    const { closed } = await openDialog(onSaved);
    fireEvent.changeText(screen.getByTestId('server-url-input'), '  192.168.1.20:8000 ');
    await save();
    await closed;

    expect(ApiConfig.baseUrl).toBe('http://192.168.1.20:8000/api');
    await expect(StorageService.getApiBaseUrl()).resolves.toBe('http://192.168.1.20:8000/api');
    expect(screen.queryByTestId('server-dialog-title')).toBeNull();
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Server set to: http://192.168.1.20:8000/api')).toBeTruthy();
  });

  it.each([
    ['an address with a user name', 'http://tester@example.org:8000/api', 'http://tester@example.org:8000/api'],
    ['a host name with an underscore', 'my_server:8000', 'http://my_server:8000/api'],
    ['text that is no URL, saved as normalised', 'not a url at all ###', 'http://not a url at all ###/api'],
  ])('saves %s without further checks', async (_case, typed, baseUrl) => {
    const { closed } = await openDialog();
    fireEvent.changeText(screen.getByTestId('server-url-input'), typed);
    await save();
    await closed;
    expect(ApiConfig.baseUrl).toBe(baseUrl);
    await expect(StorageService.getApiBaseUrl()).resolves.toBe(baseUrl);
  });

  it('marks the preset in use, and only that one', async () => {
    ApiConfig.baseUrl = EMULATOR_BASE_URL;
    await openDialog();
    const selected = ['production', 'lan', 'emulator'].filter(
      (id) => screen.getByTestId(`server-preset-${id}`).props.accessibilityState?.selected,
    );
    expect(selected).toEqual(['emulator']);
    expect(screen.getByText(/In use/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('server-cancel'));
  });

  it('stores the production address itself when that preset is saved', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('server-preset-production'));
    await save();
    await expect(StorageService.getApiBaseUrl()).resolves.toBe(ApiConfig.defaultBaseUrl);
  });
});
