import { isJsonObject, textForm } from '@/models/json';
import { withTimeLimit } from '@/models/timeLimit';
import type { UiLocale } from '@/models/uiLocale';
import { ApiService } from '@/services/apiService';
import { StorageService, type StringMap } from '@/services/storageService';
import { builtInStrings } from './builtInStrings';
import { keyAliases } from './keyAliases';
import { readShippedTranslations } from './shippedTranslations';

/** Values for ":name" placeholders, keyed by name without the colon. */
export type TranslationParams = Readonly<Record<string, unknown>>;

type Table = Map<string, string>;

const TRANSLATIONS_TIME_LIMIT_MS = 4000;
const RAW_KEYS_CODE = 'none';

const BUILT_IN: ReadonlyMap<string, string> = new Map(Object.entries(builtInStrings));
const KEY_ALIASES: ReadonlyMap<string, string> = new Map(Object.entries(keyAliases));

// The application's own codes for languages whose locale codes differ; the country is ignored for them.
const LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ['zh', 'cn'],
  ['cn', 'cn'],
  ['ja', 'jp'],
  ['jp', 'jp'],
  ['bs', 'ba'],
  ['ba', 'ba'],
  ['sl', 'si'],
  ['si', 'si'],
]);

type Term = { readonly name: string; readonly fallback: string; readonly capital: string; readonly lower: string };

// Order matters: plurals go before the singulars they contain. Plain fields rather than pairs:
// transpiled array destructuring costs microseconds per lookup.
const TERMS: readonly Term[] = [
  { name: 'item_plural', fallback: 'Items', capital: ':Items', lower: ':items' },
  { name: 'item_singular', fallback: 'Item', capital: ':Item', lower: ':item' },
  { name: 'subitem_plural', fallback: 'Subitems', capital: ':Subitems', lower: ':subitems' },
  { name: 'subitem_singular', fallback: 'Subitem', capital: ':Subitem', lower: ':subitem' },
  { name: 'superitem_plural', fallback: 'Superitems', capital: ':Superitems', lower: ':superitems' },
  { name: 'superitem_singular', fallback: 'Superitem', capital: ':Superitem', lower: ':superitem' },
];

/** The code under which a locale's tables are looked up and cached ("de-at", "cn", "en"). */
export function normalizeLangCode(locale: UiLocale): string {
  const language = locale.languageCode.toLowerCase();
  const ownCode = LANGUAGE_CODES.get(language);
  if (ownCode !== undefined) return ownCode;
  const country = locale.countryCode?.toLowerCase() ?? '';
  return country === '' ? language : `${language}-${country}`;
}

/** Every occurrence of `search` replaced by `value` as it stands: "$&" and the like in a value mean nothing. */
function replaceLiterally(text: string, search: string, value: string): string {
  return text.split(search).join(value);
}

function capitalize(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** "upload.btn_add_photos" → "Btn Add Photos": the last segment as capitalised words. */
function humanizeKey(key: string): string {
  return key
    .slice(key.lastIndexOf('.') + 1)
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map(capitalize)
    .join(' ');
}

function toTable(entries: StringMap | undefined): Table | undefined {
  return entries === undefined ? undefined : new Map(Object.entries(entries));
}

/** The non-empty entries of a server answer's "translations" object; undefined when it has none or another shape. */
function receivedEntries(answer: unknown): Table | undefined {
  if (!isJsonObject(answer) || !isJsonObject(answer.translations)) return undefined;
  const received: Table = new Map();
  for (const [key, value] of Object.entries(answer.translations)) {
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text !== '') received.set(key, text);
  }
  return received.size > 0 ? received : undefined;
}

/** Asks the server for the table of a language code; resolves with the answer as received. */
export type TranslationRequest = (code: string) => Promise<unknown>;

const requestFromServer: TranslationRequest = (code) => ApiService.get('translations', { query: { lang: code } });

/** The tables every engine shares for the life of the process. */
export class TranslationStore {
  /** The shipped English file; empty until a load reads it. */
  fallbackStrings: Table = new Map();
  /** Tables by normalized code. Values are copies; readers copy again. */
  readonly cachedLanguages = new Map<string, Table>();

  constructor(
    private readonly readAsset: (
      code: string,
    ) => StringMap | undefined | Promise<StringMap | undefined> = readShippedTranslations,
    /** Where the server's tables come from: the API, or in tests whatever they need. */
    readonly requestTable: TranslationRequest = requestFromServer,
  ) {}

  /** A shipped file as a fresh table; undefined when it is missing or unreadable. */
  async readShipped(code: string): Promise<Table | undefined> {
    try {
      return toTable(await this.readAsset(code));
    } catch {
      return undefined;
    }
  }
}

/** The translation engine for one locale: a loading chain of sources and the lookup `translate`. */
export class AppLocalizations {
  static readonly processStore = new TranslationStore();

  private _localizedStrings: Table = new Map();

  constructor(
    readonly locale: UiLocale,
    private readonly store: TranslationStore = AppLocalizations.processStore,
  ) {}

  private get isRawKeys(): boolean {
    return this.locale.languageCode === RAW_KEYS_CODE;
  }

