// Work that must not hold up a screen's first picture: it runs once the next frame is drawn.

/** Runs `fn` after the next frame has been drawn; answers what cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // a frame's callbacks run before it is drawn; a task queued from there runs after
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
