import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AuthProvider } from '@/providers/authProvider';
import { AppStateProvider } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { activateEnglish } from '@/testing/english';
import { installRecordingFetch, type RecordedRequest } from '@/testing/recordingFetch';
import { DialogHost } from '@/ui/dialogs';
import { NoticeHost } from '@/ui/notices';
import { lightTheme } from '@/ui/theme';
import { ReportItemDialog } from './ReportItemDialog';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="50"><path d="M0 0L10 10"/></svg>';

function serve() {
  let challenge = 0;
  return installRecordingFetch((request: RecordedRequest) => {
    if (request.url.endsWith('/captcha')) {
      challenge += 1;
      return { json: { data: { captcha_token: `t${challenge}`, svg: SVG, expires_in: 300 } } };
    }
    return { json: { data: { reported: true } } };
  });
}

async function openDialog() {
  const appState = { auth: new AuthProvider(), theme: new ThemeProvider(), locale: new LocaleProvider() };
  render(
    <AppStateProvider value={appState}>
      <PaperProvider theme={lightTheme}>
        <DialogHost />
        <NoticeHost />
      </PaperProvider>
    </AppStateProvider>,
  );
  let closed = false;
  await act(async () => {
    void ReportItemDialog.show(31, 'Golf').then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

describe('ReportItemDialog', () => {
  let server: ReturnType<typeof serve> | undefined;

  beforeAll(async () => {
    await activateEnglish();
  });

  afterEach(() => server?.restore());

  it('shows the item and the captcha, enables send at four characters and reports with the first reason', async () => {
    server = serve();
    const dialog = await openDialog();
    expect(screen.getByText('Reporting "Golf"')).toBeTruthy();
    expect(screen.getByTestId('report-captcha-svg')).toBeTruthy();
    expect(screen.getByText('Inappropriate or Offensive Content')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('report-captcha-answer'), 'tes');
    expect(screen.getByTestId('report-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('report-captcha-answer'), 'test');
    expect(screen.getByTestId('report-send').props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    expect(server.last.url).toMatch(/\/items\/31\/report$/);
    expect(server.bodyOf()).toEqual({
      reason: 'Inappropriate Content',
      details: '',
      captcha_token: 't1',
      captcha: 'test',
    });
    expect(dialog.isClosed()).toBe(true);
    expect(
      screen.getByText('Thank you. Your report has been submitted to the moderation team for review.'),
    ).toBeTruthy();
  });

  it('closes without sending from its cancel button', async () => {
    server = serve();
    const dialog = await openDialog();
    await act(async () => fireEvent.press(screen.getByTestId('report-cancel')));
    expect(dialog.isClosed()).toBe(true);
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });
});
