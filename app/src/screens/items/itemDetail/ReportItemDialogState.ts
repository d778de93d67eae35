import type { TranslationLookup } from '@/models/translationLookup';
import { errorText } from '@/services/apiException';
import type { CaptchaChallenge } from '@/services/captchaService';
import type { ItemReport } from '@/services/itemService';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';

/** The reasons in the order offered; the English value is what the server receives, in every language. */
export const REPORT_REASONS = [
  { value: 'Inappropriate Content', key: 'moderation.reason_inappropriate' },
  { value: 'Copyright Violation', key: 'moderation.reason_copyright' },
  { value: 'Spam or Misleading', key: 'moderation.reason_spam' },
  { value: 'Harassment', key: 'moderation.reason_harassment' },
  { value: 'Other', key: 'moderation.reason_other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

export const REPORTED_FALLBACK = 'Thank you. Your report has been submitted to the moderation team.';

export type ReportItemDialogDependencies = {
  readonly fetchCaptcha: () => Promise<CaptchaChallenge>;
  readonly reportItem: (report: ItemReport) => Promise<void>;
  /** Closes the dialog. */
  readonly close: () => void;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
};

export type ReportItemDialogSnapshot = {
  readonly selectedReason: ReportReason;
  readonly details: string;
  readonly captchaAnswer: string;
  readonly captcha: CaptchaChallenge | undefined;
  readonly isLoadingCaptcha: boolean;
  readonly isSubmitting: boolean;
};

/** A reason's text: its translation, or the English value when the table has nothing for it. */
export function reasonLabel(tr: TranslationLookup, reason: (typeof REPORT_REASONS)[number]): string {
  const text = tr(reason.key);
  return text === reason.key ? reason.value : text;
}

/** A report of one item to the moderators: a reason, optional details and a single-use captcha. */
export class ReportItemDialogState extends ScreenState<ReportItemDialogSnapshot> {
  constructor(
    private readonly itemId: number,
    private readonly deps: ReportItemDialogDependencies,
  ) {
    super({
      selectedReason: REPORT_REASONS[0].value,
      details: '',
      captchaAnswer: '',
      captcha: undefined,
      isLoadingCaptcha: false,
      isSubmitting: false,
    });
  }

  get canSend(): boolean {
    const { isSubmitting, captchaAnswer, captcha } = this.snapshot;
    return !isSubmitting && captchaAnswer.trim().length > 3 && captcha !== undefined;
  }

  selectReason(reason: ReportReason): void {
    this.update({ selectedReason: reason });
  }

  setDetails(details: string): void {
    this.update({ details });
  }

  setCaptchaAnswer(captchaAnswer: string): void {
    this.update({ captchaAnswer });
  }

  /** A fresh challenge with an empty answer; a failed fetch keeps the challenge shown before. */
  async loadCaptcha(): Promise<void> {
    this.update({ isLoadingCaptcha: true, captchaAnswer: '' });
    try {
      const captcha = await this.deps.fetchCaptcha();
      this.update({ captcha, isLoadingCaptcha: false });
    } catch {
      this.update({ isLoadingCaptcha: false });
    }
  }

  async submitReport(): Promise<void> {
    const { captcha } = this.snapshot;
    if (!this.canSend || !captcha) return;
    this.update({ isSubmitting: true });
    const { selectedReason, details, captchaAnswer } = this.snapshot;
    try {
      await this.deps.reportItem({
        itemId: this.itemId,
        reason: selectedReason,
        details: details.trim(),
        captchaToken: captcha.captchaToken,
        captcha: captchaAnswer.trim(),
      });
      if (!this.isMounted) return;
      this.deps.close();
      const thanks = this.deps.tr('moderation.msg_reported');
      this.deps.notify(thanks === 'moderation.msg_reported' ? REPORTED_FALLBACK : thanks, { tone: 'success' });
    } catch (error) {
      if (!this.isMounted) return;
      this.update({ isSubmitting: false });
      // A challenge serves one submission.
      void this.loadCaptcha();
      this.deps.notify(errorText(error).replaceAll('Exception: ', ''), { tone: 'error' });
    }
  }
}
