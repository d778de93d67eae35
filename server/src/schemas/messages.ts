import { Type } from '@sinclair/typebox';

export const SendMessageBody = Type.Object({
  receiver_id: Type.Integer({ minimum: 1 }),
  message: Type.String({ maxLength: 10_000 }),
  image_id: Type.Optional(Type.Integer({ minimum: 1 })),
  captcha_token: Type.Optional(Type.String({ maxLength: 200 })),
  captcha: Type.Optional(Type.String({ maxLength: 50 })),
});

export const BlockByNicknameBody = Type.Object({ nickname: Type.String({ maxLength: 100 }) });
