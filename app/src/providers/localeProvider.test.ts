/*
 * Checks how LocaleProvider turns a language code into a UI locale, what init restores from
 * storage, how a server list replaces the one in use, and which codes setLanguage accepts. Tests
 * seed AsyncStorage or a canned reply, run the provider, then compare its state, the stored texts
 * and the number of notifications. Storage starts empty for each test, and fetch and timers are
 * put back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { StorageService } from '@/services/storageService';
import { installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { AppLanguage, LocaleProvider } from './localeProvider';

/**
 * The keys are spelled out so that tests can seed and read the raw texts. Renaming one in the app
 * would leave saved settings unread, and these tests would fail.
 */
const LANGUAGE_KEY = 'app_user_language';
const LIST_KEY = 'cached_enabled_languages';
const RAW_KEYS_KEY = 'app_raw_keys_enabled';

function watched(provider: LocaleProvider) {
  const counter = { notifications: 0 };
  provider.addListener(() => {
    counter.notifications += 1;
  });
  return counter;
}

function codes(provider: LocaleProvider): string[] {
  return provider.languages.map((language) => language.code);
}

async function stored(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

let server: ReturnType<typeof installRecordingFetch> | undefined;

function serveLanguages(responder: Responder) {
  server = installRecordingFetch(responder);
}

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h:8000/api';
  await AsyncStorage.clear();
});

afterEach(() => {
  server?.restore();
  // Forgotten after the restore, so that a following test without a responder does not restore the
  // same server again.
  server = undefined;
  // Done here and not in the timeout test, so that real timers return even when that test fails.
  jest.useRealTimers();
});

describe('toUiLocale', () => {
  // Hyphen and underscore both separate, case does not matter, and a third part is dropped:
  // "en-us-posix" gives en / US. The codes cn, jp, ba and si are country codes standing for zh,
  // ja, bs and sl, so "si" means Slovenian here and not Sinhala. "zh" and "BS" receive a country
  // although the code names none.
  it.each([
    ['none', 'en', undefined],
    ['', 'en', undefined],
    ['de', 'de', undefined],
    ['de-at', 'de', 'AT'],
    ['de_CH', 'de', 'CH'],
    ['en-us-posix', 'en', 'US'],
    ['cn', 'zh', 'CN'],
    ['zh', 'zh', 'CN'],
    ['zh_CN', 'zh', 'CN'],
    ['jp', 'ja', 'JP'],
    ['ja-jp', 'ja', 'JP'],
    ['ba', 'bs', 'BA'],
    ['BS', 'bs', 'BA'],
    ['si', 'sl', 'SI'],
    ['sl-si', 'sl', 'SI'],
  ])('%j → %s / %s', (code, languageCode, countryCode) => {
    expect(LocaleProvider.toUiLocale(code)).toEqual(countryCode ? { languageCode, countryCode } : { languageCode });
  });
});

