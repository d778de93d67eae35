/*
 * Holds the edit form for the signed-in member's account as one snapshot that the view renders.
 * The constructor fills it from the stored user, and the view then starts the background loads and
 * the first nickname check as separate steps. Setters write edits into the snapshot. Saving the
 * profile and changing the password read their values from it before the request goes out, so
 * typing during the wait does not alter what is sent. Outcomes come back as notices, which are
 * held back once the screen is no longer mounted, while flags in the snapshot mark the work in
 * progress.
 */
import type { Translate } from '@/l10n/tr';
import { CountryOption } from '@/models/country';
import { isJsonInteger, isJsonObject } from '@/models/json';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker';
import type { AuthProvider } from '@/providers/authProvider';
import type { LocaleProvider } from '@/providers/localeProvider';
import type { ThemeProvider } from '@/providers/themeProvider';
import { NicknameCheck, type NicknameVerdict, NO_VERDICT, nicknameProblem } from '@/screens/auth/nicknameCheck';
import { PASSWORD_MIN_LENGTH } from '@/screens/auth/passwordRules';
import { NICKNAME_MAX_LENGTH } from '@/screens/auth/RegisterScreenState';
import { errorText } from '@/services/apiException';
import { ApiService } from '@/services/apiService';
import { ProfileService } from '@/services/profileService';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';
import { TWO_FACTOR_STATUS_PATH } from './twoFactorRequests';

/**
 * Counted in UTF-16 units, because the setter cuts with slice.
 */
export const POSTCODE_MAX_LENGTH = 10;
/** Profile photos are scaled within 800 by 800 and re-compressed. */
export const PHOTO_OPTIONS = { maxSide: 800, quality: 85 } as const;
const PHOTO_UPDATED_NOTICE_MS = 4000;

export type ThemeChoice = 'light' | 'dark';
export type PhotoSource = 'gallery' | 'camera';

/**
 * One message per password field; undefined means there is nothing to show under that field.
 */
export type PasswordErrors = {
  readonly current: string | undefined;
  readonly new: string | undefined;
  readonly confirm: string | undefined;
};

const NO_PASSWORD_ERRORS: PasswordErrors = { current: undefined, new: undefined, confirm: undefined };

/**
 * All that the view draws from. The fields are readonly, so a change goes through update with a
 * patch of the fields that differ.
 */
export type EditProfileSnapshot = {
  readonly nickname: string;
  readonly postcode: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  /**
   * Undefined stands for no country; the picker expresses the same thing as "" and saveProfile
   * sends it as "".
   */
  readonly selectedCountryCode: string | undefined;
  /**
   * Wider than ThemeChoice because the first value is whatever the stored profile holds, with
   * 'light' as the fallback.
   */
  readonly selectedTheme: string;
  readonly countryOptions: readonly CountryOption[];
  readonly nicknameVerdict: NicknameVerdict;
  /** Shown under the nickname after a save found it invalid. */
  readonly nicknameError: string | undefined;
  readonly passwordErrors: PasswordErrors;
  readonly twoFactorEnabled: boolean;
  /** Unused recovery codes, when the server told. */
  readonly remainingRecoveryCodes: number | undefined;
  readonly isSaving: boolean;
  readonly isChangingPassword: boolean;
  readonly isPhotoBusy: boolean;
  readonly isExporting: boolean;
};

export type EditProfileNavigation = {
  /** Opens two-factor management and settles once it has closed. */
  readonly openTwoFactor: () => Promise<unknown>;
  /** The login screen as the only screen on the stack. */
  readonly openLoginAlone: () => void;
};

export type EditProfileDeps = {
  readonly auth: Pick<
    AuthProvider,
    'user' | 'updateProfile' | 'updateProfilePhoto' | 'deleteProfilePhoto' | 'deleteAccount'
  >;
  readonly theme: Pick<ThemeProvider, 'setTheme'>;
  readonly locale: Pick<LocaleProvider, 'currentCode' | 'locale'>;
  readonly navigation: EditProfileNavigation;
  readonly imagePicker: Pick<ImagePicker, 'pickImage' | 'takePhoto' | 'release'>;
  readonly readImageBytes: (image: PickedImage) => Promise<Uint8Array>;
  /**
   * Resolves to the path that the success notice shows.
   */
  readonly exportAllUploads: () => Promise<string>;
  readonly confirmRemovePhoto: () => Promise<boolean>;
  /**
   * Resolving to false ends the deletion before any request is made.
   */
  readonly confirmDeleteAccount: () => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: Translate;
  readonly fetchNicknameAvailability?: (nickname: string) => Promise<unknown>;
};

