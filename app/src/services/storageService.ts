import { isJsonObject, textForm, tryParseJson } from '@/models/json';
import { User } from '@/models/user';
import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';

const KEYS = {
  token: 'auth_bearer_token',
  user: 'cached_user_profile',
  language: 'app_user_language',
  theme: 'app_theme_mode',
  apiBaseUrl: 'custom_api_base_url',
  enabledLanguages: 'cached_enabled_languages',
  translationsPrefix: 'cached_translations_',
  rawKeys: 'app_raw_keys_enabled',
} as const;

export type StringMap = Record<string, string>;

/** What every request carries: the bearer token and the interface language, when there are any. */
export type RequestCredentials = { readonly token: string | undefined; readonly language: string | undefined };

function isStringMap(value: unknown): value is StringMap {
  return isJsonObject(value) && Object.values(value).every((entry) => typeof entry === 'string');
}

/** Everything kept across restarts. Unusable stored data reads as absent, so start-up never fails on it. */
export class StorageService {
  /**
   * The token and language as last read or written, so a request needs no storage read. Every
   * write goes through this class, which keeps the copy current; undefined until first asked for.
   */
  private static remembered: Promise<RequestCredentials> | undefined;

  /** The token and language for a request: read from storage once, then kept in memory. */
  static requestCredentials(): Promise<RequestCredentials> {
    return StorageService.remembered ?? StorageService.keep(StorageService.readCredentials());
  }

  /** Drops the copy in memory; the next request reads storage again (tests that reset storage). */
  static forgetRequestCredentials(): void {
    StorageService.remembered = undefined;
  }

  private static async readCredentials(): Promise<RequestCredentials> {
    return { token: await StorageService.getToken(), language: await StorageService.getLanguage() };
  }

  private static keep(credentials: Promise<RequestCredentials>): Promise<RequestCredentials> {
    StorageService.remembered = credentials;
    // An unreadable store is asked again by the next request rather than failing every later one.
    credentials.catch(() => {
      if (StorageService.remembered === credentials) StorageService.remembered = undefined;
    });
    return credentials;
  }

  /** Applies a change that storage has taken to the copy in memory, if one has been read. */
  private static remember(change: Partial<RequestCredentials>): void {
    const remembered = StorageService.remembered;
    if (remembered === undefined) return;
    StorageService.keep(
      remembered.then(
        (credentials) => ({ ...credentials, ...change }),
        () => StorageService.readCredentials(),
      ),
    );
  }

  static async getToken(): Promise<string | undefined> {
    return (await credentialStore.getItem(KEYS.token)) ?? undefined;
  }

  static async saveToken(token: string): Promise<void> {
    await credentialStore.setItem(KEYS.token, token);
    StorageService.remember({ token });
  }

  static async clearToken(): Promise<void> {
    await credentialStore.removeItem(KEYS.token);
    StorageService.remember({ token: undefined });
  }

  static async getUser(): Promise<User | undefined> {
    const json = tryParseJson(await keyValueStore.getItem(KEYS.user));
    if (!isJsonObject(json)) return undefined;
    try {
      return User.fromJson(json);
    } catch {
      return undefined;
    }
  }

  static async saveUser(user: User): Promise<void> {
    await keyValueStore.setItem(KEYS.user, JSON.stringify(user.toJson()));
  }

  static async clearUser(): Promise<void> {
    await keyValueStore.removeItem(KEYS.user);
  }

  static async getLanguage(): Promise<string | undefined> {
    return (await keyValueStore.getItem(KEYS.language)) ?? undefined;
  }

  static async saveLanguage(code: string): Promise<void> {
    await keyValueStore.setItem(KEYS.language, code);
    StorageService.remember({ language: code });
  }

  static async getTheme(): Promise<string> {
    return (await keyValueStore.getItem(KEYS.theme)) ?? 'light';
  }

  static async saveTheme(mode: string): Promise<void> {
    await keyValueStore.setItem(KEYS.theme, mode);
  }

  static async getApiBaseUrl(): Promise<string | undefined> {
    return (await keyValueStore.getItem(KEYS.apiBaseUrl)) ?? undefined;
  }

  static async saveApiBaseUrl(url: string): Promise<void> {
    await keyValueStore.setItem(KEYS.apiBaseUrl, url);
  }

  /** The whole list is ignored when any element is not an object of texts. */
  static async getEnabledLanguages(): Promise<StringMap[] | undefined> {
    const json = tryParseJson(await keyValueStore.getItem(KEYS.enabledLanguages));
    if (!Array.isArray(json) || !json.every(isStringMap)) return undefined;
    return json.map((entry) => ({ ...entry }));
  }

  static async saveEnabledLanguages(languages: readonly StringMap[]): Promise<void> {
    await keyValueStore.setItem(KEYS.enabledLanguages, JSON.stringify(languages));
  }

  static async getCachedTranslations(code: string): Promise<StringMap | undefined> {
    const json = tryParseJson(await keyValueStore.getItem(KEYS.translationsPrefix + code));
    if (!isJsonObject(json)) return undefined;
    const table: StringMap = {};
    for (const [key, value] of Object.entries(json)) table[key] = textForm(value);
    return table;
  }

  static async saveCachedTranslations(code: string, translations: StringMap): Promise<void> {
    await keyValueStore.setItem(KEYS.translationsPrefix + code, JSON.stringify(translations));
  }

  static async saveRawKeys(enabled: boolean): Promise<void> {
    await keyValueStore.setItem(KEYS.rawKeys, JSON.stringify(enabled));
  }
}
