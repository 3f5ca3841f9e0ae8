import { useMemo, useState, type CSSProperties, type ReactNode } from 'react'
import { appModel } from '../models/app'
import { navigatorKey } from '../navigator/global'
import { useRoute } from '../navigator/navigator'
import { DialogShell } from './dialogShell'
import './alert.css'

/** What a dialog's callbacks get: close it, or draw its content again after a change. */
export interface AlertDialog {
  close(result?: unknown): void
  redraw(): void
}

export interface AlertOptions {
  title?: string | number
  /** The body; a function is called again on every redraw. */
  content?: ReactNode | ((dialog: AlertDialog) => ReactNode)
  confirmText?: string
  cancelTitle?: string
  success?: (dialog: AlertDialog) => void
  change?: (dialog: AlertDialog) => void
  /** False: a tap beside the dialog leaves it open (the back key still closes it). */
  barrierDismissible?: boolean
}

type Mode = 'alert' | 'subaccount'

export const DIALOG_ROUTE = 'dialog'

function AlertBox({ options, mode }: { options: AlertOptions; mode: Mode }) {
  const route = useRoute()
  const [, setVersion] = useState(0)
  const dialog = useMemo<AlertDialog>(
    () => ({
      close: (result?: unknown) => {
        if (route) navigatorKey.remove(route.id, result)
      },
      redraw: () => setVersion((v) => v + 1),
    }),
    [route],
  )
  const { title, content, confirmText = '确定', cancelTitle, success, change, barrierDismissible = true } = options

  const onCancel = () => {
    dialog.close()
    if (mode === 'subaccount') change?.(dialog)
  }
  const onConfirm = () => {
    if (mode === 'subaccount') {
      dialog.close()
      success?.(dialog)
      return
    }
    success?.(dialog)
    change?.(dialog)
  }

  const titleId = route ? `alert-title-${route.id}` : undefined
  const hasTitle = title !== undefined && title !== null
  return (
    <DialogShell dim={0.54} className="alert-barrier" onBackdropTap={() => barrierDismissible && dialog.close()}>
      <div
        className={`alert-box alert-mode-${mode}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
      >
        {hasTitle && (
          <h2 className="alert-title" id={titleId}>
            {String(title)}
          </h2>
        )}
        <div className="alert-content">{typeof content === 'function' ? content(dialog) : content}</div>
        <div className="alert-actions">
          <button type="button" className="alert-button alert-cancel" onClick={onCancel}>
            {cancelTitle ?? '取消'}
          </button>
          <button
            type="button"
            className="alert-button alert-confirm"
            style={{ '--alert-confirm-face': appModel.currentTheme.accentColor } as CSSProperties}
            onClick={onConfirm}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </DialogShell>
  )
}

function show(options: AlertOptions, mode: Mode): Promise<unknown> {
  return navigatorKey.push(<AlertBox options={options} mode={mode} />, { popup: true, name: DIALOG_ROUTE })
}

/**
 * Confirm dialogs. A tap beside the box or the back key closes either one and calls nothing.
 * The promise resolves when the dialog closes.
 */
export const Alert = {
  /** Cancel closes; confirm runs `success`, then `change`, and leaves closing to them. */
  alert(options: AlertOptions = {}): Promise<unknown> {
    return show(options, 'alert')
  },
  /** Both buttons close first; then cancel runs `change` and confirm runs `success`. */
  alertsubaccount(options: AlertOptions = {}): Promise<unknown> {
    return show(options, 'subaccount')
  },
}
