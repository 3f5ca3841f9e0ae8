// When a picture comes near the screen. While a list flies past, pictures coming near it wait until
// it slows down: loading and decoding each would cost frames of the fling, for rows that are gone
// a moment later.

/** Faster than this is a fling, not reading. */
export const FLING_PX_PER_S = 2000
/** A fling has ended when no scroll came for this long. */
export const SETTLE_MS = 100
/** How far outside the viewport "near" reaches. */
const NEAR_MARGIN = '300px'

let lastScrollAt = -Infinity
let scrollSpeed = 0
let tracking = false
const lastTops = new WeakMap<EventTarget, { top: number; at: number }>()
const scrolled = new Set<Element>()
let sampling = false

// Positions are read at the next frame, where the frame lays the page out anyway; read in the
// scroll event they would lay it out once more.
function sample(): void {
  sampling = false
  const now = performance.now()
  for (const el of scrolled) {
    const top = el.scrollTop
    const prev = lastTops.get(el)
    scrollSpeed = prev && now > prev.at ? (Math.abs(top - prev.top) / (now - prev.at)) * 1000 : 0
    lastTops.set(el, { top, at: now })
  }
  scrolled.clear()
}

function trackScroll(e: Event): void {
  const el = e.target instanceof Element ? e.target : document.scrollingElement
  if (!el) return
  lastScrollAt = performance.now()
  scrolled.add(el)
  if (!sampling) {
    sampling = true
    requestAnimationFrame(sample)
  }
}

/** Whether something on the page is scrolling faster than a reading pace right now. */
export function isFlinging(now = performance.now()): boolean {
  return scrollSpeed > FLING_PX_PER_S && now - lastScrollAt < SETTLE_MS
}

/** Calls `go` once `el` is near the screen and nothing is flinging; gives the cancel. */
export function whenNearScreen(el: Element | null, go: () => void): () => void {
  if (!el || typeof IntersectionObserver === 'undefined') {
    go()
    return () => {}
  }
  // One passive listener for the whole page, kept for the app's life.
  if (!tracking) {
    tracking = true
    document.addEventListener('scroll', trackScroll, { capture: true, passive: true })
  }
  let near = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const attempt = () => {
    timer = undefined
    if (!near) return
    if (isFlinging()) {
      timer = setTimeout(attempt, SETTLE_MS)
      return
    }
    io.disconnect()
    go()
  }
  const io = new IntersectionObserver(
    (entries) => {
      near = entries[entries.length - 1].isIntersecting
      if (near && timer === undefined) attempt()
    },
    { rootMargin: NEAR_MARGIN },
  )
  io.observe(el)
  return () => {
    io.disconnect()
    if (timer !== undefined) clearTimeout(timer)
  }
}
