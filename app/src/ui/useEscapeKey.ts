/** The Escape key exists only in the browser build; on a phone the back button closes modals. */
export function useEscapeKey(_isActive: boolean, _onEscape: () => void): void {}
