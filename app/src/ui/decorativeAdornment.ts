/**
 * Props for a text field's icon that only decorates (a lock, a person): out of the tab order and
 * hidden from screen readers, which would otherwise meet a button without a name.
 */
export const DECORATIVE_ADORNMENT = { 'aria-hidden': true, focusable: false } as const;
