import { startTransition, Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react'
import { appModel } from '../../models/app'
import { debugLog } from '../../net/debug'
import { pageElement, preloadPage, type PageArgs } from '../../net/pages'
import { exitApp } from '../../platform/app'
import { useWillPop } from '../../widgets/navigator'
import { TabShown } from '../../widgets/onScreen'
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

// A tab that shows another room's page, by its name in the page tables. Each waits for its own
// code: the bar and the tabs already there do not wait for the others.
function PageSlot({ name, args = {} }: { name: 'HomePage' | 'RewardPage' | 'school' | 'MyRewardPage' | 'MyPage'; args?: object }) {
  return <Suspense fallback={null}>{pageElement(name, args) ?? null}</Suspense>
}

/** After the shell shows, how long before pages opened from it are fetched, and how long they wait for an idle moment. */
const SETTLE_MS = 1500
const IDLE_WAIT_MS = 2000

// A hidden tab keeps its elements and their layout but is not drawn, so a switch draws the shown
// tab alone; hidden, nothing in it (a dialog of its own included) takes a tap.
const HIDDEN_TAB = { visibility: 'hidden', contentVisibility: 'hidden', pointerEvents: 'none' } as const

/** The five-tab shell of an ordinary account; every tab stays alive while hidden. */
export function Tabs({ index = 0 }: { index?: number }) {
  const [currentIndex, setCurrentIndex] = useState(index)
  const lastPressedAt = useRef(0)
  // The first drawing holds the bar and the first tab only; the others follow once it is on the
  // screen (a tab chosen before then comes at once), so the shell answers a tap the moment it shows.
  const [allMounted, mountAll] = useState(false)
  const [chosen, setChosen] = useState<readonly number[]>([index])
  const select = useCallback((i: number) => {
    setCurrentIndex(i)
    setChosen((all) => (all.includes(i) ? all : [...all, i]))
  }, [])
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => mountAll(true)), 0)))
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])

  // Built once: the pages live as long as the shell.
  const [pages] = useState<ReactElement[]>(() => [
    <PageSlot key="home" name="HomePage" args={{ callback: () => select(1) } satisfies PageArgs<'HomePage'>} />,
    <PageSlot key="reward" name="RewardPage" />,
    <PageSlot key="school" name="school" />,
    <PageSlot key="mine" name="MyRewardPage" />,
    <PageSlot key="my" name="MyPage" />,
  ])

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
  useEffect(() => {
    let idle: number | undefined
    const timer = setTimeout(() => {
      const fetchDetail = () => void preloadPage('RewardDetailPage').catch(() => undefined)
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetchDetail, { timeout: IDLE_WAIT_MS })
      else fetchDetail()
    }, SETTLE_MS)
    return () => {
      clearTimeout(timer)
      if (idle !== undefined) cancelIdleCallback(idle)
    }
  }, [])

  return (
    <div className="tabs-shell">
      <div className="tabs-body">
        {pages.map((page, i) => (
          <div key={i} className="tabs-page" data-tab={i} aria-hidden={i !== currentIndex} style={i === currentIndex ? undefined : HIDDEN_TAB}>
            {allMounted || chosen.includes(i) ? <TabShown.Provider value={i === currentIndex}>{page}</TabShown.Provider> : null}
          </div>
        ))}
      </div>
      <nav className="tabs-bar">
        {TAB_ITEMS.map((item, i) => {
          const selected = i === currentIndex
          const width = selected ? item.size[1] : item.size[0]
          return (
            <button type="button" key={item.label} className="tabs-item" aria-selected={selected} onClick={() => select(i)}>
              <img
                src={`${base}assets/tabs/${item.icon}_${selected ? 'selected' : 'no'}.png`}
                alt=""
                width={width}
                height={item.square ? width : undefined}
                style={item.square ? undefined : { height: 'auto' }}
              />
              <span style={{ color: selected ? appModel.currentTheme.accentColor : 'rgba(0,0,0,0.54)' }}>{item.label}</span>
            </button>
          )
        })}
      </nav>
    </div>
  )
}

export { TAB_ITEMS }