describe('init', () => {
  it('starts in English on a fresh installation, stores "en" and offers the built-in list', async () => {
    const provider = new LocaleProvider();
    const counter = watched(provider);
    await provider.init();

    expect(provider.currentLanguage).toBe(AppLanguage.english);
    expect(provider.locale).toEqual({ languageCode: 'en' });
    expect(codes(provider)).toEqual(['en', 'de', 'de-at', 'de-ch', 'it', 'fr', 'hr', 'cn', 'si', 'ba']);
    expect(provider.isRawKeysEnabled).toBe(false);
    expect(counter.notifications).toBe(1);
    // init writes back the code it settled on, even when nothing was stored before.
    expect(await stored(LANGUAGE_KEY)).toBe('en');
    expect(await stored(RAW_KEYS_KEY)).toBe('false');
  });

  // Accepting a code and finding its name are separate matters. "zh" is not in the built-in list,
  // which has "cn", yet it is kept and gives a Chinese locale, while currentLanguage falls back to
  // English. "DE-AT" is refused because stored codes are matched case-sensitively, unlike in
  // toUiLocale. A refused code is overwritten with "en".
  it.each([
    ['de-at', 'de-at', { languageCode: 'de', countryCode: 'AT' }, 'Österreichisch'],
    ['zh', 'zh', { languageCode: 'zh', countryCode: 'CN' }, 'English'],
    ['DE-AT', 'en', { languageCode: 'en' }, 'English'],
    ['none', 'en', { languageCode: 'en' }, 'English'],
    ['xx', 'en', { languageCode: 'en' }, 'English'],
  ])('with the stored code %j uses %j', async (storedCode, code, locale, name) => {
    await AsyncStorage.setItem(LANGUAGE_KEY, storedCode);
    const provider = new LocaleProvider();
    await provider.init();

    expect(provider.locale).toEqual(locale);
    expect(provider.currentLanguage.name).toBe(name);
    expect(await stored(LANGUAGE_KEY)).toBe(code);
  });

  // None of these texts leaves a usable language: they fail to parse, have the wrong shape, or are
  // empty once the reserved code is dropped. init must still complete and offer something to
  // choose from.
  it.each([
    ['text that is not JSON', '[{"code":'],
    ['a JSON object', '{"code":"pl"}'],
    ['an element that is not an object of texts', '[{"code":"pl","name":3}]'],
    ['an empty list', '[]'],
    ['only the reserved code', '[{"code":"none","name":"Raw"}]'],
  ])('keeps the built-in list when the stored one is %s', async (_case, json) => {
    await AsyncStorage.setItem(LIST_KEY, json);
    const provider = new LocaleProvider();
    await provider.init();
    expect(provider.languages).toEqual(AppLanguage.builtIn);
  });

  // "hr" is known, so its empty name, label and flag come from the built-in entry. "pl" is not, so
  // its label is the code in capitals and its flag the globe. The stored choice "pl" is accepted
  // only because the restored list offers it, so the list has to be in place before the code is
  // judged.
  it('restores the stored list, filling missing or empty members and dropping the reserved code', async () => {
    const list = [
      { code: 'hr', name: '' },
      { code: 'none', name: 'Raw' },
      { code: 'pl', name: 'Polski' },
      { name: 'x' },
    ];
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
    await AsyncStorage.setItem(LANGUAGE_KEY, 'pl');
    const provider = new LocaleProvider();
    await provider.init();

    expect(provider.languages).toEqual([
      new AppLanguage('hr', 'Hrvatski', 'HR', '🇭🇷'),
      new AppLanguage('pl', 'Polski', 'PL', '🌐'),
      new AppLanguage('', 'x', '', '🌐'),
    ]);
    expect(provider.currentLanguage.name).toBe('Polski');
  });

  // The reply holds a valid list, so a request would be recorded if init sent one. Tests of the
  // server list therefore call fetchRemoteLanguages themselves.
  it('sends no request under the test harness', async () => {
    server = installRecordingFetch(() => ({ json: { data: { languages: [{ code: 'pl', name: 'Polski' }] } } }));
    await new LocaleProvider().init();
    expect(server.requests).toEqual([]);
  });
});

