import { type ComponentProps, cloneElement, type ReactElement } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

type PressableChild = ReactElement<{
  readonly onPress?: (event: GestureResponderEvent) => void;
  readonly style?: unknown;
  readonly accessibilityLabel?: string;
}>;

type HidingChildProps = {
  readonly child: PressableChild;
  /** The tooltip's text: the control's name unless it has one of its own. */
  readonly name: string;
  /** The control's own style, where Paper's tooltip looks for the control's size. */
  readonly style?: unknown;
  /** Handed in by Paper's tooltip: leaving the control hides the tip. */
  readonly onHoverOut?: () => void;
};

/** Passes Paper's handlers on to the control, and counts a press as leaving it. */
function HidingChild({ child, name, onHoverOut, ...injected }: HidingChildProps) {
  return cloneElement(child, {
    ...injected,
    accessibilityLabel: child.props.accessibilityLabel ?? name,
    onHoverOut,
    onPress: (event: GestureResponderEvent) => {
      onHoverOut?.();
      child.props.onPress?.(event);
    },
  } as Partial<PressableChild['props']>);
}

export type TooltipProps = Omit<ComponentProps<typeof PaperTooltip>, 'children' | 'leaveTouchDelay'> & {
  readonly children: PressableChild;
};

/**
 * Paper's tooltip, gone as soon as the pointer leaves the control or the control is pressed, rather
 * than lingering over whatever the press opened. The control (an icon button) is named by the
 * tooltip's text unless it names itself.
 */
export function Tooltip({ children, ...props }: TooltipProps) {
  return (
    <PaperTooltip {...props} leaveTouchDelay={0}>
      <HidingChild child={children} name={props.title} style={children.props.style} />
    </PaperTooltip>
  );
}
