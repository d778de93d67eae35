import { avatarInitial } from '@/widgets/AuthorAvatar';

/** What a round partner picture shows. */
export type AvatarFace =
  | { readonly kind: 'picture'; readonly url: string; readonly initial: string }
  | { readonly kind: 'deleted' }
  | { readonly kind: 'initial'; readonly initial: string };

/**
 * The partner's picture; a deleted account shows the person-off sign even when the server still
 * sends a picture; otherwise the nickname's initial ("U" for an empty nickname).
 */
export function partnerFace(nickname: string, avatarUrl: string | undefined, isDeleted: boolean): AvatarFace {
  if (isDeleted) return { kind: 'deleted' };
  const initial = avatarInitial(nickname);
  return avatarUrl ? { kind: 'picture', url: avatarUrl, initial } : { kind: 'initial', initial };
}
