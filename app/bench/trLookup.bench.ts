// Run with `npm run bench`: the cost of one translation lookup, printed as a table.

import { AppLocalizations, TranslationStore } from '@/l10n/appLocalizations';
import { builtInStrings } from '@/l10n/builtInStrings';
import { StorageService } from '@/services/storageService';

const ITERATIONS = 1_000_000;

type Case = { readonly label: string; readonly key: string; readonly params?: Record<string, unknown> };

const CASES: readonly Case[] = [
  { label: 'found in the active table', key: 'common.cancel' },
  { label: 'found, with one placeholder', key: 'home.welcome_user', params: { name: 'Ana' } },
  { label: 'found, with catalogue terms', key: 'nav.my_items' },
  { label: 'through an alias', key: 'upload.btn_cancel' },
  { label: 'built-in table only', key: 'admin.th_actions' },
  { label: 'missing everywhere (humanized)', key: 'profile.some_new_label' },
];

function nanosecondsPerLookup(engine: AppLocalizations, { key, params }: Case): number {
  let sink = 0;
  for (let i = 0; i < 50_000; i++) sink += engine.translate(key, params).length;
  const start = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) sink += engine.translate(key, params).length;
  const elapsed = Number(process.hrtime.bigint() - start);
  if (sink < 0) throw new Error('unreachable');
  return elapsed / ITERATIONS;
}

it('measures tr lookups', async () => {
  // A German table as the server would have delivered it, without the built-in-only key.
  const table = Object.fromEntries(
    Object.entries(builtInStrings)
      .filter(([key]) => key !== 'admin.th_actions')
      .map(([key, text]) => [key, `${text} (de)`]),
  );
  await StorageService.saveCachedTranslations('de', table);
  const engine = new AppLocalizations({ languageCode: 'de' }, new TranslationStore());
  await engine.load();

  const rows = CASES.map((entry) => ({ lookup: entry.label, key: entry.key, ns: nanosecondsPerLookup(engine, entry) }));
  const lines = [
    `tr lookup (${ITERATIONS.toLocaleString('en')} iterations each)`,
    '| lookup | key | ns per call |',
    '|---|---|---:|',
    ...rows.map((row) => `| ${row.lookup} | ${row.key} | ${row.ns.toFixed(1)} |`),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
