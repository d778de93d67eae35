import { asOptionalText, asText, isJsonObject, JsonTypeError } from '@/models/json';
import { withTimeLimit } from '@/models/timeLimit';
import type { UiLocale } from '@/models/uiLocale';
import { ApiService } from '@/services/apiService';
import { StorageService, type StringMap } from '@/services/storageService';
import { ChangeNotifier } from './changeNotifier';

const LANGUAGES_TIME_LIMIT_MS = 4000;
const RAW_KEYS_CODE = 'none';
const UNKNOWN_FLAG = '🌐';

/** One selectable interface language; the field names are the members of its stored form. */
export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly label: string,
    readonly flag: string,
  ) {}

  static readonly english = new AppLanguage('en', 'English', 'EN', '🇬🇧');

  /** The languages offered until the server's list arrives. */
  static readonly builtIn: readonly AppLanguage[] = [
    AppLanguage.english,
    new AppLanguage('de', 'Deutsch', 'DE', '🇩🇪'),
    new AppLanguage('de-at', 'Österreichisch', 'AT', '🇦🇹'),
    new AppLanguage('de-ch', 'Schweizerisch', 'CH', '🇨🇭'),
    new AppLanguage('it', 'Italiano', 'IT', '🇮🇹'),
    new AppLanguage('fr', 'Français', 'FR', '🇫🇷'),
    new AppLanguage('hr', 'Hrvatski', 'HR', '🇭🇷'),
    new AppLanguage('cn', '中国人', 'CN', '🇨🇳'),
    new AppLanguage('si', 'Slovenia', 'SI', '🇸🇮'),
    new AppLanguage('ba', 'Bosnia', 'BA', '🇧🇦'),
  ];

  /** The pseudo-language of the raw-keys inspection mode. */
  static readonly rawKeys = new AppLanguage(RAW_KEYS_CODE, 'Raw Keys (Inspection)', 'RAW', '⚙️');

  static findBuiltIn(code: string): AppLanguage | undefined {
    return AppLanguage.builtIn.find((language) => language.code === code);
  }

  /** An element of the server's list; anything but an object is a type error. */
  static fromJson(json: unknown): AppLanguage {
    if (!isJsonObject(json)) throw new JsonTypeError('languages[]', 'object', json);
    const code = asText(json.code);
    return new AppLanguage(
      code,
      asText(json.name),
      asOptionalText(json.label) ?? code.toUpperCase(),
      asOptionalText(json.flag) ?? UNKNOWN_FLAG,
    );
  }

  /** A stored entry, its missing or empty members taken from the built-in language of that code. */
  static fromStored(entry: StringMap): AppLanguage {
    const code = entry.code ?? '';
    const reference = AppLanguage.findBuiltIn(code) ?? new AppLanguage(code, code, code.toUpperCase(), UNKNOWN_FLAG);
    const pick = (value: string | undefined, fallback: string) => (value ? value : fallback);
    return new AppLanguage(
      code,
      pick(entry.name, reference.name),
      pick(entry.label, reference.label),
      pick(entry.flag, reference.flag),
    );
  }

  toJson(): StringMap {
    return { code: this.code, name: this.name, label: this.label, flag: this.flag };
  }
}

// Codes the app accepts whatever the list says; they map onto locales with a country.
const SPECIAL_CODES: ReadonlySet<string> = new Set(['cn', 'zh', 'jp', 'ja', 'ba', 'bs', 'si', 'sl']);

const SPECIAL_LOCALES: ReadonlyMap<string, UiLocale> = new Map(
  (
    [
      [['cn', 'zh', 'zh-cn'], 'zh', 'CN'],
      [['jp', 'ja', 'ja-jp'], 'ja', 'JP'],
      [['ba', 'bs', 'bs-ba'], 'bs', 'BA'],
      [['si', 'sl', 'sl-si'], 'sl', 'SI'],
    ] as const
  ).flatMap(([codes, languageCode, countryCode]) =>
    codes.map((code): [string, UiLocale] => [code, { languageCode, countryCode }]),
  ),
);

