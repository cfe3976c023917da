// Work that waits for the next frame to be drawn.

/**
 * Calls `then` in a task of its own after the next frame is drawn (at once where nothing draws
 * frames); the returned function cancels it.
 */
export function afterNextFrame(then: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    then();
    return () => {};
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
