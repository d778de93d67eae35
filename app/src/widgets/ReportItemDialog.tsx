import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';
import { type Translate, useTr } from '@/l10n/tr';
import { CaptchaService } from '@/services/captchaService';
import { ItemService } from '@/services/itemService';
import { showDialog } from '@/ui/dialogs';
import { MenuChoice } from '@/ui/MenuChoice';
import { showNotice } from '@/ui/notices';
import { useScreenState } from '@/ui/screenState';
import { Tooltip } from '@/ui/Tooltip';
import { REPORT_REASONS, ReportItemDialogState, type ReportReason, reasonLabel } from './ReportItemDialogState';

const REPORT_RED = '#DC2626';
const PICTURE = { width: 148, height: 46 };
const ANSWER = { width: 115, height: 46 };
const ROW_GAP = 6;
const REFRESH_BUTTON = 40;
const CAPTCHA_ROW_WIDTH = PICTURE.width + REFRESH_BUTTON + ANSWER.width + 2 * ROW_GAP;

function isReason(value: string): value is ReportReason {
  return REPORT_REASONS.some((reason) => reason.value === value);
}

type CaptchaRowProps = { readonly state: ReportItemDialogState; readonly tr: Translate };

/** Picture, refresh and answer, scaled down together when the dialog is narrower than the row. */
function CaptchaRow({ state, tr }: CaptchaRowProps) {
  const [available, setAvailable] = useState(CAPTCHA_ROW_WIDTH);
  const { captcha, isLoadingCaptcha, captchaAnswer } = state.snapshot;
  const scale = Math.min(1, available / CAPTCHA_ROW_WIDTH);
  const reload = () => void state.loadCaptcha();
  return (
    <View
      style={[styles.captchaFrame, { height: PICTURE.height * scale }]}
      onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
    >
      <View style={[styles.captchaRow, { transform: [{ scale }] }]}>
        <View style={styles.picture} testID="report-captcha-picture">
          {isLoadingCaptcha ? (
            <ActivityIndicator size={18} testID="report-captcha-loading" />
          ) : captcha && captcha.svg !== '' ? (
            <SvgXml xml={captcha.svg} width={PICTURE.width} height={PICTURE.height} testID="report-captcha-svg" />
          ) : (
            <IconButton icon="refresh" onPress={reload} disabled={isLoadingCaptcha} testID="report-captcha-retry" />
          )}
        </View>
        <Tooltip title={tr('auth.captcha_refresh')}>
          <IconButton
            icon="refresh"
            size={22}
            style={styles.refresh}
            onPress={reload}
            disabled={isLoadingCaptcha}
            accessibilityLabel={tr('auth.captcha_refresh')}
            testID="report-captcha-refresh"
          />
        </Tooltip>
        <TextInput
          mode="outlined"
          dense
          value={captchaAnswer}
          onChangeText={(text) => state.setCaptchaAnswer(text)}
          placeholder={tr('auth.placeholder_captcha_code')}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={10}
          style={styles.answer}
          contentStyle={styles.answerText}
          testID="report-captcha-input"
        />
      </View>
    </View>
  );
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
        <CaptchaRow state={state} tr={tr} />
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
  captchaFrame: { alignItems: 'center', justifyContent: 'center', width: '100%' },
  captchaRow: { width: CAPTCHA_ROW_WIDTH, flexDirection: 'row', alignItems: 'center', gap: ROW_GAP },
  picture: {
    ...PICTURE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#F3F4F6',
  },
  refresh: { margin: 0, width: REFRESH_BUTTON, height: REFRESH_BUTTON },
  answer: { ...ANSWER },
  answerText: { textAlign: 'center', paddingHorizontal: 4, fontSize: 14 },
});