/** The stored country's built-in entry; the server's list may lack it. */
function builtInCountryOf(country: string | undefined): CountryOption | undefined {
  return country === undefined ? undefined : CountryOption.find(country);
}

/** The member's own account: public profile, password, photo, second factor, export and deletion. */
export class EditProfileScreenState extends ScreenState<EditProfileSnapshot> {
  private readonly nicknameCheck: NicknameCheck;

  /**
   * super has to run first: the nickname check below reads and writes the snapshot through its
   * callbacks. Without a user the texts are empty, the theme is 'light' and two-factor counts as
   * off.
   */
  constructor(private readonly deps: EditProfileDeps) {
    const user = deps.auth.user;
    super({
      nickname: user?.nickname ?? '',
      postcode: user?.postcode ?? '',
      currentPassword: '',
      newPassword: '',
      confirmPassword: '',
      selectedCountryCode: builtInCountryOf(user?.country)?.code,
      selectedTheme: user?.theme ?? 'light',
      countryOptions: CountryOption.builtIn,
      nicknameVerdict: NO_VERDICT,
      nicknameError: undefined,
      passwordErrors: NO_PASSWORD_ERRORS,
      twoFactorEnabled: user?.twoFactorEnabled ?? false,
      remainingRecoveryCodes: undefined,
      isSaving: false,
      isChangingPassword: false,
      isPhotoBusy: false,
      isExporting: false,
    });
    this.nicknameCheck = new NicknameCheck({
      // A function and not a value, so the check sees the nickname as it stands when it asks.
      currentNickname: () => this.snapshot.nickname,
      onChange: (nicknameVerdict) => this.update({ nicknameVerdict }),
      fetchAvailability: deps.fetchNicknameAvailability,
      skipsNullData: true,
    });
  }

  /** The view calls this once it is shown. */
  start(): void {
    // Both loads run side by side and neither is awaited, so the form can be used before either
    // has answered.
    void this.fetch2FAStatus();
    void this.loadCountryOptions();
  }

  /** The view calls this after its first frame: a nickname already filled in is checked at once. */
  checkInitialNickname(): void {
    this.nicknameCheck.checkNow();
  }

  override dispose(): void {
    // The check goes before the base state, since its onChange writes into that state.
    this.nicknameCheck.dispose();
    super.dispose();
  }

  /** True for the German interface, also in its regional forms. */
  private get isGerman(): boolean {
    return this.deps.locale.locale.languageCode === 'de';
  }

  setNickname(text: string): void {
    // The snapshot must hold the new text before nicknameChanged runs, because the check reads the
    // nickname back from there. The error of an earlier save is cleared, as it belonged to the old
    // text.
    this.update({ nickname: text.slice(0, NICKNAME_MAX_LENGTH), nicknameError: undefined });
    this.nicknameCheck.nicknameChanged();
  }

  /** Tapping the status sign asks again. */
  recheckNickname(): void {
    this.nicknameCheck.checkNow();
  }

  setPostcode(text: string): void {
    // Spaces count towards the limit here, since trimming waits until the save.
    this.update({ postcode: text.slice(0, POSTCODE_MAX_LENGTH) });
  }

  /** "" is the "Select" entry: no country. */
  selectCountry(code: string): void {
    this.update({ selectedCountryCode: code === '' ? undefined : code });
  }

  /** Applied to the running app at once; the server learns it with the next save. */
  selectTheme(theme: ThemeChoice): void {
    this.update({ selectedTheme: theme });
    void this.deps.theme.setTheme(theme === 'dark' ? 'dark' : 'light');
  }

  setCurrentPassword(text: string): void {
    this.setPasswordField({ currentPassword: text }, 'current');
  }

