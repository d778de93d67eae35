/**
 * Browsers have no protected credential storage. The token gets a storage entry of its own,
 * outside the preferences keys, so it is never read or written as a preference.
 */
const PREFIX = 'tovek.credentials/';

function storage(): Storage | undefined {
  return typeof window === 'undefined' ? undefined : window.localStorage;
}

export const credentialStore = {
  getItem: async (key: string): Promise<string | null> => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    storage()?.setItem(PREFIX + key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    storage()?.removeItem(PREFIX + key);
  },
};
