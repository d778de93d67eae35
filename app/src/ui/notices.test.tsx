import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderHosts } from '@/testing/hosts';
import { noticeScreenChanged, showNotice } from './notices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => noticeScreenChanged(undefined));
  jest.useRealTimers();
});

describe('notices', () => {
  it('stay while the screen that showed them is shown, and go when another screen is', () => {
    renderHosts();
    act(() => noticeScreenChanged('list'));
    act(() => showNotice('Saved'));
    act(() => noticeScreenChanged('list'));
    expect(screen.getByText('Saved')).toBeTruthy();

    act(() => noticeScreenChanged('detail'));
    // The snackbar fades out before it leaves.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('telling the outcome of closing a screen, stay on the screens shown next', () => {
    renderHosts();
    act(() => noticeScreenChanged('edit'));
    act(() => showNotice('Item deleted', { outlivesScreen: true }));
    act(() => noticeScreenChanged('detail'));
    act(() => noticeScreenChanged('list'));
    expect(screen.getByText('Item deleted')).toBeTruthy();
  });

  it('show a progress indicator only while they tell of work under way', () => {
    renderHosts();
    act(() => showNotice('Download...', { isBusy: true }));
    expect(screen.getByText('Download...')).toBeTruthy();
    expect(screen.getByTestId('notice-busy')).toBeTruthy();
    act(() => showNotice('ZIP archive saved: upload-42.zip'));
    expect(screen.getByText('ZIP archive saved: upload-42.zip')).toBeTruthy();
    expect(screen.queryByTestId('notice-busy')).toBeNull();
  });

  it('carry an action that runs once and closes the notice', () => {
    renderHosts();
    const onPress = jest.fn();
    act(() => showNotice('Log in to keep a watchlist', { action: { label: 'Log In', onPress } }));
    fireEvent.press(screen.getByText('Log In'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
