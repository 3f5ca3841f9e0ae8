// The on-screen keyboard's height as the page can tell it: what the view lost at the bottom
// against the tallest it has been at this width. That covers both a keyboard laid over the page
// (the visual viewport shrinks) and one the window makes room for (the window itself shrinks).
// `watch` calls back on every change of the window's metrics (a keyboard that comes or goes, a
// turn of the phone), after the next frame has been drawn.

let tallest = { width: 0, height: 0 }

export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0
  const { innerWidth: width, innerHeight: height } = window
  // A turn of the phone starts the comparison again.
  if (width !== tallest.width || height > tallest.height) tallest = { width, height }
  const viewport = window.visualViewport
  const shown = viewport ? viewport.height + viewport.offsetTop : height
  return Math.max(0, Math.round(tallest.height - shown))
}

export function watchKeyboardInset(onChange: (inset: number) => void): () => void {
  keyboardInset()
  let frame = 0
  const changed = () => {
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => onChange(keyboardInset()))
  }
  const viewport = window.visualViewport
  viewport?.addEventListener('resize', changed)
  window.addEventListener('resize', changed)
  return () => {
    cancelAnimationFrame(frame)
    viewport?.removeEventListener('resize', changed)
    window.removeEventListener('resize', changed)
  }
}
