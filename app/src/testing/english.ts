import { AppLocalizations } from '@/l10n/appLocalizations';
import { activeLocalizations } from '@/l10n/tr';

/** Makes `tr` answer in English, as the running app does after start-up. */
export async function activateEnglish(): Promise<void> {
  const engine = new AppLocalizations({ languageCode: 'en' });
  await engine.load();
  activeLocalizations.activate(engine);
}
