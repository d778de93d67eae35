import { AppLocalizations, TranslationStore } from '@/l10n/appLocalizations';
import { activeLocalizations } from '@/l10n/tr';
import type { TranslationLookup } from '@/models/translationLookup';
import { LocaleProvider } from '@/providers/localeProvider';

/** No server answers the tests' translation requests. */
const noServer = async () => undefined;

/** Makes `tr` answer in the language of `code` from the shipped tables, as the running app does after start-up. */
export async function activateLanguage(code: string): Promise<void> {
  const engine = new AppLocalizations(LocaleProvider.toUiLocale(code), new TranslationStore(undefined, noServer));
  await engine.load();
  activeLocalizations.activate(engine);
}

export function activateEnglish(): Promise<void> {
  return activateLanguage('en');
}

/** The real engine over the built-in English table alone: no files, no server. */
export function englishLookup(): TranslationLookup {
  const engine = new AppLocalizations({ languageCode: 'en' }, new TranslationStore(() => undefined, noServer));
  return (key, params) => engine.translate(key, params);
}
