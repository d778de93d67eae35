import type { AuthProvider } from '@/providers/authProvider';

export type SplashScreenDeps = {
  readonly auth: AuthProvider;
  /** Replaces the splash by the home shell. */
  readonly openHome: () => void;
};

/** Restores the session, then hands over to the home shell, for guests and members alike. */
export class SplashScreenState {
  #isDisposed = false;
  #hasStarted = false;

  constructor(private readonly deps: SplashScreenDeps) {}

  /** Runs once, after the first frame; later calls do nothing. */
  async checkAuth(): Promise<void> {
    if (this.#hasStarted) return;
    this.#hasStarted = true;
    await this.deps.auth.init();
    if (!this.#isDisposed) this.deps.openHome();
  }

  dispose(): void {
    this.#isDisposed = true;
  }
}
