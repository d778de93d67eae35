import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Snackbar, Text, useTheme } from 'react-native-paper';
import { DIALOG_MAX_WIDTH } from './windowSize';

/** The snackbar's own margin on either side. */
const SNACKBAR_MARGIN = 8;

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

/** A button inside the notice; pressing it also closes the notice. */
export type NoticeAction = { readonly label: string; readonly onPress: () => void };

export type NoticeOptions = {
  /** Milliseconds the notice stays; 4 seconds unless given. */
  readonly duration?: number;
  readonly tone?: NoticeTone;
  readonly action?: NoticeAction;
  /** Tells the outcome of closing the screen that shows it (saved, created, deleted): it stays on the screens shown next. */
  readonly outlivesScreen?: boolean;
  /** Work has started that takes a while: a small progress indicator stands before the text. */
  readonly isBusy?: boolean;
};

const TONE_COLOURS: Partial<Record<NoticeTone, string>> = { success: '#16A34A', warning: '#EA580C' };

type Notice = {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  readonly tone: NoticeTone;
  readonly action: NoticeAction | undefined;
  /** The screen that was shown when the notice came; it belongs to that screen. */
  readonly screen: string | undefined;
  readonly outlivesScreen: boolean;
  readonly isBusy: boolean;
};

type HostState = { readonly notice: Notice | undefined; readonly isVisible: boolean; readonly clearance: number };
type HostListener = (state: HostState) => void;

let nextId = 1;
let hostState: HostState = { notice: undefined, isVisible: false, clearance: 0 };
let listener: HostListener | undefined;
let shownScreen: string | undefined;

function publish(changes: Partial<HostState>): void {
  hostState = { ...hostState, ...changes };
  listener?.(hostState);
}

/** Shows a transient notice at the bottom of the screen, replacing the one on show. */
export function showNotice(
  text: string,
  { duration = 4000, tone = 'info', action, outlivesScreen = false, isBusy = false }: NoticeOptions = {},
): void {
  publish({
    notice: { id: nextId++, text, duration, tone, action, screen: shownScreen, outlivesScreen, isBusy },
    isVisible: true,
  });
}

/** Told whenever another screen is shown: a notice does not follow the user to the next screen. */
export function noticeScreenChanged(screen: string | undefined): void {
  shownScreen = screen;
  const notice = hostState.notice;
  if (hostState.isVisible && !notice?.outlivesScreen && notice?.screen !== screen) publish({ isVisible: false });
}

/**
 * Keeps notices above a bar at the bottom of the window (the home shell's navigation bar) while the
 * caller is shown and `height` is not 0.
 */
export function useNoticeClearance(height: number): void {
  useEffect(() => {
    if (height <= 0) return undefined;
    publish({ clearance: height });
    return () => {
      if (hostState.clearance === height) publish({ clearance: 0 });
    };
  }, [height]);
}

/** The one snackbar outlet; mounted once at the root, outside any padded view. */
export function NoticeHost() {
  const theme = useTheme();
  const windowWidth = useWindowDimensions().width;
  const [state, setState] = useState(hostState);

  useEffect(() => {
    listener = setState;
    setState(hostState);
    return () => {
      listener = undefined;
    };
  }, []);

  const { notice, isVisible, clearance } = state;
  const tone = notice?.tone ?? 'info';
  const background = tone === 'error' ? theme.colors.error : (TONE_COLOURS[tone] ?? theme.colors.inverseSurface);

  return (
    <Snackbar
      key={notice?.id}
      testID="notice"
      visible={isVisible}
      duration={notice?.duration ?? 4000}
      onDismiss={() => publish({ isVisible: false })}
      action={notice?.action}
      wrapperStyle={{ bottom: clearance }}
      style={[
        styles.snackbar,
        { backgroundColor: background, width: Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * SNACKBAR_MARGIN) },
      ]}
    >
      {notice?.isBusy ? (
        <View style={styles.busyRow}>
          <ActivityIndicator size={16} color={theme.colors.inverseOnSurface} testID="notice-busy" />
          <Text variant="bodyMedium" style={[styles.busyText, { color: theme.colors.inverseOnSurface }]}>
            {notice.text}
          </Text>
        </View>
      ) : (
        (notice?.text ?? '')
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackbar: { marginBottom: 16, alignSelf: 'center' },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  busyText: { flexShrink: 1 },
});
