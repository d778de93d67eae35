import { Type } from '@sinclair/typebox';

export const UpdateProfileBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 100 })),
  country: Type.Optional(Type.String({ maxLength: 100 })),
  postcode: Type.Optional(Type.String({ maxLength: 100 })),
  theme: Type.Optional(Type.String({ maxLength: 20 })),
  language: Type.Optional(Type.String({ maxLength: 20 })),
});

export const ChangePasswordBody = Type.Object({
  current_password: Type.String({ maxLength: 1000 }),
  new_password: Type.String({ maxLength: 1000 }),
});

export const PhotoBody = Type.Object({ photo: Type.String() });
export const TwoFactorCodeBody = Type.Object({ code: Type.String({ maxLength: 50 }) });
export const PasswordBody = Type.Object({ password: Type.String({ maxLength: 1000 }) });
