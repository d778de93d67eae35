import { fireEvent, render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { Tooltip } from './Tooltip';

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
});
