// The lock of a button that posts: the element a tap landed on takes no further tap while the
// work that tap started runs, nor within the double-tap window after it ended. One listener for
// every button, so a reply (or failure) that comes back fast never lets a second tap through.

/** A second tap this soon after the work of the first has ended still counts as the same tap. */
export const DOUBLE_TAP_MS = 60
/** Work that starts this long after a tap is not that tap's work (a timer, a page's first load). */
const TAP_STARTS_WORK_MS = 1000

interface Lock {
  holds: number
  /** performance.now() until which the element stays locked once no hold is left. */
  until: number
}

const locks = new Map<Element, Lock>()
let lastTap: { target: Element; at: number } | undefined
let listening = false

function lockOf(target: EventTarget | null): Lock | undefined {
  if (!(target instanceof Element)) return undefined
  const now = performance.now()
  for (const [element, lock] of locks) {
    if (lock.holds === 0 && lock.until <= now) {
      locks.delete(element)
      continue
    }
    if (element === target || element.contains(target)) return lock
  }
  return undefined
}

// The control a tap means: the button (or other clickable) around the point tapped. A tab only
// chooses what is shown: tapped again, it loads again, and nothing holds it.
function controlOf(target: EventTarget | null): Element | undefined {
  if (!(target instanceof Element)) return undefined
  const control = target.closest('button, [role="button"], a, input, label, [role="tab"]') ?? target
  return control.getAttribute('role') === 'tab' ? undefined : control
}

function onClick(event: Event): void {
  if (lockOf(event.target)) {
    event.preventDefault()
    event.stopImmediatePropagation()
    return
  }
  const target = controlOf(event.target)
  lastTap = target ? { target, at: performance.now() } : undefined
}

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  // Capture on the window: ahead of every handler of the page.
  window.addEventListener('click', onClick, true)
}

listen()

/**
 * Locks the control of the tap that started this work (none when no tap came just before).
 * The returned release ends the hold; the control then stays locked for DOUBLE_TAP_MS.
 */
export function holdTap(): () => void {
  listen()
  const tap = lastTap
  if (!tap || performance.now() - tap.at > TAP_STARTS_WORK_MS) return () => {}
  let lock = locks.get(tap.target)
  if (!lock) {
    lock = { holds: 0, until: 0 }
    locks.set(tap.target, lock)
  }
  lock.holds += 1
  const held = lock
  let released = false
  return () => {
    if (released) return
    released = true
    held.holds -= 1
    held.until = Math.max(held.until, performance.now() + DOUBLE_TAP_MS)
  }
}
