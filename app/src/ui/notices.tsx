import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

export type NoticeOptions = {
  /** Milliseconds the notice stays; 4 seconds unless given. */
  readonly duration?: number;
  readonly tone?: NoticeTone;
};

const TONE_COLOURS: Partial<Record<NoticeTone, string>> = { success: '#16A34A', warning: '#EA580C' };

type Notice = { readonly id: number; readonly text: string; readonly duration: number; readonly tone: NoticeTone };

type NoticeListener = (notice: Notice) => void;

let nextId = 1;
let listener: NoticeListener | undefined;

/** Shows a transient notice at the bottom of the screen, replacing the one on show. */
export function showNotice(text: string, { duration = 4000, tone = 'info' }: NoticeOptions = {}): void {
  listener?.({ id: nextId++, text, duration, tone });
}

/** The one snackbar outlet; mounted once at the root, outside any padded view. */
export function NoticeHost() {
  const theme = useTheme();
  const [notice, setNotice] = useState<Notice | undefined>();
  const [isVisible, setIsVisible] = useState(false);

  useEffect(() => {
    listener = (next) => {
      setNotice(next);
      setIsVisible(true);
    };
    return () => {
      listener = undefined;
    };
  }, []);

  const tone = notice?.tone ?? 'info';
  const background = tone === 'error' ? theme.colors.error : (TONE_COLOURS[tone] ?? theme.colors.inverseSurface);

  return (
    <Snackbar
      key={notice?.id}
      testID="notice"
      visible={isVisible}
      duration={notice?.duration ?? 4000}
      onDismiss={() => setIsVisible(false)}
      style={[styles.snackbar, { backgroundColor: background }]}
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackbar: { marginBottom: 16 },
});
