import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppState } from '@/providers/bindings';
import { TovekApp } from '@/TovekApp';
import { newAppState } from './hosts';

/** Lets every answer and timer already due run, inside act, so their updates are the test's. */
export async function settleApp(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/**
 * The whole app as start-up mounts it, waiting until the home shell has replaced the splash and the
 * shell's screens have their first answers. Start-up runs over several answers; each step's updates
 * land inside act instead of between the polls of a `findBy`.
 */
export async function renderApp(state: AppState = newAppState()) {
  render(<TovekApp state={state} />);
  for (let turn = 0; turn < 400 && screen.queryByTestId('home-screen') === null; turn += 1) await settleApp(1);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  await settleApp();
  return state;
}

/** Taps an entry of the home shell's navigation bar, which takes touches only once it has been laid out. */
export async function pressNavEntry(key: string): Promise<void> {
  // The bottom bar lays its tabs out only once it knows its width; the rail of a wide window needs nothing.
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  await act(async () => {
    fireEvent.press(screen.getByTestId(`nav-${key}`));
  });
}
