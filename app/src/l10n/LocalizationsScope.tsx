import { type ReactNode, useEffect, useState } from 'react';
import type { UiLocale } from '@/models/uiLocale';
import { AppLocalizations } from './appLocalizations';
import { activeLocalizations } from './tr';

export type LocalizationsScopeProps = {
  readonly locale: UiLocale;
  readonly children: ReactNode;
};

/**
 * Loads a fresh engine whenever the locale changes and shows its children only once that engine
 * is active, so no screen renders a text of the previous language.
 */
export function LocalizationsScope({ locale, children }: LocalizationsScopeProps) {
  const tag = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  const [loadedTag, setLoadedTag] = useState<string>();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tag stands for the locale's value
  useEffect(() => {
    let isCurrent = true;
    const engine = new AppLocalizations(locale);
    void engine.load().then(() => {
      if (!isCurrent) return;
      activeLocalizations.activate(engine);
      setLoadedTag(tag);
    });
    return () => {
      isCurrent = false;
    };
  }, [tag]);

  return loadedTag === tag ? children : null;
}
