// The browser's frames: work that can wait until what is on its way to the screen has been drawn.

/** Resolves once the browser has painted the frame under way (a task after the next frame). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}
