import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import type { UiLocale } from '@/models/uiLocale';
import { StorageService, type StringMap } from '@/services/storageService';
import { installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { AppLocalizations, normalizeLangCode, type TranslationRequest, TranslationStore } from './appLocalizations';

const ENGLISH_FILE: StringMap = {
  'only.english': 'From the English file',
  'items.filter_title': 'Title from the English file',
  'superitem.truck': 'Lorry',
  'term.subitem_plural': 'features',
};

const GERMAN_FILE: StringMap = {
  'nav.home': 'Startseite',
  'only.german': 'Nur Deutsch',
  'common.cancel': '',
  'home.placeholder_title': 'Titel suchen',
  'superitem.car': 'Auto',
};

type Files = Readonly<Record<string, StringMap>>;

/** Stands for a server that cannot be reached; `serveTranslations` puts the API in its place. */
const unreachable: TranslationRequest = async () => undefined;
let isServerServed = false;

/** A process-wide store over the given shipped files, counting every file read. */
function storeWith(files: Files = { en: ENGLISH_FILE, de: GERMAN_FILE }) {
  const reads: string[] = [];
  const readAsset = (code: string) => {
    reads.push(code);
    const file = files[code];
    return file === undefined ? undefined : { ...file };
  };
  // Without a second argument the store asks the API, as the app's does.
  const store = isServerServed ? new TranslationStore(readAsset) : new TranslationStore(readAsset, unreachable);
  return { store, reads };
}

async function loaded(locale: UiLocale, store: TranslationStore): Promise<AppLocalizations> {
  const engine = new AppLocalizations(locale, store);
  await expect(engine.load()).resolves.toBe(true);
  return engine;
}

const DE: UiLocale = { languageCode: 'de' };
const DE_AT: UiLocale = { languageCode: 'de', countryCode: 'AT' };

let server: ReturnType<typeof installRecordingFetch> | undefined;

function serveTranslations(responder: Responder) {
  isServerServed = true;
  server = installRecordingFetch(responder);
}

function translationsReply(translations: unknown) {
  return { json: { data: { translations } } };
}

/** Lets the background refresh run to its end. */
async function settle(): Promise<void> {
  await jest.runAllTimersAsync();
}

beforeEach(async () => {
  jest.useFakeTimers();
  ApiConfig.baseUrl = 'http://h:8000/api';
  await AsyncStorage.clear();
});

afterEach(() => {
  server?.restore();
  server = undefined;
  isServerServed = false;
  jest.useRealTimers();
});

describe('lookup chain', () => {
  it.each([
    ['the active table before everything else', 'nav.home', 'Startseite'],
    ['the English file', 'only.english', 'From the English file'],
    ['an alias target in the active table', 'upload.search_hint', 'Titel suchen'],
    [
      'an alias target in the English file before the built-in table',
      'home.filter_title',
      'Title from the English file',
    ],
    ['the "superitem." retry in the active table', 'car', 'Auto'],
    ['the "superitem." retry in the English file', 'truck', 'Lorry'],
    ['the built-in table', 'auth.label_password', 'Password'],
    ['the built-in text of an alias target', 'auth.lbl_password', 'Password'],
    ['an empty text, which does not fall through', 'common.cancel', ''],
    ['the humanized last segment', 'profile.some_new_label', 'Some New Label'],
    ['the humanized key, rest of each word unchanged', 'a.b.__mixed__cASE_', 'Mixed CASE'],
    ['the empty text for a key ending in "."', 'profile.', ''],
  ])('finds %s', async (_source, key, text) => {
    const engine = await loaded(DE, storeWith().store);
    expect(engine.translate(key)).toBe(text);
  });

  it.each([
    ['without loaded tables, the retry skips the built-in table', 'truck', 'Truck'],
    ['an alias whose target has no text humanizes the requested key', 'home.btn_signin', 'Btn Signin'],
    ['without any file, built-in English still answers', 'auth.label_password', 'Password'],
  ])('%s', async (_case, key, text) => {
    const engine = await loaded(DE, storeWith({}).store);
    expect(engine.translate(key)).toBe(text);
  });

  it('returns every key unchanged in raw-keys mode, placeholders included', async () => {
    const engine = await loaded({ languageCode: 'none' }, storeWith().store);
    expect(engine.translate('nav.home')).toBe('nav.home');
    expect(engine.translate('home.welcome_user', { name: 'Ana' })).toBe('home.welcome_user');
  });
});

describe('placeholders and terms', () => {
  const serverTerms: StringMap = {
    'term.item_plural': 'people',
    'term.item_singular': 'person',
    'term.superitem_singular': 'group',
    'term.superitem_plural': 'things :items',
    'custom.all_terms': ':Items/:items/:Item/:item :Subitems/:subitems :Superitems/:superitems/:Superitem/:superitem',
  };

  async function engineWithTerms(): Promise<AppLocalizations> {
    return loaded(DE, storeWith({ en: ENGLISH_FILE, de: { ...GERMAN_FILE, ...serverTerms } }).store);
  }

  it.each([
    ['nav.my_items', undefined, 'My people'],
    ['upload.page_title', undefined, 'Create Person & Upload Images'],
    [
      'custom.all_terms',
      undefined,
      'People/people/Person/person Features/features Things :items/things :items/Group/group',
    ],
    ['home.page_title', undefined, 'Explore group people'],
    ['home.page_title', { superitem: 'Cars' }, 'Explore Cars people'],
    ['home.welcome_user', { name: ':Item :items' }, 'Welcome, Person people!'],
    ['upload.success_position', { pos: 3 }, 'Image moved to position 3.'],
    ['upload.go_to_image', { num: 2, extra: ' (Start)' }, 'Go to Image 2 (Start)'],
    ['term.superitem_plural', undefined, 'things :items'],
    ['nav.home', { home: 'x' }, 'Startseite'],
  ])('%s with %o reads %j', async (key, params, text) => {
    const engine = await engineWithTerms();
    expect(engine.translate(key, params)).toBe(text);
  });

  it.each(['Bob$&', "Bob$'", 'Bob$`', 'Bob$$', 'Bob$1'])('inserts the value %s literally', async (nickname) => {
    const engine = await loaded(DE, storeWith({ de: { 'x.hello': 'Hi :name!', 'term.item_plural': nickname } }).store);
    expect(engine.translate('x.hello', { name: nickname })).toBe(`Hi ${nickname}!`);
    expect(engine.translate('nav.my_items')).toBe(`My ${nickname}`);
  });

  it('fills every occurrence of a placeholder, in the order of the parameters', async () => {
    const engine = await loaded(DE, storeWith({ de: { 'x.twice': ':a and :a, :b' } }).store);
    expect(engine.translate('x.twice', { a: ':b', b: 'B' })).toBe('B and B, B');
  });

  it('uses the default words without term entries, and an empty term as found', async () => {
    const engine = await loaded(DE, storeWith({ de: { 'term.item_plural': '' } }).store);
    expect(engine.translate('home.welcome_guest_title')).toBe('Explore Published ');
    expect(engine.translate('upload.limit_reached_title')).toBe('Item Limit Reached');
  });
});

describe('normalizeLangCode', () => {
  it.each<[UiLocale, string]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'cn'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'cn'],
    [{ languageCode: 'cn' }, 'cn'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'jp'],
    [{ languageCode: 'JP' }, 'jp'],
    [{ languageCode: 'bs', countryCode: 'BA' }, 'ba'],
    [{ languageCode: 'ba' }, 'ba'],
    [{ languageCode: 'sl', countryCode: 'SI' }, 'si'],
    [{ languageCode: 'si' }, 'si'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de-at'],
    [{ languageCode: 'DE' }, 'de'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'none' }, 'none'],
  ])('%o → %s', (locale, code) => {
    expect(normalizeLangCode(locale)).toBe(code);
  });
});

