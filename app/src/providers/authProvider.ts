import type { User } from '@/models/user';
import { type AuthResult, AuthService } from '@/services/authService';
import { MessageService } from '@/services/messageService';
import { type ProfileChanges, ProfileService } from '@/services/profileService';
import { StorageService } from '@/services/storageService';
import { ChangeNotifier } from './changeNotifier';

/** Who is signed in, their profile, and the unread count behind the badge and the red strip. */
export class AuthProvider extends ChangeNotifier {
  #user: User | undefined;
  #unreadCount = 0;

  get user(): User | undefined {
    return this.#user;
  }

  get isSignedIn(): boolean {
    return this.#user !== undefined;
  }

  get unreadMessagesCount(): number {
    return this.#user ? this.#user.unreadMessages : this.#unreadCount;
  }

  async init(): Promise<void> {
    this.notifyListeners();
    const token = await StorageService.getToken();
    if (token) this.#user = await AuthService.getCurrentUser();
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
    await AuthService.logout();
    this.signOutLocally();
  }

  async refreshUser(): Promise<void> {
    const user = await AuthService.getCurrentUser();
    if (!user) return;
    this.#user = user;
    this.#unreadCount = user.unreadMessages;
    this.notifyListeners();
  }

  /** Never fails; when the server cannot be reached the count stays as it was. */
  async refreshUnreadCount(): Promise<void> {
    const count = await MessageService.tryGetUnreadCount();
    if (count !== undefined) this.setUnreadCount(count);
  }

  setUnreadCount(count: number): void {
    const user = this.#user;
    if (count === this.#unreadCount && (user === undefined || count === user.unreadMessages)) return;
    this.#unreadCount = count;
    if (user) this.#user = user.copyWith({ unreadMessages: count });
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
    const deleted = await AuthService.deleteAccount();
    this.signOutLocally();
    return deleted;
  }

  /** Applies a profile the server just returned and caches it. */
  protected async applyUpdatedUser(user: User): Promise<void> {
    this.#user = user;
    await StorageService.saveUser(user);
    this.notifyListeners();
  }

  private async signIn(operation: () => Promise<AuthResult>): Promise<AuthResult> {
    this.notifyListeners();
    const result = await operation();
    if (result.success && result.user) this.#user = result.user;
    this.notifyListeners();
    return result;
  }

  private signOutLocally(): void {
    this.#user = undefined;
    this.#unreadCount = 0;
    this.notifyListeners();
  }
}
