let canShow: boolean | undefined;

/**
 * Whether this browser draws flag emoji as flags. Without a colour emoji font (many Linux desktops,
 * Windows for flags) they come out as two letters or empty boxes; a flag drawn to a canvas shows
 * coloured pixels only when a real flag was drawn.
 */
export function canShowFlagEmoji(): boolean {
  canShow ??= drawsColouredFlag();
  return canShow;
}

function drawsColouredFlag(): boolean {
  if (typeof document === 'undefined') return false;
  const size = 32;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.textBaseline = 'top';
  context.font = `${size - 4}px sans-serif`;
  context.fillStyle = '#000000';
  // The German flag: black, red and gold.
  context.fillText('\u{1F1E9}\u{1F1EA}', 0, 0);
  const { data } = context.getImageData(0, 0, size, size);
  for (let i = 0; i < data.length; i += 4) {
    const [red = 0, green = 0, blue = 0, alpha = 0] = data.subarray(i, i + 4);
    if (alpha > 0 && (red !== green || green !== blue)) return true;
  }
  return false;
}
