import type { MessageKey, MessageParams } from '../i18n/messages';

/** A refusal with a status and a message key; the error handler words it in the caller's language. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly params: MessageParams = {},
  ) {
    super(key);
    this.name = 'ApiError';
  }
}
