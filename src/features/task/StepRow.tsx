import type { ReactNode } from 'react'
import { UIUtil } from '../../widgets/UIUtil'
import { text } from '../../Util/record'
import { READ_QR_LABEL, stepControls, type RewardStep } from '../../Util/rewardStep'
import './StepRow.css'
import { Icon } from '../../widgets/icons'

/** What the row's controls do; the page decides (the sign-up gate, the preview's stand-ins). */
export interface StepRowHandlers {
  /** The link button: the step's `tag`. */
  openUrl(url: string): void
  /** The copy button: the step's `tag`. */
  copy(value: string): void
  /** The save button of a QR step: the step's `pic`. */
  save(pic: unknown): void
  /** "识别二维码"; without it the button is not offered. */
  readQr?(pic: string): void
  /** The pick button and the picked picture of a screenshot step. */
  pick(index: number): void
  /** Every change of an answer field, with the field's whole text. */
  answer(index: number, value: string): void
  /** A tap on a sample picture; without it the pictures do not react. */
  openPicture?(pic: string): void
}

export interface StepRowProps {
  step: RewardStep
  /** The step's position in the list, from 0. */
  index: number
  handlers: StepRowHandlers
  /** Labels exactly as the step holds them, and no QR reading (the publisher's preview). */
  asStored?: boolean
  /** Lines after which the title is cut; unlimited by default. */
  titleLines?: number
}

function CameraIcon() {
  return (
    <Icon name="camera" size={28} />
  )
}

function StepButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="step-button hit-area" onClick={onClick}>
      {label}
    </button>
  )
}

function Sample({ step, onOpen }: { step: RewardStep; onOpen?: (pic: string) => void }) {
  const pic = step.pic instanceof Blob ? step.pic : text(step, 'pic')
  const url = typeof pic === 'string' ? pic : ''
  const open = onOpen && url !== '' ? () => onOpen(url) : undefined
  return (
    <div
      className={`step-sample${open ? ' step-sample-tappable' : ''}`}
      onClick={open}
      role={open ? 'button' : undefined}
      aria-label={open ? '查看示例图' : undefined}
    >
      {UIUtil.image(150, undefined, { fit: 'fitWidth', alt: '示例图' }, pic)}
      <span className="step-sample-caption">{text(step, 'tag')}</span>
    </div>
  )
}

/** One numbered step of a task with the controls of its kind. */
export function StepRow({ step, index, handlers, asStored = false, titleLines }: StepRowProps) {
  const controls = stepControls(step, asStored)
  const title = text(step, 'title')
  let block: ReactNode = null
  if (controls.link !== undefined) {
    block = <StepButton label={controls.link} onClick={() => handlers.openUrl(text(step, 'tag'))} />
  } else if (controls.copy !== undefined) {
    block = <StepButton label={controls.copy} onClick={() => handlers.copy(text(step, 'tag'))} />
  } else if (controls.save !== undefined) {
    block = (
      <div className="step-picture-row">
        <Sample step={step} onOpen={handlers.openPicture} />
        <div className="step-side step-side-column">
          <StepButton label={controls.save} onClick={() => handlers.save(step.pic)} />
          {controls.readQr && handlers.readQr && <StepButton label={READ_QR_LABEL} onClick={() => handlers.readQr!(text(step, 'pic'))} />}
        </div>
      </div>
    )
  } else if (controls.pick !== undefined) {
    const picked = step.image instanceof Blob ? step.image : null
    block = (
      <div className="step-picture-row">
        <Sample step={step} onOpen={handlers.openPicture} />
        <div className="step-side">
          {picked ? (
            <button type="button" className="step-picked" aria-label="重新选择截图" onClick={() => handlers.pick(index)}>
              {UIUtil.image(90, 150, { fit: 'cover', alt: '已选截图' }, picked)}
            </button>
          ) : (
            <button type="button" className="step-pick" onClick={() => handlers.pick(index)}>
              <CameraIcon />
              <span>{controls.pick}</span>
            </button>
          )}
        </div>
      </div>
    )
  } else if (controls.sample) {
    block = (
      <div className="step-picture-row">
        <Sample step={step} onOpen={handlers.openPicture} />
      </div>
    )
  } else if (controls.answer) {
    block = (
      <label className="step-answer">
        <span className="step-answer-label">{title}</span>
        <input
          type="text"
          className="step-answer-input"
          placeholder={title}
          value={typeof step.value === 'string' ? step.value : ''}
          onChange={(e) => handlers.answer(index, e.target.value)}
        />
      </label>
    )
  }
  return (
    <section className="step-row" data-step-type={text(step, 'type')} aria-label={`第${index + 1}步`}>
      <div className="step-header">
        <span className="step-number">{index + 1}</span>
        <p
          className="step-title"
          style={titleLines ? { WebkitLineClamp: titleLines, display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden' } : undefined}
        >
          {title}
        </p>
      </div>
      {block !== null && <div className="step-block">{block}</div>}
    </section>
  )
}
