/** The brand colour every generated colour role derives from. */
export const SEED_COLOR = '#4F46E5';
