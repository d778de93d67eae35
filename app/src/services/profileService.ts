import { CountryOption } from '@/models/country';
import { isJsonObject, objectList, requireObject } from '@/models/json';
import { User } from '@/models/user';
import { ApiService } from './apiService';
import { DownloadHelper } from './downloadHelper';
import { encodeBase64, imageDataUrl, profilePhotoMimeType } from './imageDataUrl';

/** The editable profile fields; each is sent only when given, so "" clears a field. */
export type ProfileChanges = {
  readonly nickname?: string;
  readonly country?: string;
  readonly postcode?: string;
  readonly theme?: string;
};

const PROFILE_FIELDS = ['nickname', 'country', 'postcode', 'theme'] as const;

async function currentProfile(): Promise<User> {
  return User.fromJson(requireObject(await ApiService.get('/profile'), 'profile'));
}

/** The current user's own account: profile fields, password, photo, export and the country list. */
export class ProfileService {
  static async updateProfile(language: string, changes: ProfileChanges = {}): Promise<User> {
    const body: Record<string, string> = {};
    for (const field of PROFILE_FIELDS) {
      const value = changes[field];
      if (value !== undefined) body[field] = value.trim();
    }
    body.language = language.trim();
    return User.fromJson(requireObject(await ApiService.put('/profile', body), 'profile'));
  }

  /** Both passwords go exactly as typed. */
  static async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await ApiService.put('/profile/password', { current_password: currentPassword, new_password: newPassword });
  }

  /** When the upload succeeds but the profile cannot be read back, the call fails although the photo changed. */
  static async uploadPhoto(bytes: Uint8Array, fileName: string): Promise<User> {
    const photo = imageDataUrl(profilePhotoMimeType(fileName), encodeBase64(bytes));
    await ApiService.post('/profile/photo', { body: { photo } });
    return currentProfile();
  }

  static async deletePhoto(): Promise<User> {
    await ApiService.delete('/profile/photo');
    return currentProfile();
  }

  /** Saves all of the user's uploads as "uploads-backup-<milliseconds>.zip" and answers where it went. */
  static async exportAllUploads(): Promise<string> {
    const { bytes } = await ApiService.getRaw('/profile/export-uploads');
    return DownloadHelper.saveZipFile(`uploads-backup-${Date.now()}.zip`, bytes);
  }

  /** The server's list, or the built-in one whenever that is empty or cannot be had. */
  static async fetchCountries(): Promise<readonly CountryOption[]> {
    try {
      const answer = await ApiService.get('/countries');
      const countries = isJsonObject(answer) ? objectList(answer.countries, 'countries', CountryOption.fromJson) : [];
      if (countries.length > 0) return countries;
    } catch {
      // Fall through to the built-in list.
    }
    return CountryOption.builtIn;
  }
}
