import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppState } from '@/providers/bindings';
import { TovekApp } from '@/TovekApp';
import { newAppState } from './hosts';

/** The whole app as start-up mounts it, waiting until the home shell has replaced the splash. */
export async function renderApp(state: AppState = newAppState()) {
  render(<TovekApp state={state} />);
  await screen.findByTestId('home-screen', {}, { timeout: 4000 });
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
