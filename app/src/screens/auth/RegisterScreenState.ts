import type { Translate } from '@/l10n/tr';
import type { AuthProvider } from '@/providers/authProvider';
import { errorText } from '@/services/apiException';
import { type CaptchaChallenge, CaptchaService } from '@/services/captchaService';
import { ScreenState } from '@/ui/screenState';
import { NicknameCheck, type NicknameVerdict, NO_VERDICT, nicknameProblem } from './nicknameCheck';
import { PASSWORD_MAX_LENGTH, validatePassword } from './passwordRules';

export const NICKNAME_MAX_LENGTH = 20;
export const CAPTCHA_MAX_LENGTH = 6;

/** A check mark beside a password field: shown only once the field holds text. */
export type FieldMark = 'valid' | 'invalid' | undefined;

export type RegisterScreenSnapshot = {
  readonly nickname: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly captchaAnswer: string;
  readonly isPasswordObscured: boolean;
  readonly isConfirmObscured: boolean;
  readonly hasAgreedToTerms: boolean;
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly captcha: CaptchaChallenge | undefined;
  readonly isCaptchaLoading: boolean;
  readonly nicknameVerdict: NicknameVerdict;
};

export type RegisterScreenDeps = {
  readonly auth: Pick<AuthProvider, 'register' | 'isSignedIn'>;
  readonly tr: Translate;
  /** Opens a new home shell and removes every other screen. */
  readonly openHome: () => void;
  readonly canGoBack: () => boolean;
  readonly goBack: () => void;
  /** Replaces the register screen by the login screen. */
  readonly openLogin: () => void;
  readonly fetchCaptcha?: () => Promise<CaptchaChallenge>;
  readonly fetchNicknameAvailability?: (nickname: string) => Promise<unknown>;
};

/** Creates an account: live nickname check, password rules, captcha and the terms. */
export class RegisterScreenState extends ScreenState<RegisterScreenSnapshot> {
  readonly #nicknameCheck: NicknameCheck;

  constructor(private readonly deps: RegisterScreenDeps) {
    super({
      nickname: '',
      password: '',
      confirmPassword: '',
      captchaAnswer: '',
      isPasswordObscured: true,
      isConfirmObscured: true,
      hasAgreedToTerms: false,
      isLoading: false,
      error: undefined,
      captcha: undefined,
      isCaptchaLoading: true,
      nicknameVerdict: NO_VERDICT,
    });
    this.#nicknameCheck = new NicknameCheck({
      currentNickname: () => this.snapshot.nickname,
      onChange: (nicknameVerdict) => this.update({ nicknameVerdict }),
      fetchAvailability: deps.fetchNicknameAvailability,
    });
  }

  /** The view calls this once it is shown. */
  start(): void {
    void this.loadCaptcha();
  }

  override dispose(): void {
    this.#nicknameCheck.dispose();
    super.dispose();
  }

  get passwordMark(): FieldMark {
    const { password, nickname } = this.snapshot;
    if (password === '') return undefined;
    return validatePassword(password, nickname.trim(), this.deps.tr) === undefined ? 'valid' : 'invalid';
  }

  get confirmMark(): FieldMark {
    const { password, confirmPassword } = this.snapshot;
    if (confirmPassword === '') return undefined;
    return confirmPassword === password && this.passwordMark === 'valid' ? 'valid' : 'invalid';
  }

  setNickname(text: string): void {
    this.update({ nickname: text.slice(0, NICKNAME_MAX_LENGTH) });
    this.#nicknameCheck.nicknameChanged();
  }

  setPassword(text: string): void {
    this.update({ password: text.slice(0, PASSWORD_MAX_LENGTH) });
  }

  setConfirmPassword(text: string): void {
    this.update({ confirmPassword: text.slice(0, PASSWORD_MAX_LENGTH) });
  }

  /** The captcha is case-insensitive; capitals read best against the picture. */
  setCaptchaAnswer(text: string): void {
    this.update({ captchaAnswer: text.toUpperCase().slice(0, CAPTCHA_MAX_LENGTH) });
  }

  togglePasswordObscured(): void {
    this.update({ isPasswordObscured: !this.snapshot.isPasswordObscured });
  }

  toggleConfirmObscured(): void {
    this.update({ isConfirmObscured: !this.snapshot.isConfirmObscured });
  }

  setAgreedToTerms(hasAgreed: boolean): void {
    this.update({ hasAgreedToTerms: hasAgreed });
  }

  goToLogin(): void {
    if (this.deps.canGoBack()) this.deps.goBack();
    else this.deps.openLogin();
  }

  /** A failed fetch keeps the previous challenge and shows nothing. */
  async loadCaptcha(): Promise<void> {
    this.update({ isCaptchaLoading: true, captchaAnswer: '' });
    const fetchCaptcha = this.deps.fetchCaptcha ?? CaptchaService.fetchCaptcha;
    let captcha = this.snapshot.captcha;
    try {
      captcha = await fetchCaptcha();
    } catch {
      // The picture box offers "Tap to load" again.
    }
    if (!this.isMounted) return;
    this.update({ captcha, isCaptchaLoading: false });
  }

  /** The first problem found, in the order the user reads the form; undefined when all is well. */
  #firstProblem(): string | undefined {
    const { tr } = this.deps;
    const { password, confirmPassword, captchaAnswer, hasAgreedToTerms, nicknameVerdict } = this.snapshot;
    const nickname = this.snapshot.nickname.trim();
    const nicknameError = nicknameProblem(nickname, nicknameVerdict, tr);
    if (nicknameError) return nicknameError;
    const passwordProblem = validatePassword(password, nickname, tr);
    if (passwordProblem) return passwordProblem;
    if (password !== confirmPassword) return tr('auth.passwords_no_match');
    if (captchaAnswer.trim() === '') return tr('auth.placeholder_captcha_code');
    if (!hasAgreedToTerms) return tr('auth.terms_required');
    return undefined;
  }

  async submit(): Promise<void> {
    const problem = this.#firstProblem();
    if (problem) {
      this.update({ error: problem });
      return;
    }
    this.update({ isLoading: true, error: undefined });
    const { captchaAnswer, captcha, nickname, password } = this.snapshot;
    let error: string;
    try {
      const result = await this.deps.auth.register(
        captchaAnswer.trim(),
        captcha?.captchaToken ?? '',
        nickname.trim(),
        password,
      );
      if (!this.isMounted) return;
      if (result.success && this.deps.auth.isSignedIn) {
        this.deps.openHome();
        return;
      }
      error = result.error ?? 'Registration failed.';
    } catch (failure) {
      if (!this.isMounted) return;
      error = errorText(failure).replace('Exception: ', '');
    }
    this.update({ error, isLoading: false });
    void this.loadCaptcha();
  }
}
