import { ApiConfig } from '@/config/apiConfig';
import { asOptionalText, asText, isJsonInteger, type JsonObject, parseDecimalInteger, requireObject } from './json';

/** "id" or "user_id" as an integer, else the text of whichever is present, parsed. */
function blockedUserId(object: JsonObject): number {
  if (isJsonInteger(object.id)) return object.id;
  if (isJsonInteger(object.user_id)) return object.user_id;
  const source = object.id ?? object.user_id;
  return parseDecimalInteger(asText(source, '0')) ?? 0;
}

/** "avatar_url", else "profile_photo", made absolute; the first that is non-empty. */
function avatarOf(object: JsonObject): string | undefined {
  const path = [object.avatar_url, object.profile_photo].map((value) => asText(value)).find((text) => text !== '');
  return path === undefined ? undefined : ApiConfig.buildImageUrl(path);
}

/** A user whom the current user has blocked. */
export class BlockedUser {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly profilePhoto: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: unknown): BlockedUser {
    const object = requireObject(json, 'user');
    return new BlockedUser(
      blockedUserId(object),
      asText(object.nickname),
      asOptionalText(object.profile_photo),
      avatarOf(object),
      asOptionalText(object.created_at),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nickname: this.nickname,
      profile_photo: this.profilePhoto ?? null,
      avatar_url: this.avatarUrl ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}
