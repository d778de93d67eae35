import { asText, isJsonObject, type JsonObject, optionalNumber } from '@/models/json';
import { AppError } from './apiException';
import { ApiService } from './apiService';

/** A captcha to show before a protected request: its token and the SVG picture of the code. */
export class CaptchaChallenge {
  constructor(
    readonly captchaToken: string,
    readonly svg: string,
  ) {}

  /** "expires_in" is not used, but a non-number makes the challenge unusable. */
  static fromJson(json: JsonObject): CaptchaChallenge {
    optionalNumber(json.expires_in, 'expires_in');
    return new CaptchaChallenge(asText(json.captcha_token), asText(json.svg));
  }
}

export class CaptchaService {
  static async fetchCaptcha(): Promise<CaptchaChallenge> {
    const reply = await ApiService.get('/captcha');
    if (!isJsonObject(reply)) throw new AppError('Failed to load CAPTCHA challenge.');
    return CaptchaChallenge.fromJson(reply);
  }
}
