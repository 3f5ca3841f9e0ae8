// Pull-down to refresh: a finger dragging the content down from the top opens a head above it with
// the state's text; let go past the threshold, the head stays open while the refresh runs, shows
// the complete text for a moment and closes. Touch events of its own, CSS for the head's height.
import 'antd-mobile/es/global'
import { useConfig } from 'antd-mobile/es/components/config-provider'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { raiseUncaught } from './uncaught'
import './pullDown.css'

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete'

export interface PullDownProps {
  /** The head stays in "refreshing" until this settles. */
  onRefresh: () => Promise<unknown>
  pullingText?: ReactNode
  canReleaseText?: ReactNode
  refreshingText?: ReactNode
  completeText?: ReactNode
  children?: ReactNode
}

/** The open head's height while refreshing. */
export const HEAD_HEIGHT = 40
/** Pulled further than this, letting go refreshes. */
export const THRESHOLD = 60
/** How long the complete text shows. */
export const COMPLETE_MS = 500
/** The head's closing transition (pullDown.css). */
export const SETTLE_MS = 300

/** The head's height for a finger `distance` px below where it started: it gives way less the further it goes. */
export function pulledHeight(distance: number): number {
  if (distance <= 0) return 0
  const extent = HEAD_HEIGHT * 5
  return (distance * extent * 0.5) / (extent + 0.5 * distance)
}

const SCROLLING = ['scroll', 'auto', 'overlay']

/** The nearest ancestor of `node` that scrolls, null for the window. */
function scrollParent(node: Node | null): Element | null {
  for (let el = node; el instanceof Element && el !== document.body; el = el.parentNode) {
    if (SCROLLING.includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el
  }
  return null
}

/** The nearest ancestor of `node` made to scroll, whether or not its content overflows yet. */
function scrollingAncestor(node: Node | null): Element | null {
  for (let el = node?.parentNode; el instanceof Element && el !== document.body; el = el.parentNode) {
    if (SCROLLING.includes(getComputedStyle(el).overflowY)) return el
  }
  return null
}

/** Whether everything that scrolls around `node` (the window too) stands at its top. */
export function atTop(node: Node | null): boolean {
  for (let el = scrollParent(node); el; el = scrollParent(el.parentNode)) if (el.scrollTop > 0) return false
  return window.scrollY <= 0
}

interface Touch {
  x: number
  y: number
  /** Undecided until the finger has moved; then whether this drag pulls the head. */
  pulls: boolean | null
}

export function PullDown(props: PullDownProps) {
  const { locale } = useConfig()
  const [status, setStatus] = useState<PullStatus>('pulling')
  const rootRef = useRef<HTMLDivElement>(null)
  const headRef = useRef<HTMLDivElement>(null)
  const statusRef = useRef(status)
  const onRefresh = useRef(props.onRefresh)
  onRefresh.current = props.onRefresh

  useEffect(() => {
    const root = rootRef.current
    if (!root) return
    let alive = true
    let touch: Touch | null = null
    let timer = 0
    const later = (ms: number) => new Promise<void>((resolve) => (timer = window.setTimeout(resolve, ms)))
    const show = (next: PullStatus) => {
      statusRef.current = next
      setStatus(next)
    }
    const open = (height: number, animate: boolean) => {
      const head = headRef.current
      if (!head) return
      head.style.transition = animate ? '' : 'none'
      head.style.height = `${height}px`
    }
    const close = async () => {
      open(0, true)
      await later(SETTLE_MS)
      if (alive) show('pulling')
    }
    const refresh = async () => {
      open(HEAD_HEIGHT, true)
      show('refreshing')
      try {
        await onRefresh.current()
      } catch (error) {
        if (!alive) return
        void close()
        raiseUncaught(error)
        return
      }
      if (!alive) return
      show('complete')
      await later(COMPLETE_MS)
      if (alive) await close()
    }
    const busy = () => statusRef.current === 'refreshing' || statusRef.current === 'complete'

    const onStart = (e: TouchEvent) => {
      touch = !busy() && e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY, pulls: null } : null
    }
    const onMove = (e: TouchEvent) => {
      if (!touch || busy()) return
      const dx = e.touches[0].clientX - touch.x
      const dy = e.touches[0].clientY - touch.y
      // The first move decides: down from the top pulls; any other way is the list's own scroll.
      if (touch.pulls === null) {
        if (dx === 0 && dy === 0) return
        touch.pulls = dy > 0 && dy >= Math.abs(dx) && atTop(e.target as Node)
      }
      if (!touch.pulls) return
      if (e.cancelable) e.preventDefault()
      e.stopPropagation()
      const height = pulledHeight(dy)
      open(height, false)
      const next = height > THRESHOLD ? 'canRelease' : 'pulling'
      if (next !== statusRef.current) show(next)
    }
    const onEnd = () => {
      const pulled = touch?.pulls
      touch = null
      if (!pulled || busy()) return
      if (statusRef.current === 'canRelease') void refresh()
      else open(0, true)
    }

    // A move listener that may hold the scroll makes every touch scroll over it wait for the page's
    // script: it is there only while the content stands at its top, where a drag down can pull.
    const scroller = scrollingAncestor(root)
    let holding = false
    const follow = () => {
      const top = (scroller ? scroller.scrollTop <= 0 : true) && window.scrollY <= 0
      if (top === holding || (!top && touch?.pulls)) return
      holding = top
      if (top) root.addEventListener('touchmove', onMove, { passive: false })
      else root.removeEventListener('touchmove', onMove)
    }
    follow()
    const scrolls: EventTarget = scroller ?? window
    scrolls.addEventListener('scroll', follow, { passive: true })

    root.addEventListener('touchstart', onStart, { passive: true })
    root.addEventListener('touchend', onEnd)
    root.addEventListener('touchcancel', onEnd)
    return () => {
      alive = false
      window.clearTimeout(timer)
      scrolls.removeEventListener('scroll', follow)
      root.removeEventListener('touchstart', onStart)
      root.removeEventListener('touchmove', onMove)
      root.removeEventListener('touchend', onEnd)
      root.removeEventListener('touchcancel', onEnd)
    }
  }, [])

  const text =
    status === 'pulling'
      ? (props.pullingText ?? locale.PullToRefresh.pulling)
      : status === 'canRelease'
        ? (props.canReleaseText ?? locale.PullToRefresh.canRelease)
        : status === 'refreshing'
          ? (props.refreshingText ?? `${locale.common.loading}...`)
          : (props.completeText ?? locale.PullToRefresh.complete)
  return (
    <div ref={rootRef} className="pull-down">
      <div ref={headRef} className="pull-down-head">
        <div className="pull-down-head-content">{text}</div>
      </div>
      <div className="pull-down-content">{props.children}</div>
    </div>
  )
}
