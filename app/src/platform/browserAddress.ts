/** Native builds have no address bar: screens are not linked. */
export const hasAddressBar = false;

/** The path and query the app was loaded with; none on native builds. */
export function entryAddress(): string | undefined {
  return undefined;
}
