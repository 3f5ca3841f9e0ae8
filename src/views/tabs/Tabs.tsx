import { useCallback, useRef, useState, type ReactElement } from 'react'
import { appModel } from '../../models/app'
import { debugLog } from '../../net/debug'
import { exitApp } from '../../platform/app'
import { useWillPop } from '../../widgets/navigator'
import { ToastPostion, ToastUtil } from '../../widgets/toast'
import { MyRewardPage, RewardPage } from '../lazy'
import { quitsOnBackPress } from './backPress'
import { PlainTab } from './PlainTab'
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

/** The five-tab shell of an ordinary account; every tab stays alive while hidden. */
export function Tabs({ index = 0 }: { index?: number }) {
  const [currentIndex, setCurrentIndex] = useState(index)
  const lastPressedAt = useRef(0)

  // Built once: the pages live as long as the shell.
  const [pages] = useState<ReactElement[]>(() => [
    <PlainTab key="home" label="首页" />,
    <RewardPage key="reward" />,
    <PlainTab key="school" label="商学院" />,
    <MyRewardPage key="mine" />,
    <PlainTab key="my" label="我的" />,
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

  return (
    <div className="tabs-shell">
      <div className="tabs-body">
        {pages.map((page, i) => (
          <div key={i} className="tabs-page" data-tab={i} aria-hidden={i !== currentIndex} style={i === currentIndex ? undefined : { visibility: 'hidden', pointerEvents: 'none' }}>
            {page}
          </div>
        ))}
      </div>
      <nav className="tabs-bar">
        {TAB_ITEMS.map((item, i) => {
          const selected = i === currentIndex
          const width = selected ? item.size[1] : item.size[0]
          return (
            <button type="button" key={item.label} className="tabs-item" aria-selected={selected} onClick={() => setCurrentIndex(i)}>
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
