import { memo, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type TouchEvent } from 'react'
import { debugLog } from '../../net/debug'
import { dropSelectionWithin } from '../../Util/selection'
import { pageElement, preloadPage, type PageArgs } from '../../net/pages'
import { exitApp } from '../../platform/app'
import { useRouteOpened, useWillPop } from '../../navigator/navigator'
import { FirstScreen, FirstScreenContext, TabShown, TabVisibility } from '../../widgets/onScreen'
import { ToastPostion, ToastUtil } from '../../widgets/toast'
import { quitsOnBackPress } from './backPress'
import './tabs.css'

interface TabItem {
  label: string
  icon: number
  /** Width of the unselected and selected icons; height follows the picture when absent. */
  size: [number, number]
  square: boolean
}

const TAB_ITEMS: TabItem[] = [
  { label: '首页', icon: 1, size: [22, 22], square: true },
  { label: '悬赏', icon: 2, size: [22, 22], square: true },
  { label: '商学院', icon: 3, size: [22, 22], square: true },
  { label: '已接任务', icon: 4, size: [20, 23], square: false },
  { label: '我的', icon: 5, size: [22, 22], square: true },
]

const base = import.meta.env.BASE_URL
const iconOf = (item: TabItem, selected: boolean) => `${base}assets/tabs/${item.icon}_${selected ? 'selected' : 'no'}.png`

// Kept for the page's life: a picture the page has loaded then shows at once wherever it is used.
const warmIcons: HTMLImageElement[] = []

// Each tap on the bar swaps two icons; one not loaded yet would start its request in that tap and
// leave the old icon drawn until it came (over half a second on a slow link). All ten come with
// the bar, at the first idle moment.
function warmBarIcons(): void {
  for (const item of TAB_ITEMS) {
    for (const selected of [false, true]) {
      const img = new Image()
      img.src = iconOf(item, selected)
      warmIcons.push(img)
    }
  }
}

// The bar's labels are the first text the app draws, and the first Chinese text a page lays out
// loads and shapes its font (some 30 ms on a slow phone). This code comes while the start picture
// shows: the labels are laid out once then, out of sight, so the shell's first drawing does not pay.
function warmLabels(): void {
  const bar = document.createElement('nav')
  bar.className = 'tabs-bar'
  bar.setAttribute('aria-hidden', 'true')
  bar.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none'
  for (const item of TAB_ITEMS) {
    const cell = bar.appendChild(document.createElement('div'))
    cell.className = 'tabs-item'
    cell.appendChild(document.createElement('span')).textContent = item.label
  }
  document.body.appendChild(bar)
  void bar.offsetWidth
  bar.remove()
}
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(
    () => {
      warmLabels()
      warmBarIcons()
    },
    { timeout: 1000 },
  )
}

// A tab that shows another room's page, by its name in the page tables. Each waits for its own
// code: the bar and the tabs already there do not wait for the others.
function PageSlot({ name, args = {}, tab, onDrawn }: { name: 'HomePage' | 'RewardPage' | 'school' | 'MyRewardPage' | 'MyPage'; args?: object; tab: number; onDrawn: (tab: number) => void }) {
  return (
    <Suspense fallback={null}>
      {pageElement(name, args) ?? null}
      <Drawn tab={tab} onDrawn={onDrawn} />
    </Suspense>
  )
}

// Its effect runs once the page before it has drawn and run its own effects.
function Drawn({ tab, onDrawn }: { tab: number; onDrawn: (tab: number) => void }) {
  useEffect(() => onDrawn(tab), [tab, onDrawn])
  return null
}

/**
 * After the shell shows, how long before the pages opened from it are fetched, and how long they
 * then wait for an idle moment: on a slow link their code would otherwise take the connections
 * the shown tab's first page is waiting for.
 */
const SETTLE_MS = 3000
const IDLE_WAIT_MS = 2000

/** Runs `work` at the page's next idle moment (the first replies drawn first); returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(work)
  const idle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
  return () => cancelIdleCallback(idle)
}

/** Runs `work` once the shell has settled and the page is idle; returns its cancel. */
function whenSettled(work: () => void): () => void {
  let cancelIdle = () => {}
  const timer = setTimeout(() => (cancelIdle = whenIdle(work)), SETTLE_MS)
  return () => {
    clearTimeout(timer)
    cancelIdle()
  }
}

