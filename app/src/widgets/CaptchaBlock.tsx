import { type Ref, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';
import { useTr } from '@/l10n/tr';
import { Tooltip } from '@/ui/Tooltip';
import { useAppTheme } from '@/ui/theme';

const PICTURE = { width: 148, height: 46 };
const GAP = 8;
/** About the width of one capital of the answer field's hint, and the field's own padding. */
const HINT_CAPITAL_WIDTH = 11;
const FIELD_PADDING = 32;

/**
 * Whether the answer field, beside the picture and the refresh button, still shows its hint whole
 * ("CODE EINGEBEN" needs more room than "ENTER CODE"); otherwise it moves under the picture.
 */
export function answerFitsBeside(rowWidth: number, hint: string): boolean {
  const room = rowWidth - PICTURE.width - PICTURE.height - 2 * GAP;
  return room >= hint.length * HINT_CAPITAL_WIDTH + FIELD_PADDING;
}

/** What the block shows of a challenge: the picture of its code. */
export type CaptchaPicture = { readonly svg: string };

export type CaptchaBlockProps = {
  readonly captcha: CaptchaPicture | undefined;
  readonly isLoading: boolean;
  readonly answer: string;
  readonly maxLength: number;
  readonly onChangeAnswer: (text: string) => void;
  /** Fetches a new challenge. */
  readonly onReload: () => void;
  /** The answer field's submit key. */
  readonly onSubmit?: () => void;
  /** Framed, under a title and the case note; bare when the block sits in a tight row. */
  readonly isFramed?: boolean;
  readonly answerRef?: Ref<NativeTextInput>;
  /** Prefix of the parts' test ids: "-picture", "-loading", "-svg", "-load", "-refresh", "-answer". */
  readonly testID: string;
};

/** The captcha picture with its refresh button and the answer field. */
export function CaptchaBlock({
  captcha,
  isLoading,
  answer,
  maxLength,
  onChangeAnswer,
  onReload,
  onSubmit,
  isFramed = false,
  answerRef,
  testID,
}: CaptchaBlockProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const hint = tr('auth.placeholder_captcha_code');
  const isOneRow = answerFitsBeside(width, hint);

  const row = (
    <View style={isOneRow ? styles.row : styles.column} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View style={styles.row}>
        <View style={[styles.picture, isOneRow ? styles.pictureFixed : styles.grow]} testID={`${testID}-picture`}>
          {isLoading ? (
            <ActivityIndicator size={18} testID={`${testID}-loading`} />
          ) : captcha && captcha.svg !== '' ? (
            <View role="img" aria-label={tr('auth.label_captcha')} style={styles.fill}>
              <SvgXml xml={captcha.svg} width="100%" height="100%" testID={`${testID}-svg`} />
            </View>
          ) : (
            <Button compact onPress={onReload} testID={`${testID}-load`}>
              {tr('auth.captcha_tap_to_load')}
            </Button>
          )}
        </View>
        <Tooltip title={tr('auth.captcha_refresh')}>
          <IconButton
            icon="refresh"
            mode="outlined"
            size={22}
            style={styles.refresh}
            disabled={isLoading}
            onPress={onReload}
            accessibilityLabel={tr('auth.captcha_refresh')}
            testID={`${testID}-refresh`}
          />
        </Tooltip>
      </View>
      <TextInput
        ref={answerRef}
        testID={`${testID}-answer`}
        mode="outlined"
        placeholder={hint}
        accessibilityLabel={hint}
        value={answer}
        onChangeText={onChangeAnswer}
        onSubmitEditing={onSubmit}
        maxLength={maxLength}
        autoCapitalize="characters"
        autoCorrect={false}
        style={[styles.answer, answer !== '' && styles.spaced, isOneRow ? styles.grow : null]}
        dense
      />
    </View>
  );

  if (!isFramed) return row;
  return (
    <View style={[styles.frame, { borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.title}>
        <Icon source="shield-check-outline" size={18} color={theme.colors.primary} />
        <Text variant="labelLarge" style={styles.grow}>
          {tr('auth.label_captcha')}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('auth.captcha_case_insensitive')}
        </Text>
      </View>
      {row}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  column: { gap: GAP },
  frame: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8, marginTop: 8 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A white card, so the dark strokes of the code read in the dark theme too.
  picture: {
    height: PICTURE.height,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureFixed: { width: PICTURE.width },
  refresh: { width: PICTURE.height, height: PICTURE.height, margin: 0, borderRadius: 8 },
  answer: { textAlign: 'center' },
  // The typed code spaced out; the hint keeps its natural width.
  spaced: { letterSpacing: 2 },
});
