import type { Translate } from '@/l10n/tr';
import type { AuthProvider } from '@/providers/authProvider';
import { ScreenState } from '@/ui/screenState';

export const CODE_LENGTH = 6;
export const RECOVERY_CODE_MAX_LENGTH = 12;

export type TwoFactorScreenSnapshot = {
  readonly code: string;
  readonly recoveryCode: string;
  readonly isRecoveryMode: boolean;
  readonly isLoading: boolean;
  readonly error: string | undefined;
};

export type TwoFactorScreenDeps = {
  readonly auth: Pick<AuthProvider, 'verify2fa'>;
  readonly tr: Translate;
  readonly twoFactorToken: string;
  /** Opens a new home shell and removes every other screen. */
  readonly openHome: () => void;
  readonly close: () => void;
};

/** Completes a provisional login with an authenticator code or a recovery code. */
export class TwoFactorScreenState extends ScreenState<TwoFactorScreenSnapshot> {
  constructor(private readonly deps: TwoFactorScreenDeps) {
    super({ code: '', recoveryCode: '', isRecoveryMode: false, isLoading: false, error: undefined });
  }

  /** Digits only; the sixth digit submits at once. */
  setCode(text: string): void {
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (code === this.snapshot.code) return;
    this.update({ code });
    if (code.length === CODE_LENGTH) void this.submit();
  }

  setRecoveryCode(text: string): void {
    this.update({ recoveryCode: text.toUpperCase().slice(0, RECOVERY_CODE_MAX_LENGTH) });
  }

  /** Both fields keep what was typed; only the error goes. */
  toggleRecoveryMode(): void {
    this.update({ isRecoveryMode: !this.snapshot.isRecoveryMode, error: undefined });
  }

  cancel(): void {
    this.deps.close();
  }

  async submit(): Promise<void> {
    const { tr } = this.deps;
    const { isRecoveryMode, recoveryCode, code } = this.snapshot;
    const entered = (isRecoveryMode ? recoveryCode : code).trim();
    if (entered === '') {
      this.update({ error: tr('auth.error') });
      return;
    }
    this.update({ isLoading: true, error: undefined });
    const result = await this.deps.auth.verify2fa(this.deps.twoFactorToken, entered);
    if (!this.isMounted) return;
    this.update({ isLoading: false });
    if (result.success) this.deps.openHome();
    else this.update({ error: result.error ?? tr('auth.error') });
  }
}
