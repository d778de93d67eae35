/** Native engines have their locale data at hand; nothing to prepare. */
export function prepareLocaleData(): void {}
