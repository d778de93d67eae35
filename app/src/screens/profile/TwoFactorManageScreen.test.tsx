import { act, fireEvent, screen } from '@testing-library/react-native';
import * as clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { navigationRef, pushForResult } from '@/navigation/navigator';
import { activateEnglish } from '@/testing/english';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch } from '@/testing/routedFetch';
import { TwoFactorManageScreen } from './TwoFactorManageScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

let server: ReturnType<typeof installRoutedFetch> | undefined;

beforeAll(activateEnglish);
afterEach(() => server?.restore());

const profile = { id: 3, nickname: 'mara' };

function serve() {
  server = installRoutedFetch({
    'GET /profile/2fa': { json: { data: { enabled: false } } },
    'POST /profile/2fa/setup': {
      json: {
        data: { secret: 'jbswy3dpehpk3pxp', qr_url: 'data:image/png;base64,AA', recovery_codes: ['R-1', 'R-2'] },
      },
    },
    'POST /profile/2fa/confirm': { json: { data: { enabled: true } } },
    'GET /auth/me': { json: { data: { ...profile, two_factor_enabled: true } } },
  });
}

const Opener = () => <Text>opener</Text>;

describe('TwoFactorManageScreen', () => {
  it('shows the grouped secret and the codes, copies, and turns into the manage view at the sixth digit', async () => {
    serve();
    await renderScreen('TwoFactorManage', TwoFactorManageScreen, { profile });
    expect(await screen.findByText('JBSW Y3DP EHPK 3PXP')).toBeTruthy();
    expect(screen.getByText('Activate 2FA')).toBeTruthy();
    // The data: URL goes to the picture as it is, without request headers, which would make the browser fetch it.
    const qr = screen.UNSAFE_getByType(Image);
    expect(qr.props.source).toEqual({ uri: 'data:image/png;base64,AA' });
    expect(qr.props.accessibilityLabel).toBe('Scan QR or Copy Manual Setup Secret Key');
    expect(screen.getAllByTestId('two-factor-setup-codes-code').map((code) => code.props.children)).toEqual([
      'R-1',
      'R-2',
    ]);

    await act(async () => fireEvent.press(screen.getByTestId('two-factor-copy-secret')));
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('jbswy3dpehpk3pxp');
    expect(screen.getByTestId('two-factor-secret-copied')).toHaveTextContent('Copied!');

    await act(async () => fireEvent.changeText(screen.getByTestId('two-factor-setup-code'), '123456'));
    expect(await screen.findByTestId('two-factor-active-banner')).toHaveTextContent('2FA active');
    expect(screen.getByTestId('two-factor-remaining')).toHaveTextContent('Backup Recovery Codes: 2 remaining');
    expect(screen.getAllByTestId('two-factor-new-codes-code')).toHaveLength(2);
    expect(screen.getByTestId('two-factor-close')).toHaveTextContent('Back');
  });

  it('shows the QR sign when the picture cannot be loaded', async () => {
    serve();
    await renderScreen('TwoFactorManage', TwoFactorManageScreen, { profile });
    await screen.findByTestId('two-factor-qr-picture');
    act(() => fireEvent(screen.UNSAFE_getByType(Image), 'error', {}));
    expect(screen.getByTestId('two-factor-qr-missing')).toBeTruthy();
    expect(screen.queryByTestId('two-factor-qr-picture')).toBeNull();
  });

  it('closes from the app bar button, settling the wait of its opener', async () => {
    serve();
    await renderScreen('Home', Opener, { others: { TwoFactorManage: TwoFactorManageScreen }, profile });
    let closed = false;
    await act(async () => {
      void pushForResult('TwoFactorManage', {}).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByTestId('two-factor-close')).toHaveTextContent('Cancel');
    await act(async () => fireEvent.press(screen.getByTestId('two-factor-close')));
    expect(closed).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
