import { useId, useState } from 'react'
import { Alert, type AlertDialog } from '../../../widgets/alert'
import { Toast } from '../../../widgets/toast'
import './reasonDialog.css'

/** A one-line field without border whose label floats up while it has focus or text. */
export function ReasonField({ label, onChange }: { label: string; onChange: (value: string) => void }) {
  const id = useId()
  const [value, setValue] = useState('')
  const [focused, setFocused] = useState(false)
  const floating = focused || value !== ''
  return (
    <div className={`reason-field${floating ? ' reason-field-floating' : ''}`}>
      <label className="reason-field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        value={value}
        placeholder={floating ? label : ''}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          setValue(e.target.value)
          onChange(e.target.value)
        }}
      />
    </div>
  )
}

export interface ReasonDialogOptions {
  title: string
  /** The field's label and hint. */
  label: string
  /** Toast for a confirm with nothing (or only spaces) typed. */
  emptyText: string
  /** Runs after the dialog has closed, with the reason typed in this dialog. */
  onConfirm: (reason: string) => void
}

/**
 * Asks for a reason in a confirm dialog. The reason belongs to this one opening of the dialog:
 * it starts empty, so a text typed for another record (or in a dialog that was cancelled) is
 * never sent. Confirming without one shows `emptyText` and keeps the dialog open.
 */
export function askReason({ title, label, emptyText, onConfirm }: ReasonDialogOptions): Promise<unknown> {
  let reason = ''
  return Alert.alert({
    title,
    content: <ReasonField label={label} onChange={(value) => (reason = value)} />,
    success: (dialog: AlertDialog) => {
      if (reason.trim() === '') {
        void Toast.toast(emptyText)
        return
      }
      dialog.close()
      onConfirm(reason)
    },
  })
}
