// The laid-out width of one line of text, for columns that must fit their widest number.

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

/**
 * The width in CSS pixels of `text` in one line at `fontSize` and `weight`, in the page's font. Where
 * no canvas can measure (tests without one), digits are taken as 0.62 em wide.
 */
export function measureTextWidth(text: string, fontSize: number, weight: number): number {
  const ctx = canvasContext();
  if (ctx === null) return text.length * fontSize * 0.62;
  const family = typeof document === 'undefined' ? 'sans-serif' : getComputedStyle(document.body).fontFamily;
  ctx.font = `${weight} ${fontSize}px ${family || 'sans-serif'}`;
  return ctx.measureText(text).width;
}
