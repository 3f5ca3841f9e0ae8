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
  /** Checked at each frame's start: resolves at the end of the first frame at whose start `until()` holds. */
  watch(until: () => boolean): Promise<number>
  /** A watch armed by the harness before a tap. */
  pending: Promise<number> | null
  /** Arms `pending` for the next tap: the first paint after a tap made from now on and `until`. */
  arm(until: Condition): void
  /** Durations of the long animation frames seen since the page started. */
  longFrames: { start: number; duration: number }[]
  /** Scrolls the element from its top to its end by `step` px a frame; the gaps between frames. */
  scroll(selector: string, step: number): Promise<ScrollRun>
  /** Checks at every frame, once the frame's own work is done, whether the rows in view show their texts and pictures. */
  watchRows(spec: RowSpec): void
  /** Ends the watch: what each frame showed, and the rows seen drawn with their texts. */
  stopRows(): RowWatch
}

/** A list's rows as the eye checks them. */
export interface RowSpec {
  /** The scrolling element. */
  list: string
  /** One row in it. */
  row: string
  /** What each row must show: each of these, with text (or a picture) in it and not hidden. */
  texts: string[]
  /** Where the rows begin and end in the list's content, px from its top (the rest is header and foot). */
  from: number
  to: number
}

/** One number per frame, in the order the frames came. */
export interface RowWatch {
  /** The frame's start (its animation time). */
  t: number[]
  /** The list's scroll offset in that frame. */
  top: number[]
  /** 1: every row in view showed its texts; 0: a row in view lacked one, or a stretch of the view had no row. */
  text: number[]
  /** 1: ...and every picture in them had come. */
  full: number[]
  /** Rows seen drawn with their texts, told apart by their text. */
  drawn: string[]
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

  // Called in a frame's animation callback: the time once that frame's rendering work is done (a
  // message posted now runs after it).
  const afterThisFrame = (resolve: (t: number) => void) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.now())
    channel.port2.postMessage(null)
  }

  // The rows check: a frame's animation callbacks may still change the page (a list drawing its rows
  // in one of them), so the check runs in a resize observer, which comes after them and after the
  // layout, just before the paint. A 1 px element of our own changes size every frame to call it.
  // A gap of more than ROW_GAP px with no row where rows belong counts as a row missing.
  const ROW_GAP = 20
  let rowsWatch: { stop: () => RowWatch } | null = null
  const watchRows = (spec: RowSpec) => {
    rowsWatch?.stop()
    const out: RowWatch = { t: [], top: [], text: [], full: [], drawn: [] }
    const drawn = new Set<string>()
    const list = document.querySelector<HTMLElement>(spec.list)
    let rows: Element[] = []
    let stale = true
    const changes = new MutationObserver(() => (stale = true))
    if (list) changes.observe(list, { childList: true, subtree: true })
    const shows = (row: Element, sel: string) => {
      const el = row.querySelector(sel)
      if (!el || !el.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true, visibilityProperty: true })) return false
      return (el.textContent ?? '').trim() !== '' || el.querySelector('img, .net-image') !== null
    }
    // A row drawn light (while the list flies) is not complete: its pictures are not there yet.
    const picturesIn = (row: Element) =>
      !row.matches('.paged-light') &&
      row.querySelector('[data-state="loading"]') === null && [...row.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
    let frameAt = 0
    const check = () => {
      out.t.push(frameAt)
      if (!list || !list.isConnected) {
        out.top.push(NaN)
        out.text.push(0)
        out.full.push(0)
        return
      }
      const lr = list.getBoundingClientRect()
      const scrolled = list.scrollTop
      const a = Math.max(lr.top, 0, lr.top + spec.from - scrolled)
      const b = Math.min(lr.bottom, innerHeight, lr.top + spec.to - scrolled)
      let text = true
      let full = true
      if (b - a > ROW_GAP) {
        if (stale) {
          rows = [...list.querySelectorAll(spec.row)]
          stale = false
        }
        // Rows come in the page's order, top to bottom: the first in view is found by halves.
        let lo = 0
        let hi = rows.length
        while (lo < hi) {
          const mid = (lo + hi) >> 1
          if (rows[mid].getBoundingClientRect().bottom <= a) lo = mid + 1
          else hi = mid
        }
        let covered = a
        for (let i = lo; i < rows.length; i++) {
          const r = rows[i].getBoundingClientRect()
          if (r.top >= b) break
          if (r.bottom <= a || r.height === 0) continue
          if (!spec.texts.every((sel) => shows(rows[i], sel))) {
            text = false
            continue
          }
          // A row is the same row drawn light or whole: known by its texts alone.
          drawn.add(spec.texts.map((sel) => rows[i].querySelector(sel)?.textContent ?? '').join('|').slice(0, 80))
          if (r.top - covered > ROW_GAP) text = false
          covered = Math.max(covered, r.bottom)
          if (full && !picturesIn(rows[i])) full = false
        }
        if (b - covered > ROW_GAP) text = false
      }
      out.top.push(scrolled)
      out.text.push(text ? 1 : 0)
      out.full.push(text && full ? 1 : 0)
    }
    const beat = document.createElement('div')
    beat.setAttribute('aria-hidden', 'true')
    beat.style.cssText = 'position: fixed; top: 0; left: 0; width: 1px; height: 1px; visibility: hidden; pointer-events: none; contain: strict'
    document.documentElement.appendChild(beat)
    const sizes = new ResizeObserver(() => {
      if (frameAt) check()
    })
    sizes.observe(beat)
    let on = true
    let wide = false
    const frame = (t: number) => {
      if (!on) return
      frameAt = t
      wide = !wide
      beat.style.width = wide ? '2px' : '1px'
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    rowsWatch = {
      stop: () => {
        on = false
        sizes.disconnect()
        changes.disconnect()
        beat.remove()
        rowsWatch = null
        out.drawn = [...drawn]
        return out
      },
    }
  }
  const stopRows = () => {
    if (!rowsWatch) throw new Error('no rows watch under way')
    return rowsWatch.stop()
  }
  const probe: BenchProbe = {
    watchRows,
    stopRows,
    timerEnd: null,
    shellAt: null,
    tapStart: null,
    pending: null,
    longFrames: [],
    arm: (until) => {
      const armedAt = performance.now()
      const holds = (): boolean => {
        if ('tab' in until) {
          const tab = document.querySelector(`.tabs-page[data-tab="${until.tab}"]`)
          if (tab?.getAttribute('aria-hidden') !== 'false') return false
          // Shown means drawn: no row in view still skipped by content-visibility.
          return [...tab.querySelectorAll('.paged-row')].every((row) => {
            const r = row.getBoundingClientRect()
            const inner = row.firstElementChild
            return r.bottom <= 0 || r.top >= innerHeight || !inner || inner.checkVisibility({ contentVisibilityAuto: true })
          })
        }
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
          if (until()) afterThisFrame(resolve)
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
