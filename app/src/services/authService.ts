import { isJsonObject, type JsonObject } from '@/models/json';
import { User } from '@/models/user';
import { errorText } from './apiException';
import { ApiService } from './apiService';
import { StorageService } from './storageService';

/** One label for every installation, naming the kind of client. */
export const DEVICE_NAME = 'tovek mobile app';

/** The outcome of login, registration and second-factor verification. */
export class AuthResult {
  constructor(
    readonly success: boolean,
    readonly requiresTwoFactor = false,
    readonly twoFactorToken?: string,
    readonly user?: User,
    readonly error?: string,
  ) {}

  static signedIn(user: User): AuthResult {
    return new AuthResult(true, false, undefined, user);
  }

  static twoFactor(token: string | undefined): AuthResult {
    return new AuthResult(false, true, token);
  }

  static failed(error: string): AuthResult {
    return new AuthResult(false, false, undefined, undefined, error);
  }
}

/** Stores token and profile (token first) when the reply carries both; undefined otherwise. */
async function signInFrom(reply: JsonObject): Promise<AuthResult | undefined> {
  if (reply.token === undefined || reply.token === null || reply.user === undefined || reply.user === null) {
    return undefined;
  }
  if (typeof reply.token !== 'string') throw new TypeError('"token" is not a text');
  if (!isJsonObject(reply.user)) throw new TypeError('"user" is not an object');
  const user = User.fromJson(reply.user);
  await StorageService.saveToken(reply.token);
  await StorageService.saveUser(user);
  return AuthResult.signedIn(user);
}

/** Posts, then signs in from the reply or answers with the fallback text; never raises. */
async function signInRequest(
  path: string,
  body: JsonObject,
  fallbackError: string,
  interpret?: (reply: JsonObject) => AuthResult | undefined,
): Promise<AuthResult> {
  try {
    const reply = await ApiService.post(path, { body });
    if (isJsonObject(reply)) {
      const result = interpret?.(reply) ?? (await signInFrom(reply));
      if (result) return result;
    }
    return AuthResult.failed(fallbackError);
  } catch (error) {
    return AuthResult.failed(errorText(error));
  }
}

/** Account operations; keeps the stored token and profile in step with the server. */
export class AuthService {
  static login(nickname: string, password: string, twoFactorCode?: string): Promise<AuthResult> {
    const body: JsonObject = { nickname: nickname.trim(), password, device_name: DEVICE_NAME };
    const code = twoFactorCode?.trim();
    if (code) body.two_factor_code = code;
    return signInRequest('/auth/login', body, 'Unexpected response format.', (reply) =>
      reply.two_factor_required === true
        ? AuthResult.twoFactor(typeof reply.two_factor_token === 'string' ? reply.two_factor_token : undefined)
        : undefined,
    );
  }

  static verify2fa(twoFactorToken: string, code: string): Promise<AuthResult> {
    return signInRequest(
      '/auth/2fa',
      { two_factor_token: twoFactorToken, code: code.trim() },
      '2FA verification failed.',
    );
  }

  static register(captcha: string, captchaToken: string, nickname: string, password: string): Promise<AuthResult> {
    const body: JsonObject = {
      nickname: nickname.trim(),
      password,
      bio: '',
      country: '',
      state: '',
      region: '',
      postcode: '',
    };
    if (captchaToken !== '') body.captcha_token = captchaToken;
    if (captcha !== '') body.captcha = captcha;
    return signInRequest('/auth/register', body, 'Registration failed.');
  }

  /** The server's profile (also cached), or the cached one whenever that fails. */
  static async getCurrentUser(): Promise<User | undefined> {
    try {
      const reply = await ApiService.get('/auth/me');
      if (isJsonObject(reply)) {
        const user = User.fromJson(reply);
        await StorageService.saveUser(user);
        return user;
      }
    } catch {
      // Offline use: fall back to the cached profile.
    }
    return StorageService.getUser();
  }

  /** Always ends signed out locally, whether or not the server was reached. */
  static async logout(): Promise<void> {
    try {
      await ApiService.post('/auth/logout');
    } catch {
      // The local session ends regardless.
    }
    await StorageService.clearToken();
    await StorageService.clearUser();
  }

  /** Removes nothing locally unless the server confirmed the deletion. */
  static async deleteAccount(): Promise<boolean> {
    await ApiService.delete('/profile');
    await StorageService.clearToken();
    await StorageService.clearUser();
    return true;
  }
}
