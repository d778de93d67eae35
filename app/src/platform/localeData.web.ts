/**
 * Has a worker set up the browser's locale data, which the first formatter would otherwise do on the
 * page's thread (20-40 ms) while the first cards render. The data is shared by every thread of the
 * page, so the page's formatters find it ready. A browser without workers sets it up on first use.
 */
export function prepareLocaleData(): void {
  if (typeof Worker === 'undefined') return;
  try {
    new Worker('/localeData.js');
  } catch {
    // Refused (a stricter policy, say): the first formatter sets the data up itself.
  }
}
