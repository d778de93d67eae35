import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { builtInStrings } from './builtInStrings';
import { keyAliases } from './keyAliases';
import { readShippedTranslations } from './shippedTranslations';

const SOURCE_DIR = join(__dirname, '..');

/** The app's own modules, without tests and test support. */
function sourceFiles(dir = SOURCE_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const TABLE_FILES = new Set(['builtInStrings.ts', 'keyAliases.ts']);

/**
 * Every key the code hands to the lookup as written: the first argument of `tr(…)`, and any other
 * text of the form "area.key" whose area the table knows (keys chosen by a condition or passed on).
 */
function keysUsedInCode(): Map<string, string> {
  const areas = new Set(Object.keys(builtInStrings).map((key) => key.split('.')[0]));
  const used = new Map<string, string>();
  for (const file of sourceFiles()) {
    if (TABLE_FILES.has(basename(file))) continue;
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/\btr\(\s*(['"`])([^'"`$]+)\1/g)) used.set(match[2] ?? '', file);
    for (const match of source.matchAll(/['"`]([a-z][a-z0-9_]*)\.([a-z0-9_]+)['"`]/g)) {
      if (areas.has(match[1] ?? '')) used.set(`${match[1]}.${match[2]}`, file);
    }
  }
  return used;
}

describe('built-in English table', () => {
  it('has an English text for every key the code looks up', async () => {
    const english = { ...builtInStrings, ...(await readShippedTranslations('en')) };
    const used = keysUsedInCode();
    // Keys written directly, and keys chosen by a condition.
    expect([...used.keys()]).toEqual(expect.arrayContaining(['common.retry', 'upload.removed_from_watchlist']));
    const missing = [...used].filter(([key]) => english[key] === undefined && keyAliases[key] === undefined);
    expect(missing.map(([key, file]) => `${key} (${relative(SOURCE_DIR, file)})`)).toEqual([]);
  });

  it('has a non-empty text for every key', () => {
    const blank = Object.entries(builtInStrings).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each([
    ['auth.label_password', 'Password'],
    ['common.cancel', 'Cancel'],
    ['home.page_title', 'Explore :superitem :items'],
    ['auth.nickname_taken', 'The nickname ":name" is already taken. Please choose another.'],
    ['upload.success_reassigned', ':Item successfully moved to superitem ":superitem" (:slug).'],
    ['term.item_plural', 'Items'],
  ])('%s reads %j', (key, text) => {
    expect(builtInStrings[key]).toBe(text);
  });
});

describe('key aliases', () => {
  it('has 59 entries, none of which is itself an alias target', () => {
    const sources = Object.keys(keyAliases);
    expect(sources).toHaveLength(59);
    const targets = new Set(Object.values(keyAliases));
    expect(sources.filter((source) => targets.has(source))).toEqual([]);
  });

  it('points every alias at a key that English has a text for', async () => {
    const english = { ...builtInStrings, ...(await readShippedTranslations('en')) };
    const unresolved = Object.values(keyAliases).filter((target) => english[target] === undefined);
    expect(unresolved).toEqual([]);
  });
});