  /** Fills the active table; every failure falls through to the next source, so it always yields true. */
  async load(): Promise<boolean> {
    const store = this.store;
    if (store.fallbackStrings.size === 0) store.fallbackStrings = (await store.readShipped('en')) ?? new Map();

    const code = normalizeLangCode(this.locale);
    if (code === RAW_KEYS_CODE) {
      this._localizedStrings = new Map();
      return true;
    }
    if (await this.adoptStored(code)) {
      void this._fetchRemoteTranslations(code);
      return true;
    }
    const shipped = await store.readShipped(code);
    if (shipped !== undefined) {
      this.adopt(code, shipped);
      void this._fetchRemoteTranslations(code);
      return true;
    }
    if ((await this._fetchRemoteTranslationsSync(code)) && this._localizedStrings.size > 0) return true;

    const dash = code.indexOf('-');
    if (dash >= 0) {
      const base = code.slice(0, dash);
      if (await this.adoptStored(base)) return true;
      const baseShipped = await store.readShipped(base);
      if (baseShipped !== undefined && baseShipped.size > 0) {
        this.adopt(base, baseShipped);
        return true;
      }
    }
    this._localizedStrings = new Map(store.fallbackStrings);
    return true;
  }

  /** The text for `key` with placeholders and catalogue terms filled in. Never fails. */
  translate(key: string, params?: TranslationParams): string {
    if (this.isRawKeys) return key;
    let text = this.lookUp(key) ?? humanizeKey(key);
    if (params !== undefined) {
      for (const name of Object.keys(params)) {
        const placeholder = `:${name}`;
        if (text.includes(placeholder)) text = replaceLiterally(text, placeholder, textForm(params[name]));
      }
    }
    if (key.startsWith('term.') || !text.includes(':')) return text;
    // Each form is checked on the text as it stands, so words brought in by an earlier term are replaced too.
    for (const term of TERMS) {
      const hasCapital = text.includes(term.capital);
      if (!hasCapital && !text.includes(term.lower)) continue;
      const word = this._getTerm(term.name, term.fallback);
      if (hasCapital) text = replaceLiterally(text, term.capital, capitalize(word));
      if (text.includes(term.lower)) text = replaceLiterally(text, term.lower, word);
    }
    return text;
  }

  private lookUp(key: string): string | undefined {
    const found = this.fromLoadedTables(key);
    if (found !== undefined) return found;
    const alias = KEY_ALIASES.get(key);
    if (alias !== undefined) {
      const aliased = this.fromLoadedTables(alias);
      if (aliased !== undefined) return aliased;
    }
    if (!key.includes('.')) {
      const superitem = this.fromLoadedTables(`superitem.${key}`);
      if (superitem !== undefined) return superitem;
    }
    return BUILT_IN.get(key) ?? (alias === undefined ? undefined : BUILT_IN.get(alias));
  }

  /** The active table, then the English file; an empty text counts as found. */
  private fromLoadedTables(key: string): string | undefined {
    return this._localizedStrings.get(key) ?? this.store.fallbackStrings.get(key);
  }

  private _getTerm(name: string, fallback: string): string {
    return this.fromLoadedTables(`term.${name}`) ?? fallback;
  }

  /** Makes `table` active and caches a copy under `code`. */
  private adopt(code: string, table: Table): void {
    this._localizedStrings = table;
    this.store.cachedLanguages.set(code, new Map(table));
  }

  /** From the in-memory cache or, failing that, the persisted server entries. */
  private async adoptStored(code: string): Promise<boolean> {
    const cached = this.store.cachedLanguages.get(code);
    if (cached !== undefined && cached.size > 0) {
      this._localizedStrings = new Map(cached);
      return true;
    }
    let persisted: Table | undefined;
    try {
      persisted = toTable(await StorageService.getCachedTranslations(code));
    } catch {
      return false;
    }
    if (persisted === undefined || persisted.size === 0) return false;
    this.adopt(code, persisted);
    return true;
  }

  private async requestServerEntries(code: string): Promise<Table | undefined> {
    try {
      const answer = await withTimeLimit(() => this.store.requestTable(code), TRANSLATIONS_TIME_LIMIT_MS);
      return receivedEntries(answer);
    } catch {
      return undefined;
    }
  }

  private async persist(code: string, entries: Table): Promise<void> {
    try {
      await StorageService.saveCachedTranslations(code, Object.fromEntries(entries));
    } catch {
      // The tables in memory already hold the entries; the next start asks the server again.
    }
  }

  /** Background refresh: merges the server's entries into the active table. */
  private async _fetchRemoteTranslations(code: string): Promise<void> {
    const received = await this.requestServerEntries(code);
    if (received === undefined) return;
    for (const [key, text] of received) this._localizedStrings.set(key, text);
    this.store.cachedLanguages.set(code, new Map(this._localizedStrings));
    await this.persist(code, received);
  }

  /** Blocking fetch: replaces the active table by the server's entries alone. */
  private async _fetchRemoteTranslationsSync(code: string): Promise<boolean> {
    const received = await this.requestServerEntries(code);
    if (received === undefined) return false;
    this.adopt(code, received);
    await this.persist(code, received);
    return true;
  }
}
