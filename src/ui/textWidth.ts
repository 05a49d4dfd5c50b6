// The width a line of text takes in a font, measured on a canvas: no layout of the page, so a
// list can know its rows' heights before drawing them. Cached per font and text.

let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null | undefined;
const cache = new Map<string, Map<string, number>>();

function canvasContext() {
  if (context === undefined) {
    context =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  return context;
}

/**
 * The width of `text` on one line in `font` (a CSS font shorthand) with `letterSpacing` pixels
 * after each character, or Infinity where nothing can measure text (so a caller assumes the
 * text wraps, never that it fits).
 */
export function textWidth(text: string, font: string, letterSpacing = 0): number {
  let widths = cache.get(font);
  if (!widths) {
    widths = new Map();
    cache.set(font, widths);
  }
  let width = widths.get(text);
  if (width === undefined) {
    const canvas = canvasContext();
    if (!canvas) return Number.POSITIVE_INFINITY;
    canvas.font = font;
    width = canvas.measureText(text).width + letterSpacing * text.length;
    widths.set(text, width);
  }
  return width;
}

// Text measured before a web font had loaded was measured in a fallback font.
if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.addEventListener?.('loadingdone', () => cache.clear());
}
