import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { type ItemListAddressSnapshot, type ItemListLink, useItemListAddress } from './itemListLink';
import { navigationRef } from './navigator';

class FakeList extends ChangeNotifier {
  snapshot: ItemListAddressSnapshot = { selectedSuperitem: '', searchQuery: '', sort: 'newest', currentPage: 1 };

  show(changes: Partial<ItemListAddressSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    this.notifyListeners();
  }
}

type Routes = { Home: ItemListLink | undefined };
const Stack = createNativeStackNavigator<Routes>();

let shownList = new FakeList();

function ListScreen() {
  const link = useItemListAddress(shownList);
  return <Text testID="opened-with">{JSON.stringify(link)}</Text>;
}

function renderList(list: FakeList, openedWith: ItemListLink | undefined) {
  shownList = list;
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={ListScreen} initialParams={openedWith} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const shownParams = () => navigationRef.getCurrentRoute()?.params;

describe('useItemListAddress', () => {
  it('answers the query the list was opened with', () => {
    renderList(new FakeList(), { category: 'car', page: 3 });
    expect(screen.getByTestId('opened-with')).toHaveTextContent('{"category":"car","page":3}');
  });

  it('puts each new query of the list into the route, dropping what went back to its default', () => {
    const list = new FakeList();
    renderList(list, { category: 'car', page: 3 });

    act(() => list.show({ selectedSuperitem: 'car', searchQuery: 'golf', currentPage: 2, sort: 'oldest' }));
    expect(shownParams()).toMatchObject({ category: 'car', search: 'golf', sort: 'oldest', page: 2 });

    act(() => list.show({ selectedSuperitem: '', searchQuery: '', currentPage: 1, sort: 'newest' }));
    expect(shownParams()).toEqual({ category: undefined, search: undefined, sort: undefined, page: undefined });
  });

  it('leaves the route alone while the query stays the same', () => {
    const list = new FakeList();
    renderList(list, undefined);
    const before = navigationRef.getRootState();
    act(() => list.show({}));
    expect(navigationRef.getRootState()).toBe(before);
  });
});
