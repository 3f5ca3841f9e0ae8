import { useEffect, useRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react'
import { useCloseRoute } from '../navigator/navigator'
import { showPopRoute, useBarrierTap } from '../navigator/popupRoute'
import './dialogShell.css'

// The one backdrop of every dialog, sheet and overlay: it covers everything beneath it, darkened
// by `dim`, and takes every tap that misses the card. The dialog's own class lays the card out.
// (antd-mobile's Mask is a portal of its own; here a dialog is a route of our navigator.)

export interface DialogShellProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  /** How much the screen beneath is darkened, 0 to 1. */
  dim: number
  /** A tap that starts and ends on the backdrop itself; without it such a tap does nothing. */
  onBackdropTap?: () => void
  /** Any tap on the layer (a pop-up that closes wherever it is tapped). */
  onClick?: HTMLAttributes<HTMLDivElement>['onClick']
  className?: string
  children?: ReactNode
}

const nothing = () => {}

/**
 * How long after a dialog opens its backdrop ignores taps: the second tap of a quick double tap
 * on the button that opened it lands here and would close it again at once.
 */
export const BACKDROP_SETTLE_MS = 300

export function DialogShell({ dim, onBackdropTap, onClick, className = '', style, children, ...rest }: DialogShellProps) {
  // Until the first effect has run the dialog has only just opened.
  const openedAt = useRef(Number.POSITIVE_INFINITY)
  useEffect(() => {
    openedAt.current = performance.now()
  }, [])
  const settling = () => performance.now() - openedAt.current < BACKDROP_SETTLE_MS
  const barrier = useBarrierTap(() => {
    if (!settling()) (onBackdropTap ?? nothing)()
  })
  const shellStyle = { ...style, '--dialog-dim': dim } as CSSProperties
  return (
    <div
      {...rest}
      className={`dialog-shell ${className}`}
      style={shellStyle}
      onPointerDown={barrier.onPointerDown}
      onClick={(event) => {
        barrier.onClick(event)
        if (!settling()) onClick?.(event)
      }}
    >
      {children}
    </div>
  )
}

interface DialogOptions {
  dim: number
  /** A tap beside the card closes the dialog (with no result). */
  dismissible?: boolean
  className?: string
  name?: string
}

function DialogRoute<T>({ render, options }: { render: (close: (result?: T) => void) => ReactNode; options: DialogOptions }) {
  const close = useCloseRoute()
  return (
    <DialogShell dim={options.dim} className={options.className} onBackdropTap={options.dismissible ? () => close() : undefined}>
      {render(close)}
    </DialogShell>
  )
}

/** Opens a dialog drawn by `render` on the navigator; resolves with the value it is closed with. */
export function showDialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
  return showPopRoute<T>(<DialogRoute render={render} options={options} />, { name: options.name })
}
