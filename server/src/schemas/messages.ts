import { Type } from '@sinclair/typebox';
import { Id } from './common';

export const SendMessageBody = Type.Object({
  receiver_id: Id,
  message: Type.String({ maxLength: 10_000 }),
  image_id: Type.Optional(Id),
  captcha_token: Type.Optional(Type.String({ maxLength: 200 })),
  captcha: Type.Optional(Type.String({ maxLength: 50 })),
});

export const BlockByNicknameBody = Type.Object({ nickname: Type.String({ maxLength: 100 }) });