  setNewPassword(text: string): void {
    this.setPasswordField({ newPassword: text }, 'new');
  }

  setConfirmPassword(text: string): void {
    this.setPasswordField({ confirmPassword: text }, 'confirm');
  }

  /**
   * Replaces the built-in list with the server's, keeping the member's own country selectable.
   * With AT stored and DE, FR received, the options become AT, DE, FR; if AT is among those
   * received, or no built-in country matches the stored one, the received list is used unchanged.
   */
  async loadCountryOptions(): Promise<void> {
    const received = await ProfileService.fetchCountries();
    if (!this.isMounted) return;
    const own = builtInCountryOf(this.deps.auth.user?.country);
    const isMissing = own !== undefined && !received.some((option) => option.code === own.code);
    this.update({ countryOptions: own && isMissing ? [own, ...received] : received });
  }

  /** Any failure leaves what the stored profile said. */
  async fetch2FAStatus(): Promise<void> {
    try {
      const reply = await ApiService.get(TWO_FACTOR_STATUS_PATH);
      // A reply that is not an object changes nothing, the same outcome as a failed request.
      if (!isJsonObject(reply)) return;
      const remaining = reply.remaining_recovery_codes;
      // Just a literal true turns the status on; a missing or differently typed value reads as
      // off. A count that is not an integer becomes undefined, so the card can tell "unknown" from
      // 0.
      this.update({
        twoFactorEnabled: reply.enabled === true,
        remainingRecoveryCodes: isJsonInteger(remaining) ? remaining : undefined,
      });
    } catch {
      // The card keeps the stored profile's status.
    }
  }

  async openTwoFactor(): Promise<void> {
    await this.deps.navigation.openTwoFactor();
    // Two-factor may have been switched on or off in there, so the status is asked for again after
    // the screen has closed.
    if (this.isMounted) void this.fetch2FAStatus();
  }

