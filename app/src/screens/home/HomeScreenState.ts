import type { AuthProvider } from '@/providers/authProvider';
import { ScreenState } from '@/ui/screenState';
import type { ContentScreenHandle } from './contentScreen';

export const PROFILE_REFRESH_MS = 4000;

export type HomeScreenSnapshot = {
  /** The member tab shown; guests always see the first screen. */
  readonly currentIndex: number;
};

export type HomeScreenDeps = {
  readonly auth: Pick<AuthProvider, 'isSignedIn' | 'refreshUser' | 'refreshUnreadCount'>;
  /** The item list's and my-items screen's handles, when those screens exist. */
  readonly itemList: () => ContentScreenHandle | null | undefined;
  readonly myItems: () => ContentScreenHandle | null | undefined;
  readonly showDocs: () => void;
  readonly openLogin: () => void;
  readonly openRegister: () => void;
};

/** The frame around the four content screens: entry selection and the profile refresh. */
export class HomeScreenState extends ScreenState<HomeScreenSnapshot> {
  #refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: HomeScreenDeps) {
    super({ currentIndex: 0 });
  }

  /** The entry the navigation bar marks and whose screen is shown. */
  get shownIndex(): number {
    return this.deps.auth.isSignedIn ? this.snapshot.currentIndex : 0;
  }

  /** Called after the first frame: one refresh now, then one every 4 seconds until disposal. */
  start(): void {
    if (this.#refreshTimer !== undefined || !this.isMounted) return;
    this.#refresh();
    this.#refreshTimer = setInterval(() => this.#refresh(), PROFILE_REFRESH_MS);
  }

  override dispose(): void {
    clearInterval(this.#refreshTimer);
    super.dispose();
  }

  selectEntry(index: number): void {
    if (this.deps.auth.isSignedIn) this.#selectMemberEntry(index);
    else this.#selectGuestEntry(index);
  }

  #selectGuestEntry(index: number): void {
    switch (index) {
      case 0:
        this.deps.itemList()?.refreshData();
        this.update({ currentIndex: 0 });
        break;
      case 1:
        this.deps.showDocs();
        break;
      case 2:
        this.deps.openLogin();
        break;
      case 3:
        this.deps.openRegister();
        break;
    }
  }

  #selectMemberEntry(index: number): void {
    const wasShown = this.snapshot.currentIndex === index;
    if (index === 0 && !wasShown) this.deps.itemList()?.refreshData();
    else if (index === 1 && !wasShown) this.deps.myItems()?.refreshData();
    else if (index === 2) void this.deps.auth.refreshUnreadCount();
    else if (index === 3) void this.deps.auth.refreshUser();
    this.update({ currentIndex: index });
  }

  #refresh(): void {
    if (this.isMounted && this.deps.auth.isSignedIn) void this.deps.auth.refreshUser();
  }
}
