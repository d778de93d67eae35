/** Native platforms have the native animation driver; nothing to change there. */
export function runAnimationsWithoutNativeDriver(): void {}
