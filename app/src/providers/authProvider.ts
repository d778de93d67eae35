import type { User } from '@/models/user';
import { type AuthResult, AuthService } from '@/services/authService';
import { MessageService } from '@/services/messageService';
import { type ProfileChanges, ProfileService } from '@/services/profileService';
import { StorageService } from '@/services/storageService';
import { ChangeNotifier } from './changeNotifier';

/** Field by field, quota included: the cached-profile form leaves the quota out. */
function isSameProfile(a: User | undefined, b: User | undefined): boolean {
  if (a === undefined || b === undefined || a === b) return a === b;
  const left: Record<string, unknown> = { ...a };
  const right: Record<string, unknown> = { ...b };
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

/** Who is signed in, their profile, and the unread count behind the badge and the red strip. */
export class AuthProvider extends ChangeNotifier {
  private _user: User | undefined;
  private unreadCount = 0;
  /**
   * Counts sign-ins and sign-outs (a sign-out from the moment it starts): a profile refresh begun
   * in an earlier session must not bring that session's user back.
   */
  private session = 0;
  private isSigningOut = false;

  get user(): User | undefined {
    return this._user;
  }

  get isSignedIn(): boolean {
    return this._user !== undefined;
  }

  get unreadMessagesCount(): number {
    return this._user ? this._user.unreadMessages : this.unreadCount;
  }

  async init(): Promise<void> {
    this.notifyListeners();
    const token = await StorageService.getToken();
    if (token) this.holdUser(await AuthService.getCurrentUser());
    this.notifyListeners();
  }

  login(nickname: string, password: string, twoFactorCode?: string): Promise<AuthResult> {
    return this.signIn(() => AuthService.login(nickname, password, twoFactorCode));
  }

  register(captcha: string, captchaToken: string, nickname: string, password: string): Promise<AuthResult> {
    return this.signIn(() => AuthService.register(captcha, captchaToken, nickname, password));
  }

  verify2fa(twoFactorToken: string, code: string): Promise<AuthResult> {
    return this.signIn(() => AuthService.verify2fa(twoFactorToken, code));
  }

  async logout(): Promise<void> {
    await this.signOut(() => AuthService.logout());
  }

  async refreshUser(): Promise<void> {
    const session = this.session;
    const user = await AuthService.getCurrentUser();
    if (session !== this.session) {
      await this.recacheSessionProfile();
      return;
    }
    if (!user) return;
    this.holdUser(user);
    this.unreadCount = user.unreadMessages;
    this.notifyListeners();
  }

  /** Never fails; when the server cannot be reached the count stays as it was. */
  async refreshUnreadCount(): Promise<void> {
    const count = await MessageService.tryGetUnreadCount();
    if (count !== undefined) this.setUnreadCount(count);
  }

  setUnreadCount(count: number): void {
    const user = this._user;
    if (count === this.unreadCount && (user === undefined || count === user.unreadMessages)) return;
    this.unreadCount = count;
    if (user) this._user = user.copyWith({ unreadMessages: count });
    this.notifyListeners();
  }

  /** Raises the service's error before anything changes here. */
  async updateProfile(languageCode: string, changes: ProfileChanges = {}): Promise<void> {
    await this.applyUpdatedUser(await ProfileService.updateProfile(languageCode, changes));
  }

  async updateProfilePhoto(bytes: Uint8Array, fileName: string): Promise<void> {
    await this.applyUpdatedUser(await ProfileService.uploadPhoto(bytes, fileName));
  }

  async deleteProfilePhoto(): Promise<void> {
    await this.applyUpdatedUser(await ProfileService.deletePhoto());
  }

  async deleteAccount(): Promise<boolean> {
    return this.signOut(() => AuthService.deleteAccount());
  }

  /** Applies a profile the server just returned and caches it. */
  protected async applyUpdatedUser(user: User): Promise<void> {
    this._user = user;
    await StorageService.saveUser(user);
    this.notifyListeners();
  }

  /** Keeps the held object when the profile is equal, so memoised consumers see no change. */
  private holdUser(user: User | undefined): void {
    if (!isSameProfile(user, this._user)) this._user = user;
  }

  /** Notifies before and after in every case: a demand for a second factor or a failure included. */
  private async signIn(operation: () => Promise<AuthResult>): Promise<AuthResult> {
    this.notifyListeners();
    const result = await operation();
    if (result.success && result.user) {
      this.session += 1;
      this._user = result.user;
    }
    this.notifyListeners();
    return result;
  }

  /**
   * Ends the session once the service call succeeds; a failure raises before the user changes. The
   * session count moves at both ends, so no refresh begun before or during the call signs back in.
   */
  private async signOut<T>(operation: () => Promise<T>): Promise<T> {
    this.session += 1;
    this.isSigningOut = true;
    let outcome: T;
    try {
      outcome = await operation();
    } catch (error) {
      this.isSigningOut = false;
      // A refresh that finished meanwhile cleared the cache for a sign-out that did not happen.
      if (this._user) await StorageService.saveUser(this._user);
      throw error;
    }
    this.isSigningOut = false;
    this.session += 1;
    this._user = undefined;
    this.unreadCount = 0;
    this.notifyListeners();
    return outcome;
  }

  /** A stale refresh has just cached its answer; the cache must hold the profile of the session in force. */
  private async recacheSessionProfile(): Promise<void> {
    const user = this.isSigningOut ? undefined : this._user;
    if (user) await StorageService.saveUser(user);
    else await StorageService.clearUser();
  }
}
