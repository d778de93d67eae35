import type { Ref } from 'react';

/** What the home shell may ask of a content screen it keeps alive (item list, my items, threads, profile). */
export type ContentScreenHandle = {
  /** Reloads the screen's data, as when its tab is chosen again. */
  refreshData(): void;
};

/** Props of every content screen the home shell mounts. */
export type ContentScreenProps = {
  readonly ref?: Ref<ContentScreenHandle>;
  /** Whether the screen's tab is the one shown. */
  readonly isActive: boolean;
};
