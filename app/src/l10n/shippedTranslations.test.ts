import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtInStrings } from './builtInStrings';
import { keyAliases } from './keyAliases';
import { readShippedTranslations, shippedTranslationCodes } from './shippedTranslations';

const I18N_DIR = join(__dirname, '../../assets/i18n');
const TERM_NAMES = new Set(['item', 'items', 'subitem', 'subitems', 'superitem', 'superitems']);

const fileCodes = readdirSync(I18N_DIR)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length))
  .sort();
const translatedCodes = fileCodes.filter((code) => code !== 'en');

function fileTable(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(I18N_DIR, `${code}.json`), 'utf8')) as Record<string, unknown>;
}

function englishTable(): Record<string, unknown> {
  return { ...builtInStrings, ...fileTable('en') };
}

/** Caller placeholders exactly; catalogue terms by name only, since a language may capitalise them differently. */
function tokensOf(text: string): { params: string[]; terms: string[] } {
  const names = [...text.matchAll(/:([A-Za-z][A-Za-z0-9_]*)/g)].map((match) => match[1] ?? '');
  const unique = (list: string[]) => [...new Set(list)].sort();
  return {
    params: unique(names.filter((name) => !TERM_NAMES.has(name.toLowerCase()))),
    terms: unique(names.filter((name) => TERM_NAMES.has(name.toLowerCase())).map((name) => name.toLowerCase())),
  };
}

describe('shipped translation files', () => {
  it('bundles exactly the files in assets/i18n', () => {
    expect([...shippedTranslationCodes].sort()).toEqual(fileCodes);
  });

  it.each(fileCodes)('%s.json is an object of non-empty texts', (code) => {
    const bad = Object.entries(fileTable(code)).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each(fileCodes.filter((code) => shippedTranslationCodes.includes(code)))(
    '%s is bundled as it stands',
    async (code) => {
      await expect(readShippedTranslations(code)).resolves.toEqual(fileTable(code));
    },
  );

  it('the English file adds texts the built-in table lacks and never shadows an alias', () => {
    const keys = Object.keys(fileTable('en'));
    expect(keys.filter((key) => key in builtInStrings || key in keyAliases)).toEqual([]);
  });

  // A loop rather than describe.each: before the translations arrive, English is the only file.
  for (const code of translatedCodes) {
    describe(`${code}.json`, () => {
      const table = fileTable(code);
      const english = englishTable();

      it('has the same keys as English', () => {
        const keys = Object.keys(table);
        expect({
          missing: Object.keys(english).filter((key) => !(key in table)),
          extra: keys.filter((key) => !(key in english)),
        }).toEqual({ missing: [], extra: [] });
      });

      it('keeps the placeholders and catalogue terms of every English text', () => {
        const differing = Object.entries(english)
          .filter(([key]) => typeof table[key] === 'string')
          .filter(
            ([key, text]) => JSON.stringify(tokensOf(String(table[key]))) !== JSON.stringify(tokensOf(String(text))),
          )
          .map(([key]) => key);
        expect(differing).toEqual([]);
      });
    });
  }
});
