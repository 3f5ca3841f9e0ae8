import { useEffect, useState } from 'react'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asList, asText } from '../../../Util/record'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { PillButton } from './paymentChoices'
import './RewardClassPage.css'

// The first page of publishing: choose the task's category, then fill in the form.

export const START_DELAY_MS = 200
/** Height of every started row of three categories. */
export const ROW_HEIGHT = 120
export const NO_CATEGORY_TOAST = '暂无可选的任务类型'

export function gridHeight(count: number): number {
  return ROW_HEIGHT * Math.ceil(count / 3)
}

export function RewardClassPage() {
  const [classes, setClasses] = useState<string[]>([])
  const [selected, setSelected] = useState(0)

  const screen = useScreen()

  // The categories of the settings fetched at start-up, taken once.
  useEffect(() => screen.setTimeout(() => setClasses(asList(userModel.setting.reward_class).map(asText)), START_DELAY_MS), [screen])

  const next = () => {
    // The form needs a category: none to choose yet (or none from the server) opens nothing.
    if (classes.length === 0) {
      void Toast.toast(NO_CATEGORY_TOAST)
      return
    }
    const className = classes[Math.min(selected, classes.length - 1)]
    void navigatorKey.pushPage('RewardCreateFormPage', { className })
  }

  return (
    <Scaffold
      title="发布任务"
      background="#fff"
      className="reward-class-page"
      bottom={
        <div className="publish-bottom">
          <PillButton label="下一步" onTap={next} />
        </div>
      }
    >
      <div className="reward-class-body">
        <h2 className="reward-class-heading">发布需求快速获得流量</h2>
        <p className="reward-class-sub">选择发布的任务类型</p>
        <div className="reward-class-grid" role="radiogroup" aria-label="任务类型" style={{ height: gridHeight(classes.length) }}>
          {classes.map((name, i) => (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={i === selected}
              className={`reward-class-cell${i === selected ? ' reward-class-cell-on' : ''}`}
              onClick={() => setSelected(i)}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
    </Scaffold>
  )
}