describe('loading chain', () => {
  it('serves a language loaded before from memory, touching neither storage nor files', async () => {
    const { store, reads } = storeWith();
    await loaded(DE, store);
    const readsBefore = reads.length;
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();

    const again = await loaded(DE, store);
    expect(again.translate('nav.home')).toBe('Startseite');
    expect(reads).toHaveLength(readsBefore);
    expect(getItem).not.toHaveBeenCalled();
  });

  it('falls back from "de-at" to the tables of "de"', async () => {
    const { store, reads } = storeWith();
    const engine = await loaded(DE_AT, store);
    expect(engine.translate('nav.home')).toBe('Startseite');
    expect(reads).toEqual(['en', 'de-at', 'de']);
    expect(store.cachedLanguages.get('de')?.get('nav.home')).toBe('Startseite');
    expect(store.cachedLanguages.has('de-at')).toBe(false);
  });

  it('falls back from "de-at" to the stored entries of "de" before its file', async () => {
    await StorageService.saveCachedTranslations('de', { 'nav.home': 'Gespeichert' });
    const engine = await loaded(DE_AT, storeWith().store);
    expect(engine.translate('nav.home')).toBe('Gespeichert');
  });

  it('uses the English file for a language without any source', async () => {
    const engine = await loaded({ languageCode: 'pl' }, storeWith().store);
    expect(engine.translate('only.english')).toBe('From the English file');
    expect(engine.translate('nav.home')).toBe('Home');
  });

  it('loads an empty table for raw-keys mode and reads nothing but the English file', async () => {
    const { store, reads } = storeWith();
    await loaded({ languageCode: 'none' }, store);
    expect(reads).toEqual(['en']);
    expect(store.cachedLanguages.size).toBe(0);
  });

  it('retries the English file on every load while it is missing', async () => {
    const files: Record<string, StringMap> = { de: GERMAN_FILE };
    const { store } = storeWith(files);
    expect((await loaded(DE, store)).translate('only.english')).toBe('English');
    files.en = ENGLISH_FILE;
    expect((await loaded({ languageCode: 'fr' }, store)).translate('only.english')).toBe('From the English file');
  });

  it('goes on to the next source when a file cannot be read', async () => {
    const store = new TranslationStore((code) => {
      if (code === 'de') throw new Error('corrupt asset');
      return code === 'en' ? { ...ENGLISH_FILE } : undefined;
    });
    const engine = await loaded(DE, store);
    expect(engine.translate('only.english')).toBe('From the English file');
  });
});

