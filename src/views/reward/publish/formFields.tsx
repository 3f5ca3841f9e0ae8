/*
 * Supplies the controls the publishing forms are built from. None of them keeps the form's value:
 * each shows what the parent passes in and reports a change through `onChange`, so the parent must
 * store it and render again. `TextField` picks between a plain and a formatted input, and these
 * share `FloatingLabel` with `TextArea`.
 */
import type { ReactNode } from 'react'
import { useFormattedInput, type TextInputFormatter } from '../../../widgets/formatters'
import './formFields.css'
import { Icon } from '../../../widgets/icons'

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

/**
 * `label` doubles as the accessible name and, when `hint` is missing, as the placeholder.
 */
interface FieldProps {
  label: string
  hint?: string
  value: string
  onChange?: (text: string) => void
  readOnly?: boolean
  inputMode?: 'numeric' | 'decimal' | 'text'
}

/**
 * Wrapping the input in a `label` element makes a click on the floating text focus it.
 */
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
  // Two components, because the formatted one needs a hook and hooks cannot be called
  // conditionally. Adding or removing `formatter` on a mounted field remounts the input, which
  // loses focus.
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
  // `input` carries the value and handlers, so it is spread instead of setting `value` and
  // `onChange` here.
  const input = useFormattedInput(formatter, value, (next) => onChange?.(next))
  return (
    <FloatingLabel label={label}>
      <input className="float-field-input" type="text" aria-label={label} placeholder={hint ?? label} inputMode={inputMode} {...input} />
    </FloatingLabel>
  )
}

/** A field of several lines that grows with them; the return key adds a line. */
export function TextArea({ label, hint, value, onChange }: FieldProps) {
  // The height follows the line breaks in `value`: "a\nb" gives 2 rows, and an empty text still
  // gives 1.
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

/**
 * Reports the opposite of `checked`; the mark changes only when the parent passes the new value
 * back. `type="button"` keeps a tap from submitting an enclosing form.
 */
export function CheckBox({ checked, label, onChange }: { checked: boolean; label: string; onChange: (next: boolean) => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} aria-label={label} className="form-checkbox" onClick={() => onChange(!checked)}>
      <Icon name={checked ? 'checkBox' : 'checkBoxBlank'} size={22} color={checked ? 'var(--app-color)' : '#999'} />
    </button>
  )
}

/**
 * Follows the same contract as `CheckBox`: `on` comes from the parent, and a tap only asks for the
 * opposite.
 */
export function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (next: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={`form-switch${on ? ' form-switch-on' : ''}`} onClick={() => onChange(!on)}>
      <span className="form-switch-knob" />
    </button>
  )
}