  /**
   * Validates first and sends second. The nickname is trimmed before the check, so " mara " is
   * judged and sent as "mara" while the field keeps the text as typed.
   */
  async saveProfile(): Promise<void> {
    const nickname = this.snapshot.nickname.trim();
    const nicknameError = nicknameProblem(nickname, this.snapshot.nicknameVerdict, this.deps.tr);
    // Written even when undefined, which removes the message left by an earlier attempt.
    this.update({ nicknameError });
    if (nicknameError !== undefined) return;

    this.update({ isSaving: true });
    // Theme and country travel with every save, whether or not they were changed.
    const { selectedCountryCode, postcode, selectedTheme } = this.snapshot;
    try {
      await this.deps.auth.updateProfile(this.deps.locale.currentCode, {
        nickname,
        country: selectedCountryCode ?? '',
        postcode: postcode.trim(),
        theme: selectedTheme,
      });
      if (this.isMounted) {
        this.deps.notify(this.isGerman ? 'Profil erfolgreich aktualisiert.' : 'Profile updated successfully.', {
          tone: 'success',
        });
      }
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to save profile: ${errorText(error)}`, { tone: 'error' });
    }
    this.update({ isSaving: false });
  }

  /** Nothing is trimmed: the passwords go as typed. */
  async changePassword(): Promise<void> {
    const { tr } = this.deps;
    const { currentPassword, newPassword, confirmPassword } = this.snapshot;
    const passwordErrors: PasswordErrors = {
      current: currentPassword === '' ? tr('auth.ph_current_pw') : undefined,
      new: newPassword.length < PASSWORD_MIN_LENGTH ? tr('auth.placeholder_password_8') : undefined,
      confirm: confirmPassword !== newPassword ? tr('auth.passwords_no_match') : undefined,
    };
    this.update({ passwordErrors });
    if (Object.values(passwordErrors).some((error) => error !== undefined)) return;

    this.update({ isChangingPassword: true });
    try {
      await ProfileService.changePassword(currentPassword, newPassword);
      // Emptied after success only; a rejected change leaves the typed passwords in place for
      // another try.
      this.update({ currentPassword: '', newPassword: '', confirmPassword: '' });
      if (this.isMounted) this.deps.notify(tr('common.save'), { tone: 'success' });
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Error: ${errorText(error)}`, { tone: 'error' });
    }
    this.update({ isChangingPassword: false });
  }

  /**
   * Picking and uploading fail separately: an error from the picker ends here with no image to
   * release, while from the upload stage on the finally block gives the image back on every way
   * out.
   */
  async pickAndUploadPhoto(source: PhotoSource): Promise<void> {
    const { imagePicker, notify } = this.deps;
    let image: PickedImage | undefined;
    try {
      image =
        source === 'camera' ? await imagePicker.takePhoto(PHOTO_OPTIONS) : await imagePicker.pickImage(PHOTO_OPTIONS);
    } catch (error) {
      // A refused camera permission or an unreadable picture.
      if (this.isMounted) notify(`Failed to update photo: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    // No image and no error: nothing was chosen, so the method ends without a notice.
    if (!image) {
      this.update({ isPhotoBusy: false });
      return;
    }
    // Raised after the picker returns, so the busy state covers reading and uploading but not the
    // time spent choosing.
    this.update({ isPhotoBusy: true });
    try {
      const bytes = await this.deps.readImageBytes(image);
      // Reading the bytes can outlast the screen; in that case nothing is uploaded, and finally
      // still releases the image.
      if (!this.isMounted) return;
      await this.deps.auth.updateProfilePhoto(bytes, image.name);
      if (this.isMounted) {
        notify('Profile photo updated successfully!', { duration: PHOTO_UPDATED_NOTICE_MS, tone: 'success' });
      }
    } catch (error) {
      if (this.isMounted) notify(`Failed to update photo: ${errorText(error)}`, { tone: 'error' });
    } finally {
      // Sent, failed or left behind: the prepared copy is not needed any more.
      imagePicker.release([image]);
    }
    this.update({ isPhotoBusy: false });
  }

  async deletePhoto(): Promise<void> {
    const isConfirmed = await this.deps.confirmRemovePhoto();
    // The screen may have gone while the question was open, so a yes counts only if it is still
    // mounted.
    if (!isConfirmed || !this.isMounted) return;
    this.update({ isPhotoBusy: true });
    try {
      await this.deps.auth.deleteProfilePhoto();
      if (this.isMounted) this.deps.notify(this.deps.tr('profile.lbl_remove_photo'), { tone: 'success' });
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to remove photo: ${errorText(error)}`, { tone: 'error' });
    }
    this.update({ isPhotoBusy: false });
  }

  /**
   * The busy flag is lowered after success and failure alike, because the catch swallows the error
   * and execution carries on to the last line.
   */
  async exportAllUploads(): Promise<void> {
    this.update({ isExporting: true });
    try {
      const path = await this.deps.exportAllUploads();
      if (this.isMounted) this.deps.notify(`Export saved to ${path}`, { tone: 'success' });
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Export failed: ${errorText(error)}`, { tone: 'error' });
    }
    this.update({ isExporting: false });
  }

  /**
   * Three results are possible after the confirmation: true leads to the login screen and a
   * notice, false ends silently with the screen left as it is, and a thrown error is shown as a
   * notice.
   */
  async deleteAccount(): Promise<void> {
    const isConfirmed = await this.deps.confirmDeleteAccount();
    if (!isConfirmed || !this.isMounted) return;
    const { tr, notify } = this.deps;
    try {
      const isDeleted = await this.deps.auth.deleteAccount();
      if (!this.isMounted || !isDeleted) return;
      // Replaces the whole stack, so going back cannot return to the deleted account's screens.
      this.deps.navigation.openLoginAlone();
      notify(tr('profile.account_deleted_feedback'), { tone: 'success' });
    } catch (error) {
      if (this.isMounted) notify(`${tr('common.error')}: ${errorText(error)}`, { tone: 'error' });
    }
  }

  /**
   * Stores the typed text and clears that field's message in a single update. Messages on the
   * other two stay: after a failed attempt that marked current and confirm, typing in current
   * leaves the confirm message until that field is edited or the change is tried again.
   */
  private setPasswordField(patch: Partial<EditProfileSnapshot>, field: keyof PasswordErrors): void {
    this.update({ ...patch, passwordErrors: { ...this.snapshot.passwordErrors, [field]: undefined } });
  }
}
