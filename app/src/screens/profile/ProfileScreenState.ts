import type { Translate } from '@/l10n/tr';
import type { AuthProvider } from '@/providers/authProvider';
import { errorText } from '@/services/apiException';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';
import { lastPathSegment } from './profileLabels';

export type ProfileNavigation = {
  /** Each opens its screen and settles once that screen has closed. */
  readonly openEditProfile: () => Promise<unknown>;
  readonly openMyItems: () => Promise<unknown>;
  readonly openWatchlist: () => Promise<unknown>;
  readonly openBlockedUsers: () => Promise<unknown>;
  readonly openTwoFactor: () => void;
  /** A new home shell as the only screen on the stack. */
  readonly openFreshHome: () => void;
};

export type ProfileScreenDeps = {
  readonly auth: Pick<AuthProvider, 'isSignedIn' | 'refreshUser' | 'logout'>;
  readonly navigation: ProfileNavigation;
  readonly exportAllUploads: () => Promise<string>;
  /** Asks whether to log out; a tap outside answers no. */
  readonly confirmLogout: () => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: Translate;
};

/**
 * The member's dashboard. Everything shown is the session's user; this state only decides when
 * to refresh it and what the menu's actions do.
 */
export class ProfileScreenState extends ScreenState<Record<string, never>> {
  constructor(private readonly deps: ProfileScreenDeps) {
    super({});
  }

  /**
   * The view calls this after its first frame. The shell creates this screen for guests too; for
   * them there is nothing to refresh, and asking would sign in from a left-over cached profile.
   */
  start(): void {
    if (this.isMounted && this.deps.auth.isSignedIn) void this.deps.auth.refreshUser();
  }

  /** The pull-down refresh; settles when the profile has been asked for. */
  refresh(): Promise<void> {
    return this.deps.auth.refreshUser();
  }

  editProfile(): Promise<void> {
    return this.refreshAfter(this.deps.navigation.openEditProfile);
  }

  openMyItems(): Promise<void> {
    return this.refreshAfter(this.deps.navigation.openMyItems);
  }

  openWatchlist(): Promise<void> {
    return this.refreshAfter(this.deps.navigation.openWatchlist);
  }

  openBlockedUsers(): Promise<void> {
    return this.refreshAfter(this.deps.navigation.openBlockedUsers);
  }

  openTwoFactor(): void {
    this.deps.navigation.openTwoFactor();
  }

  /** No busy flag: another tap starts another export. */
  async exportAllUploads(): Promise<void> {
    const { notify, tr } = this.deps;
    notify(tr('profile.export_sub'));
    try {
      const path = await this.deps.exportAllUploads();
      if (this.isMounted) notify(`ZIP archive saved to: ${lastPathSegment(path)}`, { tone: 'success' });
    } catch (error) {
      if (this.isMounted) notify(`Export failed: ${errorText(error)}`, { tone: 'error' });
    }
  }

  async confirmLogout(): Promise<void> {
    const isConfirmed = await this.deps.confirmLogout();
    if (!this.isMounted || !isConfirmed) return;
    await this.deps.auth.logout();
    // The session's end takes the member tabs away, this screen among them; the guest shell still needs its fresh start.
    this.deps.navigation.openFreshHome();
  }

  /** Counters and fields may have changed in the screen that was open. */
  private async refreshAfter(open: () => Promise<unknown>): Promise<void> {
    await open();
    if (this.isMounted) void this.deps.auth.refreshUser();
  }
}
