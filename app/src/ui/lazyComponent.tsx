import { type ComponentType, lazy, Suspense } from 'react';

/**
 * The component `name` of the module `load` imports, fetched and run when it is first drawn, so
 * start-up neither downloads nor evaluates it. Nothing is drawn during the short wait. The result
 * has the export's own type, so its props are checked as for a direct import.
 */
export function lazyComponent<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module at load time, never while rendering
  function LazyComponent(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyComponent.displayName = `Lazy(${name})`;
  return LazyComponent as M[K];
}
