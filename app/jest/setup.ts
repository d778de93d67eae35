// Native modules that have no JS fallback under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      entries.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      entries.delete(key);
    },
    __entries: entries,
  };
});

// No test reaches a real network: a request that no test double answers fails as without a connection.
globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));

// The icon font counts as loaded, as in the started app: icons draw at once rather than in a late
// update after each render, which cost a second render pass and an "update not wrapped in act" warning.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// As start-up does: the API client's failure sentences go through the translation lookup.
require('@/services/apiService').ApiService.translate = require('@/l10n/tr').tr;