/** The task detail's code, fetched once (a later call costs nothing). */
function fetchDetail(): void {
  void preloadPage('RewardDetailPage').catch(() => undefined)
}

/** Runs `work` in the task after the next frame; returns its cancel. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

// A hidden tab is not drawn and takes no tap (a dialog of its own included), but stays laid out as
// its content comes, so a switch only paints the tab it shows. Tabs kept drawn beneath the one
// shown made a switch cheap, but every frame of every page after it (a scroll of the hall, of a
// page opened over the shell) then went through their painted content too. `content-visibility:
// hidden` threw a shown tab's rendering away: showing it again re-ran style, layout and pre-paint
// over the whole page, a frame after the tap.
const HIDDEN_TAB = { visibility: 'hidden', pointerEvents: 'none' } as const

/** A finger that moved further than this on a tab is not tapping it, px. */
const TAP_SLOP_PX = 10

// A touch chooses its tab as the finger lifts. The click the browser makes of a touch comes in a
// task of its own after a round of mouse events, a frame or more later; that click is cancelled.
// A mouse or a key still clicks.
const TabButton = memo(function TabButton({ item, index, selected, onTap }: { item: TabItem; index: number; selected: boolean; onTap: (i: number) => void }) {
  const width = selected ? item.size[1] : item.size[0]
  const touch = useRef<{ x: number; y: number } | null>(null)
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0]
    touch.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null
  }
  const onTouchEnd = (e: TouchEvent) => {
    const from = touch.current
    touch.current = null
    const t = e.changedTouches[0]
    // A touch that became a scroll cannot be cancelled: its click, if any, decides.
    if (!from || !t || e.touches.length > 0 || !e.cancelable) return
    if (Math.hypot(t.clientX - from.x, t.clientY - from.y) > TAP_SLOP_PX) return
    e.preventDefault()
    onTap(index)
  }
  return (
    <button
      type="button"
      className="tabs-item"
      aria-selected={selected}
      onClick={() => onTap(index)}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (touch.current = null)}
    >
      <img
        src={iconOf(item, selected)}
        alt=""
        width={width}
        height={item.square ? width : undefined}
        style={item.square ? undefined : { height: 'auto' }}
      />
      <span>{item.label}</span>
    </button>
  )
})