/** The interface language: the chosen code and the list of languages on offer, both persisted. */
export class LocaleProvider extends ChangeNotifier {
  private _currentCode = 'en';
  private _languages: readonly AppLanguage[] = [...AppLanguage.builtIn];

  /** `requestLanguages` asks the server for its language list: the API, or in tests whatever they need. */
  constructor(private readonly requestLanguages: () => Promise<unknown> = () => ApiService.get('languages')) {
    super();
  }

  get languages(): readonly AppLanguage[] {
    return this._languages;
  }

  /** The chosen code as stored, which may be a special code that the list does not hold. */
  get currentCode(): string {
    return this._currentCode;
  }

  get isRawKeysEnabled(): boolean {
    return this._currentCode === RAW_KEYS_CODE;
  }

  get currentLanguage(): AppLanguage {
    const code = this._currentCode;
    if (code === RAW_KEYS_CODE) return AppLanguage.rawKeys;
    return (
      this._languages.find((language) => language.code === code) ?? AppLanguage.findBuiltIn(code) ?? AppLanguage.english
    );
  }

  get locale(): UiLocale {
    return LocaleProvider.toUiLocale(this._currentCode);
  }

  /** "de-at" → de/AT, "cn" → zh/CN, "de" → de; "none" and "" → en. */
  static toUiLocale(code: string): UiLocale {
    if (code === RAW_KEYS_CODE || code === '') return { languageCode: 'en' };
    const normalized = code.replaceAll('_', '-').toLowerCase();
    const special = SPECIAL_LOCALES.get(normalized);
    if (special !== undefined) return special;
    const [languageCode = '', country = ''] = normalized.split('-');
    return country === '' ? { languageCode } : { languageCode, countryCode: country.toUpperCase() };
  }

  /** Restores the stored list and language, notifies once, and asks the server for its list. */
  async init(): Promise<void> {
    await StorageService.saveRawKeys(false);
    const stored = (await StorageService.getEnabledLanguages()) ?? [];
    const restored = stored.filter((entry) => entry.code !== RAW_KEYS_CODE).map(AppLanguage.fromStored);
    // A list made only of the reserved code would leave nothing to choose from.
    if (restored.length > 0) this._languages = restored;

    const code = await StorageService.getLanguage();
    if (code !== undefined && this.isSupported(code)) {
      this._currentCode = code;
    } else {
      this._currentCode = 'en';
      await StorageService.saveLanguage('en');
    }
    this.notifyListeners();
    void this.fetchRemoteLanguages();
  }

  /**
   * Replaces the list by the server's when it answers with a non-empty one and the list is stored;
   * any failure leaves the list in memory and in store as it was. Never fails.
   */
  async fetchRemoteLanguages(): Promise<void> {
    let received: AppLanguage[];
    try {
      const answer = await withTimeLimit(() => this.requestLanguages(), LANGUAGES_TIME_LIMIT_MS);
      if (!isJsonObject(answer) || !Array.isArray(answer.languages)) return;
      received = answer.languages.map((element: unknown) => AppLanguage.fromJson(element));
      if (received.length === 0) return;
      await StorageService.saveEnabledLanguages(received.map((language) => language.toJson()));
    } catch {
      return;
    }
    this._languages = received;
    this.notifyListeners();
  }

  /** Switches to `code` and stores it; codes that are not accepted change nothing. */
  async setLanguage(code: string): Promise<void> {
    if (code === RAW_KEYS_CODE || !this.isSupported(code)) return;
    await StorageService.saveRawKeys(false);
    this._currentCode = code;
    await StorageService.saveLanguage(code);
    this.notifyListeners();
  }

  /** Whether `setLanguage` would adopt `code`. */
  isSupported(code: string): boolean {
    if (code === RAW_KEYS_CODE) return false;
    if (SPECIAL_CODES.has(code.toLowerCase())) return true;
    return this._languages.some((language) => language.code === code) || AppLanguage.findBuiltIn(code) !== undefined;
  }
}
