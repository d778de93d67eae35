import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Declares the icon font to the page. The declaration alone counts as loaded, so every icon draws
 * its glyph in its first render; the browser fetches the file when a glyph first shows and paints
 * it on arrival without a re-render, so start-up does not wait for the download.
 */
export function loadIconFont(): Promise<void> {
  MaterialCommunityIcons.loadFont().catch(() => {
    // A font that fails to arrive leaves the glyphs blank, as any failed web font does.
  });
  return Promise.resolve();
}
