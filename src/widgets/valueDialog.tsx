import { useId, useState } from 'react'
import { Alert, type AlertDialog } from './alert'
import { caretAtEnd, useFormattedInput, type TextInputFormatter } from './formatters'
import { Toast } from './toast'
import './valueDialog.css'

// The one-field confirm dialogs: a reason to reject or complain, an amount, a number of places.
// The value belongs to one opening of the dialog: it starts empty, so a text typed for another
// record (or in a dialog that was cancelled) is never sent.

const anyText: TextInputFormatter = { formatEditUpdate: (_old, next) => caretAtEnd(next.text) }

/** A one-line field without border whose label floats up while it has focus or text. */
export function ValueField({ label, formatter = anyText, onChange }: { label: string; formatter?: TextInputFormatter; onChange: (value: string) => void }) {
  const id = useId()
  const [value, setValue] = useState('')
  const [focused, setFocused] = useState(false)
  const input = useFormattedInput(formatter, value, (next) => {
    setValue(next)
    onChange(next)
  })
  const floating = focused || value !== ''
  return (
    <div className={`value-field${floating ? ' value-field-floating' : ''}`}>
      <label className="value-field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        autoComplete="off"
        placeholder={floating ? label : ''}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...input}
      />
    </div>
  )
}

/** A reason: anything but blanks. */
export const acceptReason = (typed: string): string | undefined => (typed.trim() === '' ? undefined : typed)

export interface AskValueOptions {
  title: string
  /** The field's label and hint. */
  label: string
  confirmText?: string
  /** What may be typed; any text by default. */
  formatter?: TextInputFormatter
  /** The value to send for what was typed; undefined refuses it with `emptyText`. A reason by default. */
  accept?: (typed: string) => string | undefined
  /** Toast for a confirm with nothing acceptable typed; the dialog stays open. */
  emptyText: string
  /**
   * Runs with the accepted value. A promise keeps the dialog open with what was typed until it
   * comes true (the post went through), and the confirm takes no second tap meanwhile; without
   * one the dialog closes at once.
   */
  onConfirm: (value: string) => Promise<boolean> | void
}

/** Asks for one value in a confirm dialog. */
export function askValue({ title, label, confirmText, formatter, accept = acceptReason, emptyText, onConfirm }: AskValueOptions): Promise<unknown> {
  let typed = ''
  let posting = false
  return Alert.alert({
    title,
    confirmText,
    content: <ValueField label={label} formatter={formatter} onChange={(value) => (typed = value)} />,
    success: (dialog: AlertDialog) => {
      if (posting) return
      const value = accept(typed)
      if (value === undefined) {
        void Toast.toast(emptyText)
        return
      }
      const sent = onConfirm(value)
      if (!sent) return dialog.close()
      posting = true
      void sent
        .then((done) => done && dialog.close(), () => undefined)
        .finally(() => (posting = false))
    },
  })
}
