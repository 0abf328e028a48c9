/** Runs the work in the task after the next frame is drawn; gives a function that cancels it. */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs the work once a frame has been drawn and the page's main thread is next idle (at most 3 s later). */
export function whenIdleAfterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
    else setTimeout(work, 500);
  });
}
