import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef, pop, popWithResult, pushForResult, resetTo, settleClosedScreens } from './navigator';

type TestRoutes = { Start: undefined; Picker: { resultKey?: string } };

const Stack = createNativeStackNavigator<TestRoutes>();
const StartScreen = () => <Text>start</Text>;
const PickerScreen = () => <Text>picker</Text>;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef} onStateChange={settleClosedScreens}>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={StartScreen} />
        <Stack.Screen name="Picker" component={PickerScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function currentResultKey(): string | undefined {
  return (navigationRef.getCurrentRoute()?.params as { resultKey?: string } | undefined)?.resultKey;
}

// The helpers are typed for the app's routes; the test stack uses its own two.
const openPicker = () => pushForResult<string, 'Home'>('Picker' as 'Home', {} as never);

describe('pushForResult', () => {
  it('resolves with what the pushed screen hands back', async () => {
    renderStack();
    let result: string | undefined = 'pending';
    await act(async () => {
      void openPicker().then((value) => {
        result = value;
      });
    });
    await act(async () => popWithResult(currentResultKey(), 'chosen'));
    expect(result).toBe('chosen');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
  });

  it.each([
    ['a plain back navigation', () => pop()],
    ['a reset of the stack', () => resetTo('Start' as 'Home')],
  ])('resolves with nothing after %s', async (_, leave) => {
    renderStack();
    let result: string | undefined = 'pending';
    await act(async () => {
      void openPicker().then((value) => {
        result = value;
      });
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Picker');
    await act(async () => leave());
    expect(result).toBeUndefined();
  });
});
