/** The part of the session that a language choice touches. */
export type LanguageChoiceSession = {
  readonly isSignedIn: boolean;
  updateProfile(languageCode: string): Promise<unknown>;
};

export type LanguageSwitch = {
  isSupported(code: string): boolean;
  setLanguage(code: string): Promise<void>;
};

/**
 * Switches the interface language and, for a signed-in user, records it in the profile. Both start
 * at once and neither waits for the other; a failing profile update leaves the switch in place.
 * A code the provider would ignore changes nothing, on the server neither.
 * The result settles when both have ended and never rejects.
 */
export async function chooseLanguage(
  code: string,
  locale: LanguageSwitch,
  session: LanguageChoiceSession,
): Promise<void> {
  if (!locale.isSupported(code)) return;
  const steps: Promise<unknown>[] = [locale.setLanguage(code)];
  if (session.isSignedIn) steps.push(session.updateProfile(code));
  await Promise.allSettled(steps);
}
