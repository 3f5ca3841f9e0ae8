import type { ChangeEvent, ReactNode } from 'react'
import { userModel } from '../../../models/user'
import { asTextList } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { HelpIcon } from '../../../widgets/helpIcon'
import { Icon } from '../../../widgets/icons'

// The binding form's parts, which the wallet pages share: the forward arrow, the binding pages'
// card header with its rules dialog, their input rows, and the red notice lines.

export function Arrow({ color = '#9e9e9e', size = 15 }: { color?: string; size?: number }) {
  return <Icon name="forward" size={size} color={color} />
}

/** The rules dialog "实名规则": the settings' `account_tag` lines; both buttons only close it. */
function showRules(boxed: boolean): void {
  const lines = asTextList(userModel.setting.account_tag)
  void Alert.alert({
    title: '实名规则',
    content: (
      <div className={boxed ? 'bind-rules bind-rules-boxed' : 'bind-rules'}>
        {lines.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
    ),
    success: (dialog) => dialog.close(),
  })
}

/** The card's header: accent bar, heading, and the "实名规则" link. */
export function BindHeader({ heading, boxedRules }: { heading: string; boxedRules: boolean }) {
  return (
    <>
      <div className="bind-header">
        <span className="bind-bar" />
        <h2 className="bind-heading">{heading}</h2>
        <button type="button" className="bind-rules-link" onClick={() => showRules(boxedRules)}>
          <HelpIcon size={16} />
          实名规则
        </button>
      </div>
      <div className="bind-divider" />
    </>
  )
}

export interface BindFieldProps {
  label: string
  hint: string
  value: string
  onChange: (value: string) => void
  maxLength?: number
  inputMode?: 'text' | 'numeric'
}

/** One input row: label, one-line field whose label is its hint, and a clear icon while it holds text. */
export function BindField({ label, hint, value, onChange, maxLength, inputMode }: BindFieldProps) {
  return (
    <label className="bind-row">
      <span className="bind-label">{label}</span>
      <input
        className="bind-input"
        type="text"
        aria-label={hint}
        placeholder={hint}
        value={value}
        maxLength={maxLength}
        inputMode={inputMode}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.currentTarget.value)}
      />
      {value !== '' && (
        <button type="button" className="bind-clear" aria-label={`清除${label}`} onClick={() => onChange('')}>
          <Icon name="cancelCircle" size={18} />
        </button>
      )}
    </label>
  )
}

/** A picture row of a binding card. */
export function BindSlotRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="bind-row bind-row-slot">
      <span className="bind-label">{label}</span>
      {children}
    </div>
  )
}

/** The red note lines of a settings list under a button. */
export function NoticeLines({ lines, className }: { lines: unknown; className?: string }) {
  return (
    <div className={className ?? 'wallet-notice'}>
      {asTextList(lines).map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  )
}

/** The binding confirmation; resolves true when the user chose "绑定". */
export function confirmBinding(): Promise<boolean> {
  let chosen = false
  return Alert.alert({
    title: '系统提示',
    content: <p className="bind-confirm-text">请确认信息是否真实 一旦绑定无法更改？</p>,
    confirmText: '绑定',
    success: (dialog) => {
      chosen = true
      dialog.close()
    },
  }).then(() => chosen)
}
