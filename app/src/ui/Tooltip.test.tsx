import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { IconAction } from './IconAction';
import { Tooltip } from './Tooltip';
import { tooltipPosition } from './tooltipPosition';

describe('Tooltip', () => {
  it('hands a press to the control once', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <Tooltip title="Close">
          <IconButton icon="close" accessibilityLabel="Close" onPress={onPress} testID="close" />
        </Tooltip>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('close'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('names the control by its text unless the control names itself', () => {
    render(
      <PaperProvider>
        <Tooltip title="Change Language">
          <IconButton icon="translate" onPress={() => undefined} testID="unnamed" />
        </Tooltip>
        <Tooltip title="Close">
          <IconButton icon="close" accessibilityLabel="Close the sheet" onPress={() => undefined} testID="named" />
        </Tooltip>
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Change Language').props.testID).toBe('unnamed');
    expect(screen.getByLabelText('Close the sheet').props.testID).toBe('named');
  });

  describe('shows and hides', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    type Step = 'enter' | 'leave' | 'press' | 'hold' | 'release' | 'rest';
    const EVENTS: Record<Exclude<Step, 'rest'>, string> = {
      enter: 'hoverIn',
      leave: 'hoverOut',
      press: 'press',
      hold: 'longPress',
      release: 'pressOut',
    };

    it.each<[string, Step[], boolean]>([
      ['while the pointer rests on the control', ['enter', 'rest'], true],
      ['not before the pointer has rested', ['enter'], false],
      ['when the pointer leaves', ['enter', 'rest', 'leave', 'rest'], false],
      ['on a press, and stays away while the pointer rests', ['enter', 'rest', 'press', 'rest', 'rest'], false],
      ['on a press before it showed', ['enter', 'press', 'rest'], false],
      [
        'again after a press, once the pointer has left and come back',
        ['enter', 'press', 'leave', 'enter', 'rest'],
        true,
      ],
      ['while the control is held', ['hold'], true],
      ['when the held control is let go', ['hold', 'release'], false],
    ])('%s', (_name, steps, isShown) => {
      render(
        <PaperProvider>
          <Tooltip title="Toggle Light / Dark mode">
            <IconAction
              icon="weather-night"
              color="#000"
              accessibilityLabel="Theme"
              onPress={() => undefined}
              testID="theme"
            />
          </Tooltip>
        </PaperProvider>,
      );
      for (const step of steps) {
        if (step === 'rest') act(() => jest.advanceTimersByTime(1000));
        else fireEvent(screen.getByTestId('theme'), EVENTS[step]);
      }
      expect(screen.queryByText('Toggle Light / Dark mode') !== null).toBe(isShown);
    });
  });
});

describe('tooltipPosition', () => {
  const window = { width: 390, height: 844 };
  const tip = { width: 100, height: 32 };

  it.each([
    ['centred under its control', { pageX: 150, pageY: 10, width: 40, height: 40 }, { left: 120, top: 50 }],
    ['clear of the left edge', { pageX: 0, pageY: 10, width: 40, height: 40 }, { left: 8, top: 50 }],
    ['clear of the right edge', { pageX: 350, pageY: 10, width: 40, height: 40 }, { left: 282, top: 50 }],
    ['above a control at the bottom', { pageX: 150, pageY: 800, width: 40, height: 40 }, { left: 120, top: 768 }],
  ])('places the tip %s', (_name, anchor, place) => {
    expect(tooltipPosition(anchor, tip, window)).toEqual(place);
  });
});
