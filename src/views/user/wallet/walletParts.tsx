import type { ChangeEvent, ReactNode } from 'react'
import { userModel } from '../../../models/user'
import { asTextList } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'

// Pieces the wallet pages share: the forward arrow, the binding pages' card header with its
// rules dialog, their input rows, and the red notice lines.

export function Arrow({ color = '#9e9e9e', size = 15 }: { color?: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill={color} d="M6.49 20.13 8.26 21.9 18.16 12 8.26 2.1 6.49 3.87 14.62 12z" />
    </svg>
  )
}

function HelpIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        fill="currentColor"
        d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z"
      />
    </svg>
  )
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
          <HelpIcon />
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
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path fill="currentColor" d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
          </svg>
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
