import type { BlockedUser } from '@/models/blockedUser';
import type { TranslationLookup } from '@/models/translationLookup';
import type { AuthProvider } from '@/providers/authProvider';
import { errorText } from '@/services/apiException';
import type { MessageService } from '@/services/messageService';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';

export const BLOCK_NICKNAME_MAX_LENGTH = 30;

export type BlockedUsersMessaging = Pick<
  typeof MessageService,
  'getBlockedUsers' | 'blockUserByNickname' | 'unblockUser'
>;

export type BlockedUsersScreenDeps = {
  readonly messages: BlockedUsersMessaging;
  readonly session: Pick<AuthProvider, 'user' | 'refreshUser'>;
  /** Asks whether to unblock the user; a tap outside answers no. */
  readonly confirmUnblock: (user: BlockedUser) => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
};

export type BlockedUsersScreenSnapshot = {
  readonly nickname: string;
  readonly blockedUsers: readonly BlockedUser[];
  readonly isLoading: boolean;
  readonly isBlocking: boolean;
  readonly error: string | undefined;
  /** Users whose unblock request is under way; several may run at once. */
  readonly unblockingIds: ReadonlySet<number>;
};

/** A failure's text without the "Exception: " that marks failures which are not server replies. */
function withoutPrefix(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

function without(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}

/** The users whom the current user has blocked: unblock each, or block someone new by nickname. */
export class BlockedUsersScreenState extends ScreenState<BlockedUsersScreenSnapshot> {
  constructor(private readonly deps: BlockedUsersScreenDeps) {
    super({
      nickname: '',
      blockedUsers: [],
      isLoading: true,
      isBlocking: false,
      error: undefined,
      unblockingIds: new Set(),
    });
  }

  /** The view calls this once it is shown. */
  start(): void {
    void this.loadBlockedUsers();
  }

  /** The profile's count while the list is loading, the list's length afterwards. */
  get title(): string {
    const { isLoading, blockedUsers } = this.snapshot;
    const count = isLoading ? (this.deps.session.user?.blockedUsersCount ?? 0) : blockedUsers.length;
    return this.deps.tr('profile.blocked_users_count', { count: String(count) });
  }

  setNickname(text: string): void {
    this.update({ nickname: text.slice(0, BLOCK_NICKNAME_MAX_LENGTH) });
  }

  /** Never fails; every load shows the progress indicator until it ends. */
  readonly loadBlockedUsers = async (): Promise<void> => {
    this.update({ isLoading: true, error: undefined });
    try {
      const blockedUsers = await this.deps.messages.getBlockedUsers();
      this.update({ blockedUsers, isLoading: false });
    } catch (error) {
      this.update({ error: withoutPrefix(error), isLoading: false });
    }
  };

  async blockByNickname(): Promise<void> {
    const nick = this.snapshot.nickname.trim();
    // The input's submit key stays usable while the button is busy.
    if (nick === '' || this.snapshot.isBlocking) return;
    this.update({ isBlocking: true });
    try {
      const isBlocked = await this.deps.messages.blockUserByNickname(nick);
      if (!this.isMounted) return;
      if (isBlocked) {
        this.update({ nickname: '' });
        await this.loadBlockedUsers();
        if (!this.isMounted) return;
        void this.deps.session.refreshUser();
        this.deps.notify(this.deps.tr('profile.user_blocked', { name: nick }), { tone: 'success' });
      } else {
        this.deps.notify('Could not block this user.', { tone: 'error', duration: 4000 });
      }
    } catch (error) {
      if (this.isMounted) this.deps.notify(withoutPrefix(error), { tone: 'error' });
    } finally {
      this.update({ isBlocking: false });
    }
  }

  async unblockUser(user: BlockedUser): Promise<void> {
    if (!(await this.deps.confirmUnblock(user)) || !this.isMounted) return;
    this.update({ unblockingIds: new Set(this.snapshot.unblockingIds).add(user.id) });
    let isUnblocked: boolean;
    try {
      isUnblocked = await this.deps.messages.unblockUser(user.id);
    } catch (error) {
      if (!this.isMounted) return;
      this.update({ unblockingIds: without(this.snapshot.unblockingIds, user.id) });
      this.deps.notify(withoutPrefix(error), { tone: 'error' });
      return;
    }
    if (!this.isMounted) return;
    const unblockingIds = without(this.snapshot.unblockingIds, user.id);
    if (!isUnblocked) {
      this.update({ unblockingIds });
      this.deps.notify('Failed to unblock user.', { tone: 'error', duration: 4000 });
      return;
    }
    this.update({ blockedUsers: this.snapshot.blockedUsers.filter((entry) => entry.id !== user.id), unblockingIds });
    this.deps.notify(this.deps.tr('profile.user_unblocked'), { tone: 'success' });
    void this.deps.session.refreshUser();
  }
}
