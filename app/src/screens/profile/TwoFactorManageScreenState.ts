import type { Translate } from '@/l10n/tr';
import type { AuthProvider } from '@/providers/authProvider';
import { CODE_LENGTH } from '@/screens/auth/TwoFactorScreenState';
import { errorText } from '@/services/apiException';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';
import { TwoFactorRequests } from './twoFactorRequests';

/** How long "Copied!" stays under the secret. */
export const SECRET_COPIED_MS = 3000;

export type TwoFactorManageSnapshot = {
  readonly isLoading: boolean;
  readonly isEnabled: boolean;
  readonly remainingRecoveryCodes: number;
  /** The setup's secret and codes: held here only, for as long as the screen is open. */
  readonly secret: string | undefined;
  readonly qrUrl: string | undefined;
  readonly recoveryCodes: readonly string[];
  readonly setupCode: string;
  readonly isConfirming: boolean;
  readonly setupError: string | undefined;
  readonly isSecretCopied: boolean;
  /** Codes shown once in the manage view, after confirming or regenerating. */
  readonly newRecoveryCodes: readonly string[];
  readonly regeneratePassword: string;
  readonly disablePassword: string;
  readonly isRegenerating: boolean;
  readonly isDisabling: boolean;
  readonly manageError: string | undefined;
};

export type TwoFactorManageDeps = {
  readonly auth: Pick<AuthProvider, 'refreshUser'>;
  readonly tr: Translate;
  /** Puts a text on the clipboard; false when the platform refused it. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
};

/** The secret as people read it: no blanks or hyphens, upper case, groups of four. */
export function formatSecret(secret: string | undefined): string {
  if (secret === undefined) return '';
  const compact = secret.replace(/[\s-]/g, '').toUpperCase();
  return (compact.match(/.{1,4}/gsu) ?? []).join(' ');
}

/** Switches the second factor on (secret, QR picture, recovery codes, first code) and manages it once on. */
export class TwoFactorManageScreenState extends ScreenState<TwoFactorManageSnapshot> {
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: TwoFactorManageDeps) {
    super({
      isLoading: true,
      isEnabled: false,
      remainingRecoveryCodes: 0,
      secret: undefined,
      qrUrl: undefined,
      recoveryCodes: [],
      setupCode: '',
      isConfirming: false,
      setupError: undefined,
      isSecretCopied: false,
      newRecoveryCodes: [],
      regeneratePassword: '',
      disablePassword: '',
      isRegenerating: false,
      isDisabling: false,
      manageError: undefined,
    });
  }

  /** The view calls this once it is shown. */
  start(): void {
    void this.fetchStatus();
  }

  override dispose(): void {
    clearTimeout(this.copiedTimer);
    super.dispose();
  }

  /** Digits only, at most six; the sixth digit confirms at once. */
  setSetupCode(text: string): void {
    const setupCode = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (setupCode === this.snapshot.setupCode) return;
    this.update({ setupCode });
    if (setupCode.length === CODE_LENGTH && !this.snapshot.isConfirming) void this.confirmSetup();
  }

  setRegeneratePassword(regeneratePassword: string): void {
    this.update({ regeneratePassword });
  }

  setDisablePassword(disablePassword: string): void {
    this.update({ disablePassword });
  }

  async fetchStatus(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const status = await TwoFactorRequests.fetchStatus();
      if (!this.isMounted) return;
      this.update({
        isEnabled: status.isEnabled,
        remainingRecoveryCodes: status.remainingRecoveryCodes,
        isLoading: false,
      });
      if (!status.isEnabled) void this.startSetup();
    } catch (error) {
      if (!this.isMounted) return;
      this.update({ isLoading: false });
      this.deps.notify(`Failed to load 2FA status: ${errorText(error)}`, { tone: 'error' });
    }
  }

  /** A fresh setup; the secret of an earlier one is gone at once, so no stale secret can be scanned. */
  async startSetup(): Promise<void> {
    this.update({
      setupError: undefined,
      setupCode: '',
      isSecretCopied: false,
      secret: undefined,
      qrUrl: undefined,
      recoveryCodes: [],
    });
    try {
      const setup = await TwoFactorRequests.startSetup();
      this.update({ secret: setup.secret, qrUrl: setup.qrUrl, recoveryCodes: setup.recoveryCodes });
    } catch (error) {
      this.update({ setupError: errorText(error) });
    }
  }

  async confirmSetup(): Promise<void> {
    const code = this.snapshot.setupCode.trim();
    if (code === '') {
      this.update({ setupError: this.deps.tr('auth.error') });
      return;
    }
    this.update({ isConfirming: true, setupError: undefined });
    try {
      await TwoFactorRequests.confirm(code);
      if (!this.isMounted) return;
      await this.deps.auth.refreshUser();
      const { recoveryCodes } = this.snapshot;
      this.update({
        isConfirming: false,
        isEnabled: true,
        newRecoveryCodes: [...recoveryCodes],
        remainingRecoveryCodes: recoveryCodes.length,
      });
    } catch (error) {
      this.update({ isConfirming: false, setupError: errorText(error) });
    }
  }

  async disable2FA(): Promise<void> {
    const password = this.snapshot.disablePassword.trim();
    if (password === '') {
      this.update({ manageError: this.deps.tr('auth.ph_current_pw') });
      return;
    }
    this.update({ isDisabling: true, manageError: undefined });
    try {
      await TwoFactorRequests.disable(password);
      if (!this.isMounted) return;
      await this.deps.auth.refreshUser();
      this.update({ disablePassword: '', isDisabling: false, isEnabled: false, newRecoveryCodes: [] });
      void this.startSetup();
    } catch (error) {
      this.update({ isDisabling: false, manageError: errorText(error) });
    }
  }

  async regenerateCodes(): Promise<void> {
    const password = this.snapshot.regeneratePassword.trim();
    if (password === '') {
      this.update({ manageError: this.deps.tr('auth.ph_current_pw') });
      return;
    }
    this.update({ isRegenerating: true, manageError: undefined });
    try {
      const { recoveryCodes, remainingRecoveryCodes } = await TwoFactorRequests.regenerateCodes(password);
      this.update({
        regeneratePassword: '',
        isRegenerating: false,
        newRecoveryCodes: recoveryCodes,
        remainingRecoveryCodes,
      });
    } catch (error) {
      this.update({ isRegenerating: false, manageError: errorText(error) });
    }
  }

  /** Copies the secret exactly as the server sent it, not its grouped form. */
  async copySecretKey(): Promise<void> {
    const { secret } = this.snapshot;
    if (secret === undefined) return;
    if (!(await this.deps.copyText(secret)) || !this.isMounted) return;
    this.update({ isSecretCopied: true });
    this.notifyCopied();
    clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => this.update({ isSecretCopied: false }), SECRET_COPIED_MS);
  }

  async copyAllCodes(codes: readonly string[]): Promise<void> {
    if (codes.length === 0) return;
    if ((await this.deps.copyText(codes.join('\n'))) && this.isMounted) this.notifyCopied();
  }

  private notifyCopied(): void {
    this.deps.notify(this.deps.tr('common.copied'));
  }
}
