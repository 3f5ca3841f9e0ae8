import { useEffect, useState, type PointerEvent } from 'react'
import { appModel } from '../../../models/app'
import { rewardDraft } from '../../../models/rewardDraft'
import { useScreen } from '../../../net/useScreen'
import { canLaunchUrl, launchUrl } from '../../../platform/browser'
import { pickImage } from '../../../platform/picker'
import { asMap, type JsonMap } from '../../../Util/record'
import { holdLoading } from '../../../widgets/loading'
import { useCloseRoute } from '../../../navigator/navigator'
import { Toast } from '../../../widgets/toast'
import { copyStepText } from '../../../features/task/detailActions'
import { TaskCard } from '../../../features/task/TaskCard'
import { RewardRecord } from '../../../Util/rewardRecord'
import type { RewardStep } from '../../../Util/rewardStep'
import { StepRow, type StepRowHandlers } from '../../../features/task/StepRow'
import './RewardReviewPage.css'
import { Icon, Spinner } from '../../../widgets/icons'

// The task being composed as a worker will see it. It reads the task and its steps from the
// draft once, 200 ms after it opens, and sends nothing: the step actions can be tried out, and
// what is picked or typed stays on the draft's steps.

export const PREVIEW_START_MS = 200
export const PICTURE_SAVED_TOAST = '图片已保存'

/** Opens a link in the system browser; an address that cannot be opened is named in a toast. */
export function _launchURL(url: string): void {
  if (canLaunchUrl(url) && launchUrl(url)) return
  void Toast.toast(`Could not launch ${url}`)
}

function dropFocus() {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

// The QR step only pretends to save: the overlay shows, says so, and goes.
function pretendToSave() {
  const close = holdLoading()
  void Toast.toast(PICTURE_SAVED_TOAST)
  close()
}

/** The preview of the task being composed. */
export function RewardReviewPage() {
  const close = useCloseRoute()
  const [reward, setReward] = useState<JsonMap>({})
  const [steps, setSteps] = useState<readonly RewardStep[]>([])
  // What was typed into the answer fields during this visit; the step keeps it as `value`.
  const [typed, setTyped] = useState<Record<number, string>>({})
  const screen = useScreen()

  useEffect(
    () =>
      screen.setTimeout(() => {
        setReward(asMap(rewardDraft.reward))
        setSteps(rewardDraft.steps)
      }, PREVIEW_START_MS),
    [screen],
  )

  // What the worker's part of a step takes in the preview stays on the composed step.
  const keepOnStep = (index: number, changes: Partial<RewardStep>) => {
    if (!rewardDraft.steps[index]) return
    rewardDraft.changeStep(index, changes)
    setSteps(rewardDraft.steps)
  }

  const getImage = async (index: number) => {
    dropFocus()
    const file = await pickImage()
    if (!file || !screen.alive()) return
    keepOnStep(index, { image: file })
  }

  const handlers: StepRowHandlers = {
    openUrl: _launchURL,
    copy: (value) => void copyStepText(value),
    save: pretendToSave,
    pick: (index) => void getImage(index),
    answer: (index, value) => {
      keepOnStep(index, { value })
      setTyped((old) => ({ ...old, [index]: value }))
    },
  }

  // A tap that no control takes closes the keyboard.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const target = event.target as HTMLElement
    if (!target.closest('input, textarea, button')) dropFocus()
  }

  if (Object.keys(reward).length === 0) {
    return (
      <div className="review-page review-page-waiting">
        <Spinner size={36} />
      </div>
    )
  }

  const notice = RewardRecord.notice(reward)
  return (
    <div className="review-page" onPointerDown={onPointerDown}>
      <header className="review-band">
        <div className="review-band-bar" style={{ height: appModel.appBarHeight }}>
          <button type="button" className="review-back" aria-label="返回" onClick={() => close()}>
            <Icon name="back" size={22} color="#fff" />
          </button>
        </div>
        <section className="review-card" aria-label="任务信息">
          <TaskCard info={reward} staff={false} plain />
        </section>
      </header>
      <div className="review-scroll">
        <section className="review-section" aria-label="任务说明">
          <h2 className="review-heading">任务说明</h2>
          {notice.map((line, i) => (
            <p key={i} className="review-notice">
              {line}
            </p>
          ))}
        </section>
        <section className="review-section" aria-label="任务步骤">
          <h2 className="review-heading">任务步骤</h2>
          {steps.map((step, i) => (
            <StepRow
              key={i}
              step={{ ...step, value: typed[i] ?? '' }}
              index={i}
              handlers={handlers}
              asStored
              titleLines={5}
            />
          ))}
        </section>
      </div>
    </div>
  )
}
