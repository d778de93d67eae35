/** Phones ship a colour emoji font, flags included. */
export function canShowFlagEmoji(): boolean {
  return true;
}
