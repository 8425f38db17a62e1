/**
 * Resolves once the next frame has been painted: work started then stays out of the frame (and the
 * tap's task) that shows what came before it. Without frames (no window, or tests without them), a
 * later task.
 */
export function afterPaint(win: Window | null = typeof window === 'undefined' ? null : window): Promise<void> {
  if (typeof win?.requestAnimationFrame !== 'function') return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => win.requestAnimationFrame(() => setTimeout(r, 0)));
}
