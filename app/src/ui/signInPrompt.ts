import type { TranslationLookup } from '@/models/translationLookup';
import type { NoticeOptions } from './notices';

export type SignInPromptDependencies = {
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
  /** Opens the login screen. */
  readonly openLogin: () => void;
};

/**
 * What a guest is told on a member action (a star, a message): that it needs an account, with a
 * button to the login. Every member action uses this one notice, so guests meet it the same way.
 */
export function promptSignIn({ notify, tr, openLogin }: SignInPromptDependencies): void {
  notify(tr('auth.sign_in_required'), { action: { label: tr('nav.login'), onPress: openLogin } });
}
