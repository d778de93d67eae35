import { Type } from '@sinclair/typebox';
import { Profile } from './pollReplies';
import { Envelope } from './replies';

const SignedIn = Type.Object({ token: Type.String(), user: Profile });

export const SignedInReply = Envelope(SignedIn);

/** Signed in, or the password was right and a second factor is still missing. */
export const LoginReply = Envelope(
  Type.Union([SignedIn, Type.Object({ two_factor_required: Type.Boolean(), two_factor_token: Type.String() })]),
);

export const NicknameCheckReply = Envelope(Type.Object({ available: Type.Boolean(), message: Type.String() }));
export const LoggedOutReply = Envelope(Type.Object({ logged_out: Type.Boolean() }));
export const CaptchaReply = Envelope(
  Type.Object({ captcha_token: Type.String(), svg: Type.String(), expires_in: Type.Integer() }),
);

/** A change confirmed with a sentence for the user. */
export const AccountDeletedReply = Envelope(Type.Object({ deleted: Type.Boolean(), message: Type.String() }));
export const PasswordChangedReply = Envelope(Type.Object({ changed: Type.Boolean(), message: Type.String() }));

export const CountriesReply = Envelope(
  Type.Object({
    countries: Type.Array(
      Type.Object({ code: Type.String(), name: Type.String(), name_de: Type.String(), flag: Type.String() }),
    ),
  }),
);

const RecoveryCodes = Type.Array(Type.String());

export const TwoFactorStatusReply = Envelope(
  Type.Object({ enabled: Type.Boolean(), remaining_recovery_codes: Type.Integer() }),
);
export const TwoFactorSetupReply = Envelope(
  Type.Object({
    secret: Type.String(),
    otpauth_url: Type.String(),
    qr_url: Type.String(),
    recovery_codes: RecoveryCodes,
  }),
);
export const TwoFactorDisabledReply = Envelope(Type.Object({ enabled: Type.Boolean() }));
export const RecoveryCodesReply = Envelope(
  Type.Object({ recovery_codes: RecoveryCodes, remaining_recovery_codes: Type.Integer() }),
);