describe('server translations', () => {
  it('merges a background refresh into the active table, stores only the received entries, and wins on a later start', async () => {
    serveTranslations(() =>
      translationsReply({ 'nav.home': 'Vom Server', 'only.german': null, 'common.cancel': '', n: 7 }),
    );
    const { store } = storeWith();
    const engine = await loaded(DE, store);
    expect(engine.translate('nav.home')).toBe('Startseite');
    await settle();

    expect(server?.last.url).toBe('http://h:8000/api/translations?lang=de');
    expect(engine.translate('nav.home')).toBe('Vom Server');
    expect(engine.translate('only.german')).toBe('Nur Deutsch');
    expect(engine.translate('n')).toBe('7');
    expect(store.cachedLanguages.get('de')?.get('nav.home')).toBe('Vom Server');
    await expect(StorageService.getCachedTranslations('de')).resolves.toEqual({ 'nav.home': 'Vom Server', n: '7' });

    const nextStart = storeWith();
    const later = await loaded(DE, nextStart.store);
    expect(later.translate('nav.home')).toBe('Vom Server');
    expect(later.translate('only.german')).toBe('German');
    expect(nextStart.reads).toEqual(['en']);
  });

  it.each<[string, Responder]>([
    ['an empty translations object', () => translationsReply({})],
    ['only null and empty values', () => translationsReply({ 'nav.home': null, 'only.german': '' })],
    ['translations that are not an object', () => translationsReply(['nav.home'])],
    ['an answer without translations', () => ({ json: { data: { 'nav.home': 'x' } } })],
    ['a server error', () => ({ status: 500, json: { message: 'down' } })],
    ['a network failure', () => new Error('offline')],
    ['no answer within 4 seconds', () => 'hang'],
  ])('leaves the tables and the stored entries alone after %s', async (_case, responder) => {
    serveTranslations(responder);
    const { store } = storeWith();
    const engine = await loaded(DE, store);
    await settle();

    expect(server?.requests).toHaveLength(1);
    expect(engine.translate('nav.home')).toBe('Startseite');
    expect(engine.translate('only.german')).toBe('Nur Deutsch');
    expect([...(store.cachedLanguages.get('de')?.keys() ?? [])].sort()).toEqual(Object.keys(GERMAN_FILE).sort());
    await expect(StorageService.getCachedTranslations('de')).resolves.toBeUndefined();
  });

  it('gives up on the server after 4 seconds and falls back to the base language', async () => {
    serveTranslations(() => 'hang');
    const engine = new AppLocalizations(DE_AT, storeWith().store);
    let isDone = false;
    void engine.load().then(() => {
      isDone = true;
    });
    await jest.advanceTimersByTimeAsync(3_999);
    expect(isDone).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(isDone).toBe(true);
    expect(engine.translate('nav.home')).toBe('Startseite');
  });

  it('waits for the server when a language has no cached table or file, and uses its entries alone', async () => {
    serveTranslations(() => translationsReply({ 'nav.home': 'Servus' }));
    const { store, reads } = storeWith();
    const engine = await loaded(DE_AT, store);

    expect(server?.last.url).toBe('http://h:8000/api/translations?lang=de-at');
    expect(engine.translate('nav.home')).toBe('Servus');
    expect(engine.translate('only.german')).toBe('German');
    expect(reads).toEqual(['en', 'de-at']);
    await expect(StorageService.getCachedTranslations('de-at')).resolves.toEqual({ 'nav.home': 'Servus' });
  });

  it('asks for the tables through the request its store was given', async () => {
    const asked: string[] = [];
    const reader = (code: string) => (code === 'en' ? { ...ENGLISH_FILE } : undefined);
    const store = new TranslationStore(reader, async (code) => {
      asked.push(code);
      return { translations: { 'nav.home': 'Domov' } };
    });
    const engine = await loaded({ languageCode: 'sl' }, store);
    expect(asked).toEqual(['si']);
    expect(engine.translate('nav.home')).toBe('Domov');
  });
});
