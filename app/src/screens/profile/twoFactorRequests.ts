import { isJsonObject, type JsonObject, optionalNumber, optionalString, textForm } from '@/models/json';
import { ApiService } from '@/services/apiService';

export const TWO_FACTOR_STATUS_PATH = '/profile/2fa';

export type TwoFactorStatus = { readonly isEnabled: boolean; readonly remainingRecoveryCodes: number };

export type TwoFactorSetup = {
  readonly secret: string | undefined;
  readonly qrUrl: string | undefined;
  readonly recoveryCodes: readonly string[];
};

export type RegeneratedCodes = { readonly recoveryCodes: readonly string[]; readonly remainingRecoveryCodes: number };

/** A reply that is not a JSON object reads as an empty one. */
function objectOf(reply: unknown): JsonObject {
  return isJsonObject(reply) ? reply : {};
}

/** The count of unused codes; a fraction is truncated, absent or null is the fallback. */
function remainingCount(value: unknown, fallback: number): number {
  const count = optionalNumber(value, 'remaining_recovery_codes');
  return count === undefined ? fallback : Math.trunc(count);
}

function codesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((code: unknown) => textForm(code)) : [];
}

/** The second-factor endpoints of the signed-in user's own account. */
export const TwoFactorRequests = {
  async fetchStatus(): Promise<TwoFactorStatus> {
    const reply = objectOf(await ApiService.get(TWO_FACTOR_STATUS_PATH));
    return {
      isEnabled: reply.enabled === true,
      remainingRecoveryCodes: remainingCount(reply.remaining_recovery_codes, 0),
    };
  },

  async startSetup(): Promise<TwoFactorSetup> {
    const reply = objectOf(await ApiService.post('/profile/2fa/setup'));
    return {
      secret: optionalString(reply.secret, 'secret'),
      qrUrl: optionalString(reply.qr_url, 'qr_url'),
      recoveryCodes: codesOf(reply.recovery_codes),
    };
  },

  async confirm(code: string): Promise<void> {
    await ApiService.post('/profile/2fa/confirm', { body: { code } });
  },

  async disable(password: string): Promise<void> {
    await ApiService.post('/profile/2fa/disable', { body: { password } });
  },

  async regenerateCodes(password: string): Promise<RegeneratedCodes> {
    const reply = objectOf(await ApiService.post('/profile/2fa/regenerate-codes', { body: { password } }));
    const recoveryCodes = codesOf(reply.recovery_codes);
    return {
      recoveryCodes,
      remainingRecoveryCodes: remainingCount(reply.remaining_recovery_codes, recoveryCodes.length),
    };
  },
};