/** The five-tab shell of an ordinary account; every tab stays alive while hidden. */
export function Tabs({ index = 0 }: { index?: number }) {
  const [currentIndex, setCurrentIndex] = useState(index)
  const lastPressedAt = useRef(0)

  // The hidden tabs' requests wait for the shown tab's first replies (a shell gone leaves its
  // pages, which stops their waiting).
  const [firstScreen] = useState(() => new FirstScreen())
  // Until the first screen is in, a tab on show holds it from the moment it is chosen until its
  // page has drawn and sent its first requests: a tab chosen before the first replies came is
  // waited for too, and a page that asks nothing does not keep the others waiting.
  const holds = useRef(new Map<number, () => void>())
  const hold = useCallback(
    (i: number) => {
      if (!firstScreen.isOpen && !holds.current.has(i)) holds.current.set(i, firstScreen.track())
    },
    [firstScreen],
  )
  // A turn later: a page's first requests may go out from promises its effects started.
  const release = useCallback((i: number) => {
    const end = holds.current.get(i)
    if (!end) return
    holds.current.delete(i)
    setTimeout(end, 0)
  }, [])

  // The first drawing holds the bar alone, so the shell answers a tap the moment it shows; the
  // first tab follows after that frame, and the hidden tabs, code included, once the first screen
  // is in, so they take nothing from the shown tab's replies and pictures. Each is drawn in a
  // transition that a tap interrupts; a tab chosen comes at once.
  const [mounted, setMounted] = useState<readonly number[]>([])
  const mount = useCallback((tabs: readonly number[]) => {
    startTransition(() => setMounted((all) => (tabs.every((i) => all.includes(i)) ? all : [...all, ...tabs.filter((i) => !all.includes(i))])))
  }, [])
  // A tap shows its tab at once; a tab not drawn yet is drawn after that frame, so the tap's answer
  // never waits for a whole page to be built. A tab drawn already queues nothing: a task run after
  // the frame would hold back the frame that shows the switch.
  const select = useCallback(
    (i: number, drawn = false) => {
      setCurrentIndex(i)
      hold(i)
      if (drawn) release(i)
      else afterNextFrame(() => mount([i]))
    },
    [hold, release, mount],
  )
  useEffect(() => {
    hold(index)
    return afterNextFrame(() => mount([index]))
  }, [index, hold, mount])
  // A shell drawn ahead of its opening (beneath the start picture) draws its first tab only.
  const opened = useRouteOpened()
  useEffect(() => {
    if (!opened) return
    let cancelMount = () => {}
    const stop = firstScreen.whenOpen(() => (cancelMount = whenIdle(() => mount(TAB_ITEMS.map((_, i) => i)))))
    return () => {
      stop()
      cancelMount()
    }
  }, [opened, firstScreen, mount])

  // Told in the commit that shows a tab, so the pages there follow it before their own effects.
  const [visibility] = useState(() => TAB_ITEMS.map((_, i) => new TabVisibility(i === index)))
  // A caret left in the tab just hidden goes with it.
  const body = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    visibility.forEach((tab, i) => tab.set(i === currentIndex))
    const pages = body.current?.children ?? []
    for (let i = 0; i < pages.length; i++) if (i !== currentIndex) dropSelectionWithin(pages[i])
  }, [visibility, currentIndex])

  // Built once: the pages live as long as the shell.
  const [pages] = useState<ReactElement[]>(() => [
    <PageSlot key="home" name="HomePage" args={{ callback: () => select(1) } satisfies PageArgs<'HomePage'>} tab={0} onDrawn={release} />,
    <PageSlot key="reward" name="RewardPage" tab={1} onDrawn={release} />,
    <PageSlot key="school" name="school" tab={2} onDrawn={release} />,
    <PageSlot key="mine" name="MyRewardPage" tab={3} onDrawn={release} />,
    <PageSlot key="my" name="MyPage" tab={4} onDrawn={release} />,
  ])

  // One handler for the life of the shell, so a switch redraws only the two buttons it changes.
  const mountedNow = useRef(mounted)
  mountedNow.current = mounted
  const tap = useCallback((i: number) => select(i, mountedNow.current.includes(i)), [select])

  const doubleClickBack = useCallback((): boolean => {
    debugLog(lastPressedAt.current, Date.now())
    if (quitsOnBackPress(lastPressedAt.current, Date.now())) {
      exitApp()
      return false
    }
    ToastUtil.toast({ msg: '再按一次退出程序', position: ToastPostion.bottom })
    lastPressedAt.current = Date.now()
    return false
  }, [])
  useWillPop(doubleClickBack)

  // The task detail is the page most opened from here: its code comes once the shell has settled,
  // so the first tap on a task waits only for the task's own reply.
  useEffect(() => (opened ? whenSettled(fetchDetail) : undefined), [opened])
  const touched = useCallback(() => {
    if (firstScreen.isOpen) fetchDetail()
  }, [firstScreen])

  return (
    <div className="tabs-shell">
      {/* A finger on a page, once its first screen is in, is most often a tap on a task on its way: its code starts with the touch. */}
      <div ref={body} className="tabs-body" onPointerDown={touched}>
        {pages.map((page, i) => (
          <div key={i} className="tabs-page" data-tab={i} aria-hidden={i !== currentIndex} style={i === currentIndex ? undefined : HIDDEN_TAB}>
            {mounted.includes(i) ? (
              <FirstScreenContext.Provider value={firstScreen}>
                <TabShown.Provider value={visibility[i]}>{page}</TabShown.Provider>
              </FirstScreenContext.Provider>
            ) : null}
          </div>
        ))}
      </div>
      <nav className="tabs-bar">
        {TAB_ITEMS.map((item, i) => (
          <TabButton key={item.label} item={item} index={i} selected={i === currentIndex} onTap={tap} />
        ))}
      </nav>
    </div>
  )
}

export { TAB_ITEMS }