describe('fetchRemoteLanguages', () => {
  // What is stored is the completed list, with the label and flag filled in for "pl", not the
  // server's wording. The reserved code is kept here, whereas init drops it when it restores a
  // stored list.
  it('replaces and stores the list, filling label and flag, and notifies once', async () => {
    serveLanguages(() => ({
      json: {
        data: {
          languages: [
            { code: 'pl', name: 'Polski' },
            { code: 'de', name: 'Deutsch', label: 'DE', flag: '🇩🇪' },
            { code: 'none', name: 'Raw', label: 'RAW', flag: '⚙️' },
          ],
        },
      },
    }));
    const provider = new LocaleProvider();
    const counter = watched(provider);
    await provider.fetchRemoteLanguages();

    expect(server?.last.url).toBe('http://h:8000/api/languages');
    expect(provider.languages).toEqual([
      new AppLanguage('pl', 'Polski', 'PL', '🌐'),
      new AppLanguage('de', 'Deutsch', 'DE', '🇩🇪'),
      new AppLanguage('none', 'Raw', 'RAW', '⚙️'),
    ]);
    expect(JSON.parse((await stored(LIST_KEY)) ?? 'null')).toEqual([
      { code: 'pl', name: 'Polski', label: 'PL', flag: '🌐' },
      { code: 'de', name: 'Deutsch', label: 'DE', flag: '🇩🇪' },
      { code: 'none', name: 'Raw', label: 'RAW', flag: '⚙️' },
    ]);
    expect(counter.notifications).toBe(1);
  });

  // The new list is not compared with the current one: an equal list is still written and
  // announced.
  it('stores and notifies when the server sends the list already shown', async () => {
    const shown = AppLanguage.builtIn.map((language) => language.toJson());
    serveLanguages(() => ({ json: { data: { languages: shown } } }));
    const provider = new LocaleProvider();
    const counter = watched(provider);
    await provider.fetchRemoteLanguages();

    expect(provider.languages).toEqual(AppLanguage.builtIn);
    expect(JSON.parse((await stored(LIST_KEY)) ?? 'null')).toEqual(shown);
    expect(counter.notifications).toBe(1);
  });

  // Storing comes before adopting, so a failed write leaves the old list in use. The error stays
  // inside fetchRemoteLanguages, which still resolves.
  it('keeps the list it has, silently, when the new one cannot be stored', async () => {
    serveLanguages(() => ({ json: { data: { languages: [{ code: 'pl', name: 'Polski' }] } } }));
    const refused = jest.spyOn(StorageService, 'saveEnabledLanguages').mockRejectedValue(new Error('disk full'));
    try {
      const provider = new LocaleProvider();
      const counter = watched(provider);
      await provider.fetchRemoteLanguages();
      expect(provider.languages).toEqual(AppLanguage.builtIn);
      expect(counter.notifications).toBe(0);
    } finally {
      refused.mockRestore();
    }
  });

  // One malformed element discards the whole list, even though the "pl" beside it is valid.
  // Nothing is stored either, so a bad answer cannot replace a good list at the next start.
  it.each<[string, Responder]>([
    ['an empty list', () => ({ json: { data: { languages: [] } } })],
    ['a list that is not an array', () => ({ json: { data: { languages: { code: 'pl' } } } })],
    ['an element that is not an object', () => ({ json: { data: { languages: [{ code: 'pl', name: 'P' }, 'fr'] } } })],
    ['an answer without languages', () => ({ json: { data: [] } })],
    ['a server error', () => ({ status: 503, json: { message: 'later' } })],
    ['a network failure', () => new Error('offline')],
  ])('changes nothing after %s', async (_case, responder) => {
    serveLanguages(responder);
    const provider = new LocaleProvider();
    const counter = watched(provider);
    await provider.fetchRemoteLanguages();

    // Exactly one request: the responder was reached, and a failure is not retried.
    expect(server?.requests).toHaveLength(1);
    expect(provider.languages).toEqual(AppLanguage.builtIn);
    expect(counter.notifications).toBe(0);
    expect(await stored(LIST_KEY)).toBeNull();
  });

  it('gives up after 4 seconds without an answer', async () => {
    jest.useFakeTimers();
    serveLanguages(() => 'hang');
    const provider = new LocaleProvider();
    let isDone = false;
    void provider.fetchRemoteLanguages().then(() => {
      isDone = true;
    });
    // The async variant also runs promise callbacks, so `isDone` is up to date when it is read.
    // The call is still open at 3,999 ms and ends with the next millisecond.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(isDone).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(isDone).toBe(true);
    expect(provider.languages).toEqual(AppLanguage.builtIn);
  });

  // The offered list now holds English alone, yet the name is still found, so the lookup of the
  // current language does not stop at that list.
  it('keeps the current code when the new list no longer offers it', async () => {
    serveLanguages(() => ({ json: { data: { languages: [{ code: 'en', name: 'English' }] } } }));
    const provider = new LocaleProvider();
    await provider.setLanguage('de-ch');
    await provider.fetchRemoteLanguages();
    expect(provider.currentLanguage.name).toBe('Schweizerisch');
    expect(provider.locale).toEqual({ languageCode: 'de', countryCode: 'CH' });
  });
});

describe('setLanguage', () => {
  it.each(['none', 'xx', 'DE', ''])('ignores %j without storing or notifying', async (code) => {
    const provider = new LocaleProvider();
    const counter = watched(provider);
    await provider.setLanguage(code);

    expect(provider.currentLanguage).toBe(AppLanguage.english);
    expect(counter.notifications).toBe(0);
    // init was not called, so any key found here would have been written by setLanguage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // "ja" is accepted although the built-in list does not offer it, so that list is not the only
  // source of valid codes. Each switch also stores the raw-keys setting as "false".
  it.each([
    ['de', { languageCode: 'de' }],
    ['ja', { languageCode: 'ja', countryCode: 'JP' }],
  ])('switches to %j, stores it and notifies once', async (code, locale) => {
    const provider = new LocaleProvider();
    const counter = watched(provider);
    await provider.setLanguage(code);

    expect(provider.locale).toEqual(locale);
    expect(counter.notifications).toBe(1);
    expect(await stored(LANGUAGE_KEY)).toBe(code);
    expect(await stored(RAW_KEYS_KEY)).toBe('false');
  });

  // The same code is refused before the fetch and accepted after it, because setLanguage checks
  // against the list in force at the time of the call.
  it('accepts a code only the server list offers', async () => {
    serveLanguages(() => ({ json: { data: { languages: [{ code: 'pl', name: 'Polski' }] } } }));
    const provider = new LocaleProvider();
    await provider.setLanguage('pl');
    expect(provider.currentLanguage).toBe(AppLanguage.english);

    await provider.fetchRemoteLanguages();
    await provider.setLanguage('pl');
    expect(provider.currentLanguage.name).toBe('Polski');
  });
});
