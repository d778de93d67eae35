import { AppLocalizations, TranslationStore } from '@/l10n/appLocalizations';
import { activeLocalizations } from '@/l10n/tr';
import type { TranslationLookup } from '@/models/translationLookup';

/** No server answers the tests' translation requests. */
const noServer = async () => undefined;

/** Makes `tr` answer in English, as the running app does after start-up. */
export async function activateEnglish(): Promise<void> {
  const engine = new AppLocalizations({ languageCode: 'en' }, new TranslationStore(undefined, noServer));
  await engine.load();
  activeLocalizations.activate(engine);
}

/** The real engine over the built-in English table alone: no files, no server. */
export function englishLookup(): TranslationLookup {
  const engine = new AppLocalizations({ languageCode: 'en' }, new TranslationStore(() => undefined, noServer));
  return (key, params) => engine.translate(key, params);
}
