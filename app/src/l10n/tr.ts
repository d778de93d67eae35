import { useMemo } from 'react';
import { useLocale, useNotifier } from '@/providers/bindings';
import { ChangeNotifier } from '@/providers/changeNotifier';
import type { AppLocalizations, TranslationParams } from './appLocalizations';

export type Translate = (key: string, params?: TranslationParams) => string;

/** The engine of the locale currently shown; views and screen states translate through it. */
class ActiveLocalizations extends ChangeNotifier {
  engine: AppLocalizations | undefined;

  activate(engine: AppLocalizations): void {
    this.engine = engine;
    this.notifyListeners();
  }
}

export const activeLocalizations = new ActiveLocalizations();

/** The translation of `key`; the key itself while no engine has been loaded. */
export const tr: Translate = (key, params) => {
  const engine = activeLocalizations.engine;
  return engine === undefined ? key : engine.translate(key, params);
};

/**
 * `tr` for views: the caller re-renders when the language or the loaded engine changes, and the
 * function is a new one then, so a memoised part that is handed it re-renders too.
 */
export function useTr(): Translate {
  const localeVersion = useLocale().getVersion();
  const engineVersion = useNotifier(activeLocalizations).getVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions stand for the texts `tr` gives
  return useMemo<Translate>(() => (key, params) => tr(key, params), [localeVersion, engineVersion]);
}
