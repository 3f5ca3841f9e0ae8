import { createContext } from 'react'

// When a picture comes near the screen. While a list flies past, pictures coming near it wait until
// it slows down: loading and decoding each would cost frames of the fling, for rows that are gone
// a moment later.

/** Faster than this is a fling, not reading. */
export const FLING_PX_PER_S = 2000
/** Pictures that waited out a fling look again this long after. */
export const SETTLE_MS = 50
/**
 * A scroll this long after the one before starts a new move (a jump after a pause). Shorter gaps
 * are late frames of the same move: a busy page's frames come 50 to 100 ms apart.
 */
export const PAUSE_MS = 150
/** One beat of the display, ms. */
const BEAT_MS = 1000 / 60
/** How far outside the viewport "near" reaches. */
const NEAR_MARGIN = '300px'

let lastScrollAt = -Infinity
let scrollSpeed = 0
let tracking = false
const lastTops = new WeakMap<EventTarget, { top: number; at: number }>()

// The speed is taken in the scroll event itself, before the lists' own listeners change the page:
// the position is laid out there already (the list reads it there too), and a fling is known from
// its second scroll on, when the list that mounts rows in the same event asks. Read in an animation
// frame it came a frame late, and after the lists' changes, which it then laid out ahead of the frame.
function trackScroll(e: Event): void {
  const el = e.target instanceof Element ? e.target : document.scrollingElement
  if (!el) return
  const now = performance.now()
  const top = el.scrollTop
  const prev = lastTops.get(el)
  // Taken per frame: a list moved 100 px a frame flies however late its frames come, and counting
  // the late frames' time would take it for reading and draw its rows whole, making them later still.
  const gap = prev ? now - prev.at : Infinity
  scrollSpeed = gap > 0 && gap < PAUSE_MS ? (Math.abs(top - prev!.top) / Math.min(gap, BEAT_MS)) * 1000 : 0
  lastTops.set(el, { top, at: now })
  lastScrollAt = now
  scrolledThisFrame = true
  if (!watchingFrames) {
    watchingFrames = true
    requestAnimationFrame(watchFrame)
  }
}

// A frame that came without a scroll: whatever flew has stopped, and the pictures waiting for it
// go now instead of a settle time later.
let scrolledThisFrame = false
let watchingFrames = false
function watchFrame(): void {
  if (scrolledThisFrame) {
    scrolledThisFrame = false
    requestAnimationFrame(watchFrame)
    return
  }
  watchingFrames = false
  scrollSpeed = 0
  if (waiting.size) {
    if (retry !== undefined) clearTimeout(retry)
    retryWaiting()
  }
}

/** Starts following how fast the page's scroll areas move (one passive listener, kept for the app's life). */
export function watchScrollSpeed(): void {
  if (tracking) return
  tracking = true
  document.addEventListener('scroll', trackScroll, { capture: true, passive: true })
}

/** Whether something on the page is scrolling faster than a reading pace right now. */
export function isFlinging(now = performance.now()): boolean {
  return scrollSpeed > FLING_PX_PER_S && now - lastScrollAt < PAUSE_MS
}

interface Watch {
  el: Element
  go: () => void
  near: boolean
}

// One observer for every picture of the page: an observer of its own for each would cost every
// frame of a scroll the setup of hundreds of observers. Pictures waiting out a fling share one
// timer, so a fling past many rows does not wake the page once for each of them.
const watched = new Map<Element, Watch[]>()
const waiting = new Set<Watch>()
let observer: IntersectionObserver | undefined
let retry: ReturnType<typeof setTimeout> | undefined

function report(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    for (const w of watched.get(entry.target) ?? []) {
      w.near = entry.isIntersecting
      if (w.near && !waiting.has(w)) attempt(w)
    }
  }
}

function attempt(w: Watch): void {
  if (!w.near) {
    waiting.delete(w)
    return
  }
  if (isFlinging()) {
    waiting.add(w)
    retry ??= setTimeout(retryWaiting, SETTLE_MS)
    return
  }
  stopWatching(w)
  w.go()
}

function retryWaiting(): void {
  retry = undefined
  for (const w of [...waiting]) attempt(w)
}

function stopWatching(w: Watch): void {
  waiting.delete(w)
  if (!waiting.size && retry !== undefined) {
    clearTimeout(retry)
    retry = undefined
  }
  const rest = (watched.get(w.el) ?? []).filter((other) => other !== w)
  if (rest.length) {
    watched.set(w.el, rest)
    return
  }
  if (watched.delete(w.el)) observer?.unobserve(w.el)
}

/**
 * True inside the rows of a windowed list: only rows near the view are mounted there, so a picture
 * in one is near already and needs no watch of its own.
 */
export const NearView = createContext(false)

/**
 * Calls `go` once `el` is near the screen and nothing is flinging; gives the cancel. `near`: the
 * element is known to be near (a row of a windowed list), so only a fling is waited for.
 */
export function whenNearScreen(el: Element | null, go: () => void, near = false): () => void {
  if (!el || typeof IntersectionObserver === 'undefined') {
    go()
    return () => {}
  }
  watchScrollSpeed()
  const w: Watch = { el, go, near }
  if (near) {
    attempt(w)
    return () => stopWatching(w)
  }
  observer ??= new IntersectionObserver(report, { rootMargin: NEAR_MARGIN })
  const list = watched.get(el)
  if (list) {
    list.push(w)
    // Observed anew, so the newcomer hears where the element is now.
    observer.unobserve(el)
  } else watched.set(el, [w])
  observer.observe(el)
  return () => stopWatching(w)
}
