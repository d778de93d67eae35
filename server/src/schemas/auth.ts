import { Type } from '@sinclair/typebox';

export const LoginBody = Type.Object({
  nickname: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 1000 }),
  device_name: Type.Optional(Type.String({ maxLength: 200 })),
  two_factor_code: Type.Optional(Type.String({ maxLength: 50 })),
});

export const SecondFactorBody = Type.Object({
  two_factor_token: Type.String({ maxLength: 200 }),
  code: Type.String({ maxLength: 50 }),
});

export const RegisterBody = Type.Object({
  nickname: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 1000 }),
  bio: Type.Optional(Type.String({ maxLength: 1000 })),
  country: Type.Optional(Type.String({ maxLength: 100 })),
  state: Type.Optional(Type.String({ maxLength: 100 })),
  region: Type.Optional(Type.String({ maxLength: 100 })),
  postcode: Type.Optional(Type.String({ maxLength: 100 })),
  captcha_token: Type.Optional(Type.String({ maxLength: 200 })),
  captcha: Type.Optional(Type.String({ maxLength: 50 })),
});

export const NicknameQuery = Type.Object({ nickname: Type.String({ maxLength: 100 }) });
