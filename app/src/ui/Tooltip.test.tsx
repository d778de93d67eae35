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
});
