import { builtInStrings } from '@/l10n/builtInStrings';
import { ApiException, AppError } from '@/services/apiException';
import { CaptchaChallenge } from '@/services/captchaService';
import type { ItemReport } from '@/services/itemService';
import type { NoticeOptions } from '@/ui/notices';
import { REPORT_REASONS, REPORTED_FALLBACK, ReportItemDialogState, reasonLabel } from './ReportItemDialogState';

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function setup({ tr = (key: string) => builtInStrings[key] ?? key } = {}) {
  const reports: ItemReport[] = [];
  const notices: { text: string; options?: NoticeOptions }[] = [];
  let challenges = 0;
  let captchaFails = false;
  let reportFailure: unknown;
  let closed = 0;
  const state = new ReportItemDialogState(31, {
    fetchCaptcha: async () => {
      if (captchaFails) throw new ApiException(0, 'offline');
      challenges += 1;
      return new CaptchaChallenge(`token-${challenges}`, `<svg id="${challenges}"/>`);
    },
    reportItem: async (report) => {
      reports.push(report);
      if (reportFailure !== undefined) throw reportFailure;
    },
    close: () => {
      closed += 1;
    },
    notify: (text, options) => notices.push({ text, options }),
    tr,
  });
  return {
    state,
    reports,
    notices,
    closed: () => closed,
    failCaptcha: (fails: boolean) => {
      captchaFails = fails;
    },
    failReport: (failure: unknown) => {
      reportFailure = failure;
    },
  };
}

describe('ReportItemDialogState', () => {
  it.each<[string, string, boolean]>([
    ['three characters', 'abc', false],
    ['four characters', 'abcd', true],
    ['three characters inside blanks', '  abc  ', false],
    ['four characters inside blanks', ' abcd ', true],
  ])('with a challenge, an answer of %s (%j) gives send enabled: %s', async (_name, answer, expected) => {
    const { state } = setup();
    await state.loadCaptcha();
    state.setCaptchaAnswer(answer);
    expect(state.canSend).toBe(expected);
  });

  it('keeps send disabled without a challenge', async () => {
    const { state, failCaptcha, reports } = setup();
    failCaptcha(true);
    await state.loadCaptcha();
    state.setCaptchaAnswer('abcd');
    expect(state.snapshot.isLoadingCaptcha).toBe(false);
    expect(state.canSend).toBe(false);
    await state.submitReport();
    expect(reports).toEqual([]);
  });

  it('sends the English reason value, the trimmed details and answer, and the challenge token', async () => {
    const { state, reports, notices, closed } = setup();
    await state.loadCaptcha();
    const copyright = REPORT_REASONS[1];
    expect(reasonLabel((key) => builtInStrings[key] ?? key, copyright)).toBe('Copyright Infringement');
    state.selectReason(copyright.value);
    state.setDetails('   ');
    state.setCaptchaAnswer(' test ');
    await state.submitReport();
    expect(reports).toEqual([
      { itemId: 31, reason: 'Copyright Violation', details: '', captchaToken: 'token-1', captcha: 'test' },
    ]);
    expect(closed()).toBe(1);
    expect(notices).toEqual([
      {
        text: 'Thank you. Your report has been submitted to the moderation team for review.',
        options: { tone: 'success' },
      },
    ]);
  });

  it('falls back to fixed English texts when the table gives the keys back', async () => {
    const { state, notices } = setup({ tr: (key: string) => key });
    expect(REPORT_REASONS.map((reason) => reasonLabel((key) => key, reason))).toEqual([
      'Inappropriate Content',
      'Copyright Violation',
      'Spam or Misleading',
      'Harassment',
      'Other',
    ]);
    await state.loadCaptcha();
    state.setCaptchaAnswer('test');
    await state.submitReport();
    expect(notices[0]?.text).toBe(REPORTED_FALLBACK);
  });

  it('after a refused report shows the text without "Exception: ", renews the challenge and keeps reason and details', async () => {
    const { state, notices, failReport, closed } = setup();
    await state.loadCaptcha();
    state.selectReason('Harassment');
    state.setDetails('rude');
    state.setCaptchaAnswer('wrong');
    failReport(new AppError('Exception: quota'));
    await state.submitReport();
    await settle();
    expect(notices).toEqual([{ text: 'quota', options: { tone: 'error' } }]);
    expect(closed()).toBe(0);
    expect(state.snapshot).toMatchObject({
      selectedReason: 'Harassment',
      details: 'rude',
      captchaAnswer: '',
      isSubmitting: false,
    });
    expect(state.snapshot.captcha?.captchaToken).toBe('token-2');
  });

  it('sends nothing more while a report is being sent', async () => {
    const { state, reports } = setup();
    await state.loadCaptcha();
    state.setCaptchaAnswer('test');
    const first = state.submitReport();
    expect(state.canSend).toBe(false);
    await state.submitReport();
    await first;
    expect(reports).toHaveLength(1);
  });

  it('keeps the challenge shown when a renewal fails', async () => {
    const { state, failCaptcha } = setup();
    await state.loadCaptcha();
    failCaptcha(true);
    await state.loadCaptcha();
    expect(state.snapshot.captcha?.captchaToken).toBe('token-1');
  });
});
