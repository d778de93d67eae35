/** The web build follows and sets the browser's address. */
export const hasAddressBar = true;

/** The path and query the page was loaded with. */
export function entryAddress(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;
}
