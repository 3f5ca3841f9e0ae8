// What the bench adds to every page it opens (through addInitScript, before the page's own
// scripts): paint and tap timestamps, the start timer's end, and a "painted after" watcher.
// Runs in the browser; everything it needs is inside the function.

export interface BenchProbe {
  /** performance.now() when the start picture's 3-second timer fired (the first 3000 ms timer run while the start page shows). */
  timerEnd: number | null
  /** When the tab bar entered the page. */
  shellAt: number | null
  /** The event time of the latest pointerdown (the start of a tap). */
  tapStart: number | null
  /** Resolves with the time of the first paint after `until()` holds. */
  watch(until: () => boolean): Promise<number>
  /** A watch armed by the harness before a tap. */
  pending: Promise<number> | null
  /** Arms `pending` for the next tap: the first paint after a tap made from now on and `until`. */
  arm(until: Condition): void
  /** Durations of the long animation frames seen since the page started. */
  longFrames: { start: number; duration: number }[]
  /** Scrolls the element from its top to its end by `step` px a frame; the gaps between frames. */
  scroll(selector: string, step: number): Promise<ScrollRun>
}

/** What a tap is waiting to see: a tab shown, at least n matches, none, or a text. */
export type Condition =
  | { tab: number }
  | { selector: string; atLeast: number }
  | { none: string }
  | { selector: string; includes: string }

export interface ScrollRun {
  /** Time between consecutive frames, ms. */
  frames: number[]
  distance: number
  /** performance.now() of the first and the last frame. */
  begun: number
  ended: number
}

declare global {
  interface Window {
    __bench: BenchProbe
    /** Added by the harness: taps the point in the JSON it is given (the tab bar as soon as it is there). */
    __benchShell?: (point: string) => void
  }
}

/** The tab of the shell that the start measure taps (the task hall). */
export const SHELL_TAP_TAB = 1

/**
 * The script for addInitScript. The harness runs under tsx, whose compiler wraps named functions
 * in a `__name` helper; functions shipped to the page find a stand-in for it there.
 */
export function probeScript(shellTab = SHELL_TAP_TAB): string {
  return `globalThis.__name = globalThis.__name || ((f) => f);\n(${installBenchProbe.toString()})(${JSON.stringify(shellTab)})`
}

/** Installed into the page before its scripts run. */
function installBenchProbe(shellTab: number): void {
  performance.setResourceTimingBufferSize(20000)

  // The time after the frame that shows a change has been drawn: the frame's animation callbacks,
  // then a message, which runs once that frame's rendering work is done.
  const afterNextPaint = (resolve: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(null)
    })

  const probe: BenchProbe = {
    timerEnd: null,
    shellAt: null,
    tapStart: null,
    pending: null,
    longFrames: [],
    arm: (until) => {
      const armedAt = performance.now()
      const holds = (): boolean => {
        if ('tab' in until) return document.querySelector(`.tabs-page[data-tab="${until.tab}"]`)?.getAttribute('aria-hidden') === 'false'
        if ('none' in until) return document.querySelector(until.none) === null
        if ('atLeast' in until) return document.querySelectorAll(until.selector).length >= until.atLeast
        return (document.querySelector(until.selector)?.textContent ?? '').includes(until.includes)
      }
      probe.pending = probe.watch(() => probe.tapStart !== null && probe.tapStart >= armedAt && holds())
    },
    // Checked at each frame's start: a change made since the last frame is painted by this one.
    watch: (until) =>
      new Promise((resolve) => {
        const check = () => {
          if (until()) afterNextPaint(resolve)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    scroll: (selector, step) =>
      new Promise((resolve, reject) => {
        const el = document.querySelector(selector)
        if (!el) return reject(new Error(`nothing to scroll at ${selector}`))
        const frames: number[] = []
        let begun = 0
        let last = 0
        const frame = (t: number) => {
          frames.push(t - last)
          last = t
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            resolve({ frames, distance: el.scrollTop, begun, ended: t })
            return
          }
          el.scrollTop += step
          requestAnimationFrame(frame)
        }
        // A fling starts from a screen at rest: a list left further down (by loading its pages) is
        // put at its top a second before, so the rows drawn there and their pictures are in; then
        // two frames to settle, and the first step.
        const start = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame((t) => {
              begun = t
              last = t
              el.scrollTop += step
              requestAnimationFrame(frame)
            }),
          )
        if (el.scrollTop === 0) start()
        else {
          el.scrollTop = 0
          setTimeout(start, 1000)
        }
      }),
  }
  window.__bench = probe

  addEventListener('pointerdown', (e) => (probe.tapStart = e.timeStamp), true)

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longFrames.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {
    // A browser without long-animation-frame entries: the frame gaps alone are used.
  }


  const plainSetTimeout = window.setTimeout
  window.setTimeout = function (handler: TimerHandler, ms?: number, ...rest: unknown[]) {
    if (ms === 3000 && typeof handler === 'function' && probe.timerEnd === null) {
      const inner = handler as (...a: unknown[]) => void
      handler = (...a: unknown[]) => {
        if (probe.timerEnd === null && document.querySelector('.start-page')) probe.timerEnd = performance.now()
        inner(...a)
      }
    }
    return plainSetTimeout(handler, ms, ...rest)
  } as typeof window.setTimeout

  // As soon as the tab bar is on screen (in the page, the start picture gone), the harness taps one of its tabs.
  const observer = new MutationObserver(() => {
    const button = document.querySelectorAll('nav.tabs-bar .tabs-item')[shellTab]
    if (!button || probe.shellAt !== null || document.querySelector('.start-page')) return
    observer.disconnect()
    probe.shellAt = performance.now()
    probe.arm({ tab: shellTab })
    const r = button.getBoundingClientRect()
    window.__benchShell?.(JSON.stringify({ x: r.x + r.width / 2, y: r.y + r.height / 2 }))
  })
  observer.observe(document, { childList: true, subtree: true })
}
