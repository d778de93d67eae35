import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Loads the icon font; start-up awaits it before the first screen, so every icon draws its glyph in
 * its first render instead of an empty text that the font's arrival re-renders.
 */
export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
