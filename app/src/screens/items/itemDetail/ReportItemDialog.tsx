import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TextInput } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { CaptchaService } from '@/services/captchaService';
import { ItemService } from '@/services/itemService';
import { showDialog } from '@/ui/dialogs';
import { MenuChoice } from '@/ui/MenuChoice';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { CaptchaBlock } from '@/widgets/CaptchaBlock';
import { REPORT_REASONS, ReportItemDialogState, type ReportReason, reasonLabel } from './ReportItemDialogState';

const REPORT_RED = '#DC2626';
const CAPTCHA_MAX_LENGTH = 10;

function isReason(value: string): value is ReportReason {
  return REPORT_REASONS.some((reason) => reason.value === value);
}

type ReportItemDialogContentProps = {
  readonly itemId: number;
  readonly title: string;
  readonly close: () => void;
};

function ReportItemDialogContent({ itemId, title, close }: ReportItemDialogContentProps) {
  const tr = useTr();
  const state = useScreenState(
    () =>
      new ReportItemDialogState(itemId, {
        fetchCaptcha: () => CaptchaService.fetchCaptcha(),
        reportItem: (report) => ItemService.reportItem(report),
        close,
        notify: showNotice,
        tr,
      }),
  );
  useEffect(() => {
    void state.loadCaptcha();
  }, [state]);
  const { selectedReason, details, isSubmitting } = state.snapshot;
  return (
    <>
      <Dialog.Icon icon="flag" color={REPORT_RED} />
      <Dialog.Title style={styles.title} testID="report-dialog-title">
        {tr('moderation.btn_report')}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text numberOfLines={1} testID="report-dialog-item">{`Reporting "${title}"`}</Text>
        <MenuChoice
          value={selectedReason}
          entries={REPORT_REASONS.map((reason) => ({ label: reasonLabel(tr, reason), value: reason.value }))}
          onChoose={(value) => {
            if (isReason(value)) state.selectReason(value);
          }}
          labelLines={2}
          testID="report-reason"
        />
        <TextInput
          mode="outlined"
          value={details}
          onChangeText={(text) => state.setDetails(text)}
          placeholder={tr('items.filter_desc')}
          multiline
          numberOfLines={3}
          maxLength={100}
          style={styles.details}
          testID="report-details"
        />
        <CaptchaBlock
          captcha={state.snapshot.captcha}
          isLoading={state.snapshot.isLoadingCaptcha}
          answer={state.snapshot.captchaAnswer}
          maxLength={CAPTCHA_MAX_LENGTH}
          onChangeAnswer={(text) => state.setCaptchaAnswer(text)}
          onReload={() => void state.loadCaptcha()}
          testID="report-captcha"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} testID="report-cancel">
          {tr('common.cancel')}
        </Button>
        <Button onPress={() => void state.submitReport()} disabled={!state.canSend} testID="report-send">
          {isSubmitting ? <ActivityIndicator size={16} testID="report-send-busy" /> : tr('common.send')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The moderation report of one item, as a modal dialog. */
export const ReportItemDialog = {
  /** Opens the dialog over the current screen; settles once it has been closed. */
  show(itemId: number, title: string): Promise<void> {
    return showDialog<void>(
      (close) => <ReportItemDialogContent itemId={itemId} title={title} close={() => close()} />,
      {
        dismissAnswer: undefined,
      },
    ).result;
  },
};

const styles = StyleSheet.create({
  title: { color: REPORT_RED, textAlign: 'center' },
  content: { gap: 12 },
  details: { maxHeight: 96 },
});
