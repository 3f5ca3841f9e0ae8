import { useState, type MouseEvent, type ReactNode } from 'react'
import { OnlyInputNumberAndWorkFormatter, useFormattedInput } from '../../widgets/formatters'
import type { SmsRoad } from '../sms/smsCode'
import { Icon } from '../../widgets/icons'
import './accountForms.css'

/** The phone field takes digits only, at most 11. */
export function phoneInput(value: string): string {
  return value.replace(/\D/g, '').slice(0, 11)
}

// The rows that the account forms (login, registration, reset) share. Every field shows its
// text both as label and as hint.

const passwordFormatter = new OnlyInputNumberAndWorkFormatter()

/** Only the digits of a text, at most `max` of them. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D/g, '').slice(0, max)
}

/** A tap outside the fields takes the focus away, which hides the keyboard. */
export function blurOutsideFields(event: MouseEvent): void {
  if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur()
}

export function blurFields(): void {
  ;(document.activeElement as HTMLElement | null)?.blur()
}

/** The password eye: open while the text shows, struck through while it is hidden. */
export function EyeIcon({ open }: { open: boolean }) {
  return <Icon name={open ? 'eye' : 'eyeOff'} size={20} />
}

export function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button type="button" className="login-icon hit-area" aria-label="清除" onClick={onClear}>
      ✕
    </button>
  )
}

interface FieldProps {
  value: string
  onChange: (value: string) => void
}

/** "+86", then the number: digits only, at most 11; a clear icon while it holds any. */
export function PhoneRow({ value, onChange, caret }: FieldProps & { caret?: boolean }) {
  return (
    <label className="login-row">
      <span className="login-prefix">
        +86{caret && <i className="login-caret" aria-hidden="true"> ▾</i>}
      </span>
      <span className="login-split" />
      <input
        className="login-input"
        type="tel"
        inputMode="numeric"
        aria-label="请输入您的手机号码"
        placeholder="请输入您的手机号码"
        value={value}
        maxLength={11}
        onChange={(e) => onChange(phoneInput(e.target.value))}
      />
      {value !== '' && <ClearButton onClear={() => onChange('')} />}
    </label>
  )
}

/** A login password: letters, digits and underscore; hidden until the eye icon shows it. */
export function PasswordRow({ value, onChange, label }: FieldProps & { label: string }) {
  const [hidden, setHidden] = useState(true)
  const input = useFormattedInput(passwordFormatter, value, onChange)
  return (
    <label className="login-row">
      <input {...input} className="login-input" type={hidden ? 'password' : 'text'} aria-label={label} placeholder={label} />
      <button
        type="button"
        className="login-icon hit-area"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        style={{ color: hidden ? '#9e9e9e' : 'var(--app-color)' }}
        onClick={() => setHidden(!hidden)}
      >
        <EyeIcon open={!hidden} />
      </button>
    </label>
  )
}

interface DigitsRowProps extends FieldProps {
  label: string
  /** A caption before the field. */
  caption?: string
  masked?: boolean
  /** What ends the row (the code button, a clear icon). */
  end?: ReactNode
  className?: string
}

/** Six digits at most: an SMS code or a trade password (masked). */
export function DigitsRow({ value, onChange, label, caption, masked, end, className = 'login-row' }: DigitsRowProps) {
  return (
    <label className={className}>
      {caption !== undefined && <span className="account-caption">{caption}</span>}
      <input
        className="login-input"
        type={masked ? 'password' : 'text'}
        inputMode="numeric"
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(e) => onChange(digitsOnly(e.target.value, 6))}
      />
      {end}
    </label>
  )
}

/** The SMS code button at a row's end: "获取验证码", or the seconds left of its countdown. */
export function CodeButton({ road }: { road: SmsRoad }) {
  return (
    <button type="button" className="account-code" style={{ color: 'var(--app-color)' }} onClick={road.request}>
      {road.label}
    </button>
  )
}

/** A plain text row. */
export function TextRow({ value, onChange, label }: FieldProps & { label: string }) {
  return (
    <label className="login-row">
      <input className="login-input" aria-label={label} placeholder={label} value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  )
}
