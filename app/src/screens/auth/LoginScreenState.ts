import type { Translate } from '@/l10n/tr';
import type { AuthProvider } from '@/providers/authProvider';
import { ScreenState } from '@/ui/screenState';

export type LoginScreenSnapshot = {
  readonly nickname: string;
  readonly password: string;
  readonly code: string;
  readonly isPasswordObscured: boolean;
  readonly isLoading: boolean;
  readonly error: string | undefined;
  /** Shown under the fields after a submit found them invalid. */
  readonly nicknameError: string | undefined;
  readonly passwordError: string | undefined;
};

export type LoginScreenDeps = {
  readonly auth: Pick<AuthProvider, 'login'>;
  readonly tr: Translate;
  /** Opens a new home shell and removes every other screen, the guest shell below included. */
  readonly openHome: () => void;
  /** Pushes the second-factor step above the login screen. */
  readonly openTwoFactor: (twoFactorToken: string, nickname: string) => void;
  readonly openRegister: () => void;
};

/** Signs in with nickname, password and an optional second-factor code. */
export class LoginScreenState extends ScreenState<LoginScreenSnapshot> {
  constructor(private readonly deps: LoginScreenDeps) {
    super({
      nickname: '',
      password: '',
      code: '',
      isPasswordObscured: true,
      isLoading: false,
      error: undefined,
      nicknameError: undefined,
      passwordError: undefined,
    });
  }

  setNickname(nickname: string): void {
    this.update({ nickname });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  togglePasswordObscured(): void {
    this.update({ isPasswordObscured: !this.snapshot.isPasswordObscured });
  }

  openRegister(): void {
    this.deps.openRegister();
  }

  async submit(): Promise<void> {
    const { tr } = this.deps;
    const nickname = this.snapshot.nickname.trim();
    const { password } = this.snapshot;
    const nicknameError = nickname === '' ? tr('auth.label_nickname') : undefined;
    const passwordError = password === '' ? tr('auth.label_password') : undefined;
    this.update({ nicknameError, passwordError });
    if (nicknameError || passwordError) return;

    this.update({ isLoading: true, error: undefined });
    const code = this.snapshot.code.trim();
    const result = await this.deps.auth.login(nickname, password, code === '' ? undefined : code);
    if (!this.isMounted) return;
    this.update({ isLoading: false });
    if (result.success) {
      this.deps.openHome();
    } else if (result.requiresTwoFactor && result.twoFactorToken !== undefined) {
      this.deps.openTwoFactor(result.twoFactorToken, nickname);
    } else {
      this.update({ error: result.error ?? tr('auth.error') });
    }
  }
}
