/**
 * The Web Share API where the browser has one; false without it. A cancelled or refused share
 * rejects, as on the native side.
 */
export async function shareText(subject: string, text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  await navigator.share({ title: subject, text });
  return true;
}
