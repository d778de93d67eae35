import type { GestureResponderEvent, PressableProps, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { DecorativeIcon, type DecorativeIconProps } from './DecorativeIcon';
import { useAppTheme, withAlpha } from './theme';

/** The space around the glyph, as in Material's icon button. */
const PADDING = 8;
/** The ripple and (at half of it) the hover layer: the glyph's colour, faint. */
const RIPPLE_ALPHA = 0.12;

/** A tooltip around the button shows and hides itself through these. */
type TooltipProps = Pick<PressableProps, 'onHoverIn' | 'onHoverOut'> & {
  readonly onLongPress?: (event: GestureResponderEvent) => void;
  readonly onPressOut?: (event: GestureResponderEvent) => void;
  readonly delayLongPress?: number;
};

export type IconActionProps = TooltipProps & {
  readonly icon: DecorativeIconProps['name'];
  readonly color: string;
  /** The button's name for assistive technology; the glyph itself is hidden from it. */
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly size?: number;
  readonly isDisabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * An icon button of two parts, a ripple surface and the glyph: it draws what Paper's standard icon
 * button draws (size, round shape, hover and ripple) without that button's container surface and
 * animated cross-fade, which the bars and cards render many times over.
 */
export function IconAction({
  icon,
  color,
  accessibilityLabel,
  onPress,
  testID,
  size = 24,
  isDisabled = false,
  style,
  onHoverIn,
  onHoverOut,
  onLongPress,
  onPressOut,
  delayLongPress,
}: IconActionProps) {
  const theme = useAppTheme();
  const buttonSize = size + 2 * PADDING;
  return (
    <TouchableRipple
      borderless
      centered
      onPress={onPress}
      rippleColor={withAlpha(color, RIPPLE_ALPHA)}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: isDisabled }}
      hitSlop={HIT_SLOP}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      delayLongPress={delayLongPress}
      testID={testID}
      style={[styles.button, { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 }, style]}
    >
      <DecorativeIcon
        name={icon}
        size={size}
        color={isDisabled ? theme.colors.onSurfaceDisabled : color}
        direction="ltr"
      />
    </TouchableRipple>
  );
}

const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

const styles = StyleSheet.create({
  button: { margin: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
