import { Fragment, useEffect, useState, type ReactNode } from 'react'
import { Observable, useModel } from '../models/observable'
import { asText } from '../Util/record'
import { screenHeight } from '../Util/screen'
import './toast.css'

// Toasts draw in their own layer above every route, so a notice outlives the screen that asked
// for it and never blocks a tap. Each class keeps at most one entry on screen.

export interface OverlayEntry {
  readonly id: number
  /** Draws the entry again from the members it reads. */
  markNeedsBuild(): void
  remove(): void
}

interface EntryRecord extends OverlayEntry {
  build: () => ReactNode
}

class ToastOverlay extends Observable {
  entries: EntryRecord[] = []
  private nextId = 1

  insert(build: () => ReactNode): OverlayEntry {
    const entry: EntryRecord = {
      id: this.nextId++,
      build,
      markNeedsBuild: () => this.changed(),
      remove: () => {
        this.entries = this.entries.filter((e) => e !== entry)
        this.changed()
      },
    }
    this.entries = [...this.entries, entry]
    this.changed()
    return entry
  }

  changed(): void {
    this.notifyListeners()
  }
}

const overlay = new ToastOverlay()

/** The toast layer; the app root draws it above the navigator. */
export function ToastHost() {
  useModel(overlay)
  // Positions follow the app's height.
  const [, setSize] = useState(0)
  useEffect(() => {
    const onResize = () => setSize((n) => n + 1)
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return (
    <div className="toast-host" aria-live="polite">
      {overlay.entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </div>
  )
}

// A caller handing over a raw reply value must not break the layer that every screen shares.
function messageText(msg: unknown): string {
  return typeof msg === 'string' ? msg : asText(msg)
}

function elapsedSince(time: Date): number {
  return Date.now() - time.getTime()
}

const TOAST_COLORS: Record<string, string> = {
  error: '#FF5252',
  success: '#43A047',
}
const TOAST_DEFAULT_COLOR = 'rgba(0,0,0,0.87)'

/** The notice of form checks, reply messages and success lines: fixed look and timing. */
export class Toast {
  static _overlayEntry: OverlayEntry | null = null
  static _showing = false
  static _startedTime: Date = new Date(0)
  static _msg = ''
  static _type: string | undefined = undefined

  /** Shows `msg`; `type` "error" or "success" colours the card. Resolves when this request's course ends. */
  static toast(msg: string, type?: string): Promise<void> {
    Toast._msg = messageText(msg)
    Toast._type = type
    Toast._startedTime = new Date()
    Toast._showing = true
    return new Promise<void>((resolve) => {
      const hideCheck = () => {
        if (elapsedSince(Toast._startedTime) >= 2000) {
          Toast._showing = false
          Toast._cancelToast()
        }
        resolve()
      }
      const lastWait = () => setTimeout(hideCheck, 2000)
      if (!Toast._overlayEntry) {
        Toast._overlayEntry = overlay.insert(() => Toast._buildToastWidget())
        setTimeout(lastWait, 2500)
      } else {
        Toast._overlayEntry.markNeedsBuild()
        lastWait()
      }
    })
  }

  static _cancelToast(): void {
    const entry = Toast._overlayEntry
    if (!entry) return
    entry.remove()
    Toast._overlayEntry = null
  }

  static _buildToastWidget(): ReactNode {
    const type = Toast._type
    const background = (type !== undefined && TOAST_COLORS[type]) || TOAST_DEFAULT_COLOR
    return (
      <div className="toast-strip toast-strip-toast" style={{ top: (screenHeight() - 50) / 2 }}>
        <div
          role="status"
          className="toast-card toast-card-toast"
          data-toast="toast"
          data-type={type ?? ''}
          style={{ background }}
        >
          {Toast._msg}
        </div>
      </div>
    )
  }
}

export enum ToastPostion {
  top,
  center,
  bottom,
}

export interface ToastUtilOptions {
  msg?: string
  bgColor?: string
  pdHorizontal?: number
  pdVertical?: number
  position?: ToastPostion
  showTime?: number
  textColor?: string
  textSize?: number
}

const FADE_IN_MS = 100
const FADE_OUT_MS = 400

/** A configurable notice with a position and a display time; fades out when its time is up. */
export class ToastUtil {
  static _overlayEntry: OverlayEntry | null = null
  static _showing = false
  static _startedTime: Date = new Date(0)
  static _msg = ''
  static _showTime = 1000
  static _bgColor = '#000'
  static _textColor = '#fff'
  static _textSize = 14
  static _pdHorizontal = 20
  static _pdVertical = 10
  static _toastPosition: ToastPostion = ToastPostion.center

  static toast({
    msg,
    bgColor = '#000',
    pdHorizontal = 20,
    pdVertical = 10,
    position = ToastPostion.center,
    showTime = 1000,
    textColor = '#fff',
    textSize = 14,
  }: ToastUtilOptions = {}): Promise<void> {
    ToastUtil._msg = messageText(msg)
    ToastUtil._startedTime = new Date()
    ToastUtil._showTime = showTime
    ToastUtil._bgColor = bgColor
    ToastUtil._textColor = textColor
    ToastUtil._textSize = textSize
    ToastUtil._toastPosition = position
    ToastUtil._pdHorizontal = pdHorizontal
    ToastUtil._pdVertical = pdVertical
    ToastUtil._showing = true
    if (!ToastUtil._overlayEntry) {
      ToastUtil._overlayEntry = overlay.insert(() => ToastUtil._buildToastWidget())
    } else {
      ToastUtil._overlayEntry.markNeedsBuild()
    }
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        if (elapsedSince(ToastUtil._startedTime) < ToastUtil._showTime) {
          resolve()
          return
        }
        ToastUtil._showing = false
        const entry = ToastUtil._overlayEntry
        if (!entry) {
          resolve()
          return
        }
        entry.markNeedsBuild()
        setTimeout(() => {
          // Only the notice this course faded goes; a newer one put up meanwhile keeps its own time.
          if (ToastUtil._overlayEntry === entry) {
            entry.remove()
            ToastUtil._overlayEntry = null
          }
          resolve()
        }, FADE_OUT_MS)
      }, showTime)
    })
  }

  /** Distance from the top of the screen to the notice's strip. */
  static buildToastPosition(): number {
    const h = screenHeight()
    switch (ToastUtil._toastPosition) {
      case ToastPostion.top:
        return h / 4
      case ToastPostion.bottom:
        return (h * 3) / 4
      default:
        return (h * 2) / 5
    }
  }

  static _buildToastWidget(): ReactNode {
    const showing = ToastUtil._showing
    return (
      <div className="toast-strip toast-strip-util" style={{ top: ToastUtil.buildToastPosition() }}>
        <div
          role="status"
          className="toast-card"
          data-toast="toastutil"
          data-showing={showing ? 'true' : 'false'}
          style={{
            background: ToastUtil._bgColor,
            color: ToastUtil._textColor,
            fontSize: ToastUtil._textSize,
            padding: `${ToastUtil._pdVertical}px ${ToastUtil._pdHorizontal}px`,
            opacity: showing ? 1 : 0,
            transition: `opacity ${showing ? FADE_IN_MS : FADE_OUT_MS}ms linear`,
          }}
        >
          {ToastUtil._msg}
        </div>
      </div>
    )
  }
}
