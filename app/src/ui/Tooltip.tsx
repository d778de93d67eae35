import { cloneElement, type ReactElement, useEffect, useRef, useState } from 'react';
import { Dimensions, type GestureResponderEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useAppTheme } from './theme';
import { isShownOnLongPress } from './tooltipGestures';
import { type AnchorBox, type Size, tooltipPosition } from './tooltipPosition';

/** How long the pointer rests on a control before its tooltip shows. */
const ENTER_DELAY_MS = 500;

type PressableChild = ReactElement<{
  readonly onPress?: (event: GestureResponderEvent) => void;
  readonly onLongPress?: (event: GestureResponderEvent) => void;
  readonly onPressOut?: (event: GestureResponderEvent) => void;
  readonly delayLongPress?: number;
  readonly accessibilityLabel?: string;
}>;

export type TooltipProps = {
  readonly title: string;
  readonly children: PressableChild;
};

/**
 * A control's name shown while the pointer rests on it (on a touch screen: while it is held). A
 * press hides it, and it stays hidden until the pointer has left the control. The control (an icon
 * button) is named by the tooltip's text unless it names itself. Unlike Paper's tooltip, the
 * wrapper that listens for the pointer is no stop of its own for the keyboard.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const anchorRef = useRef<View>(null);
  const showTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set by a press, cleared when the pointer leaves: the tip stays away meanwhile.
  const isPressedSinceEnter = useRef(false);
  // Present while shown; the control's place arrives once measured.
  const [tip, setTip] = useState<{ readonly anchor?: AnchorBox } | undefined>(undefined);

  const show = () => {
    clearTimeout(showTimer.current);
    setTip({});
    anchorRef.current?.measure((_x, _y, width, height, pageX, pageY) =>
      setTip((shown) => shown && { anchor: { pageX, pageY, width, height } }),
    );
  };
  const hide = () => {
    clearTimeout(showTimer.current);
    setTip(undefined);
  };

  useEffect(() => () => clearTimeout(showTimer.current), []);
  useEffect(() => {
    // The measured place is stale once the window changes.
    const subscription = Dimensions.addEventListener('change', () => setTip(undefined));
    return () => subscription.remove();
  }, []);

  const child = children.props;
  const hoverProps = {
    onHoverIn: () => {
      if (isPressedSinceEnter.current) return;
      clearTimeout(showTimer.current);
      showTimer.current = setTimeout(show, ENTER_DELAY_MS);
    },
    onHoverOut: () => {
      isPressedSinceEnter.current = false;
      hide();
    },
  };
  const holdProps = isShownOnLongPress
    ? {
        onLongPress: (event: GestureResponderEvent) => {
          show();
          child.onLongPress?.(event);
        },
        onPressOut: (event: GestureResponderEvent) => {
          hide();
          child.onPressOut?.(event);
        },
        delayLongPress: child.delayLongPress ?? ENTER_DELAY_MS,
      }
    : {};
  return (
    <>
      {tip ? <TooltipLabel title={title} anchor={tip.anchor} /> : null}
      {/* The browser gives the pointer to the innermost pressable, so the control follows it too; this
          wrapper follows it for a control that does not (disabled, or a busy sign in its place). */}
      <Pressable ref={anchorRef} tabIndex={-1} accessible={false} style={styles.anchor} {...hoverProps}>
        {cloneElement(children, {
          accessibilityLabel: child.accessibilityLabel ?? title,
          onPress: (event: GestureResponderEvent) => {
            isPressedSinceEnter.current = true;
            hide();
            child.onPress?.(event);
          },
          ...hoverProps,
          ...holdProps,
        })}
      </Pressable>
    </>
  );
}

type TooltipLabelProps = {
  readonly title: string;
  readonly anchor: AnchorBox | undefined;
};

/** The label itself, drawn over everything; invisible until both its control and its own size are known. */
function TooltipLabel({ title, anchor }: TooltipLabelProps) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [size, setSize] = useState<Size | undefined>(undefined);
  const place = anchor && size ? tooltipPosition(anchor, size, window) : undefined;
  return (
    <Portal>
      <View
        pointerEvents="none"
        onLayout={({ nativeEvent: { layout } }) =>
          setSize((known) =>
            known?.width === layout.width && known.height === layout.height
              ? known
              : { width: layout.width, height: layout.height },
          )
        }
        style={[
          styles.tooltip,
          { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          place ?? styles.unplaced,
        ]}
        testID="tooltip-container"
      >
        <Text numberOfLines={1} selectable={false} variant="labelLarge" style={{ color: theme.colors.surface }}>
          {title}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  anchor: { cursor: 'auto' },
  tooltip: { position: 'absolute', justifyContent: 'center', paddingHorizontal: 16, height: 32, maxHeight: 32 },
  unplaced: { opacity: 0, left: 0, top: 0 },
});
