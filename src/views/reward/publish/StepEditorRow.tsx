import { text } from '../../../Util/record'
import type { RewardStep } from '../../../Util/rewardStep'
import './stepEditor.css'
import { Icon } from '../../../widgets/icons'

// One step as the two step editors list it: an arrow, the kind's name, the step's description
// under it; the step editor adds a delete icon at the right end.

function ArrowIcon() {
  return (
    <Icon name="moveDown" size={20} className="step-editor-arrow" />
  )
}

function CancelIcon() {
  return (
    <Icon name="cancelCircle" size={22} />
  )
}

export interface StepEditorRowProps {
  step: RewardStep
  index: number
  onTap?: () => void
  /** Without it the row has no delete icon. */
  onDelete?: () => void
  disabled?: boolean
}

export function StepEditorRow({ step, index, onTap, onDelete, disabled }: StepEditorRowProps) {
  const name = text(step, 'name')
  return (
    <div className="step-editor-row" data-step-type={text(step, 'type')}>
      <button
        type="button"
        className="step-editor-main"
        aria-label={`第${index + 1}步 ${name}`}
        aria-disabled={disabled || !onTap || undefined}
        onClick={disabled ? undefined : onTap}
      >
        <span className="step-editor-line">
          <ArrowIcon />
          <span className="step-editor-name">{name}</span>
        </span>
        <span className="step-editor-title">{text(step, 'title')}</span>
      </button>
      {onDelete && (
        <button type="button" className="step-editor-delete" aria-label={`删除第${index + 1}步`} disabled={disabled} onClick={onDelete}>
          <CancelIcon />
        </button>
      )}
    </div>
  )
}
