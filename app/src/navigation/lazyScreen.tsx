import { type ComponentType, lazy, Suspense } from 'react';

/**
 * The screen `name` of the module `load` imports, fetched and run when it is first shown, so
 * start-up neither downloads nor evaluates it. Nothing is drawn during the short wait. The result
 * has the export's own type, so the navigator checks its props as for a direct import.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as M[K];
}
