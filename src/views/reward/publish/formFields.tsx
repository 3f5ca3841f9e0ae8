import type { ReactNode } from 'react'
import { useFormattedInput, type TextInputFormatter } from '../../../widgets/formatters'
import './formFields.css'

// The input rows of the publishing forms: the row's label on the left, the field filling the
// rest with its own floating label (its hint shows once the field has the focus), a thin grey
// line below.

export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="form-row">
      <span className="form-row-label">{label}</span>
      <div className="form-row-field">{children}</div>
    </div>
  )
}

interface FieldProps {
  label: string
  hint?: string
  value: string
  onChange?: (text: string) => void
  readOnly?: boolean
  inputMode?: 'numeric' | 'decimal' | 'text'
}

function FloatingLabel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="float-field">
      {children}
      <span className="float-field-label">{label}</span>
    </label>
  )
}

/** A single-line field; with `formatter`, every edit goes through it. */
export function TextField(props: FieldProps & { formatter?: TextInputFormatter }) {
  return props.formatter ? <FormattedField {...props} formatter={props.formatter} /> : <PlainField {...props} />
}

function PlainField({ label, hint, value, onChange, readOnly, inputMode }: FieldProps) {
  return (
    <FloatingLabel label={label}>
      <input
        className="float-field-input"
        type="text"
        aria-label={label}
        placeholder={hint ?? label}
        value={value}
        readOnly={readOnly}
        inputMode={inputMode}
        onChange={(event) => onChange?.(event.currentTarget.value)}
      />
    </FloatingLabel>
  )
}

function FormattedField({ label, hint, value, onChange, inputMode, formatter }: FieldProps & { formatter: TextInputFormatter }) {
  const input = useFormattedInput(formatter, value, (next) => onChange?.(next))
  return (
    <FloatingLabel label={label}>
      <input className="float-field-input" type="text" aria-label={label} placeholder={hint ?? label} inputMode={inputMode} {...input} />
    </FloatingLabel>
  )
}

/** A field of several lines that grows with them; the return key adds a line. */
export function TextArea({ label, hint, value, onChange }: FieldProps) {
  return (
    <FloatingLabel label={label}>
      <textarea
        className="float-field-input float-field-area"
        aria-label={label}
        placeholder={hint ?? label}
        rows={Math.max(1, value.split('\n').length)}
        value={value}
        onChange={(event) => onChange?.(event.currentTarget.value)}
      />
    </FloatingLabel>
  )
}

const BOX_ON = 'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z'
const BOX_OFF = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z'

export function CheckBox({ checked, label, onChange }: { checked: boolean; label: string; onChange: (next: boolean) => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} aria-label={label} className="form-checkbox" onClick={() => onChange(!checked)}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d={checked ? BOX_ON : BOX_OFF} fill={checked ? 'var(--app-color)' : '#999'} />
      </svg>
    </button>
  )
}

export function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (next: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={`form-switch${on ? ' form-switch-on' : ''}`} onClick={() => onChange(!on)}>
      <span className="form-switch-knob" />
    </button>
  )
}
