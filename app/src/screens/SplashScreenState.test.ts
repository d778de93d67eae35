import type { AuthProvider } from '@/providers/authProvider';
import { SplashScreenState } from './SplashScreenState';

function deferredAuth() {
  let finish: () => void = () => undefined;
  const init = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  return { auth: { init } as unknown as AuthProvider, init, finish: () => finish() };
}

describe('SplashScreenState', () => {
  it('opens the home shell once the session is restored', async () => {
    const { auth, init, finish } = deferredAuth();
    const openHome = jest.fn();
    const state = new SplashScreenState({ auth, openHome });
    const run = state.checkAuth();
    void state.checkAuth();
    expect(openHome).not.toHaveBeenCalled();
    finish();
    await run;
    expect(init).toHaveBeenCalledTimes(1);
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('does not navigate when the splash left before the session was restored', async () => {
    const { auth, finish } = deferredAuth();
    const openHome = jest.fn();
    const state = new SplashScreenState({ auth, openHome });
    const run = state.checkAuth();
    state.dispose();
    finish();
    await run;
    expect(openHome).not.toHaveBeenCalled();
  });
});
