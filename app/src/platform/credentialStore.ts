import * as SecureStore from 'expo-secure-store';

/** The platform's protected credential storage (Keystore-backed on Android). */
export const credentialStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
