import { text } from '../../Util/record'
import type { RewardStep } from './rewardStep'
import './stepEditor.css'

// One step as the two step editors list it: an arrow, the kind's name, the step's description
// under it; the step editor adds a delete icon at the right end.

function ArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" className="step-editor-arrow">
      <path fill="currentColor" d="M19 15l-6 6-1.42-1.42L15.17 16H4V4h2v10h9.17l-3.59-3.58L13 9l6 6z" />
    </svg>
  )
}

function CancelIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </svg>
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
