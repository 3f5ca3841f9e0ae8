import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react'
import { debugLog } from '../net/debug'
import './DraggableFloatingActionButton.css'

export interface Offset {
  x: number
  y: number
}

/** The offsets the content may take inside its parent: its top-left corner from (0, 0) to `max`. */
export interface DragBounds {
  min: Offset
  max: Offset
}

function clampAxis(value: number, min: number, max: number): number {
  if (value < min) return min
  if (value > max) return max
  return value
}

/**
 * Where a move by `delta` takes the content from `offset`, kept within `bounds`.
 * Before the bounds are known the content stays where it is.
 */
export function moveWithin(offset: Offset, delta: Offset, bounds: DragBounds | null): Offset {
  if (!bounds) return offset
  return {
    x: clampAxis(offset.x + delta.x, bounds.min.x, bounds.max.x),
    y: clampAxis(offset.y + delta.y, bounds.min.y, bounds.max.y),
  }
}

/** Bounds of content of size `own` inside a parent of size `parent`. */
export function boundsFor(parent: { width: number; height: number }, own: { width: number; height: number }): DragBounds {
  return { min: { x: 0, y: 0 }, max: { x: parent.width - own.width, y: parent.height - own.height } }
}

export interface DraggableFloatingActionButtonProps {
  child: ReactNode
  /** The content's top-left corner inside the parent at the start. */
  initialOffset: Offset
  onPressed: () => void
  /** The positioned element that bounds the drag; the button must be its direct child. */
  parentKey: RefObject<HTMLElement | null>
}

interface Press {
  pointerId: number
  x: number
  y: number
}

// Not antd's FloatingBubble: it bounds the drag by the viewport, not by a parent box, takes a short
// move for a tap (here any move is a drag), eases after the finger through react-spring, and with
// @use-gesture it would add about 25 KB gzip to the task detail's chunk.
/**
 * Content placed at a free offset inside its parent that follows the finger without leaving the
 * parent's box. A touch lifted without any movement is a press.
 */
export function DraggableFloatingActionButton({ child, initialOffset, onPressed, parentKey }: DraggableFloatingActionButtonProps) {
  const own = useRef<HTMLDivElement>(null)
  const [offset, setOffset] = useState<Offset>(initialOffset)
  const offsetRef = useRef(offset)
  const bounds = useRef<DragBounds | null>(null)
  const dragging = useRef(false)
  const press = useRef<Press | null>(null)

  // Measured once, after the first frame; a later change of either size does not move them.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      try {
        const parent = parentKey.current
        const box = own.current
        if (!parent) throw new Error('the parent box is not laid out')
        if (!box) throw new Error('the button is not laid out')
        bounds.current = boundsFor({ width: parent.clientWidth, height: parent.clientHeight }, { width: box.offsetWidth, height: box.offsetHeight })
      } catch (error) {
        debugLog('catch: ' + String(error))
      }
    })
    return () => cancelAnimationFrame(frame)
  }, [parentKey])

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current) return
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY }
    event.currentTarget.setPointerCapture?.(event.pointerId)
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current
    if (!p || p.pointerId !== event.pointerId) return
    const delta = { x: event.clientX - p.x, y: event.clientY - p.y }
    if (delta.x === 0 && delta.y === 0) return
    p.x = event.clientX
    p.y = event.clientY
    dragging.current = true
    const next = moveWithin(offsetRef.current, delta, bounds.current)
    offsetRef.current = next
    setOffset(next)
  }

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current
    if (!p || p.pointerId !== event.pointerId) return
    press.current = null
    debugLog('onPointerUp')
    if (dragging.current) {
      dragging.current = false
      return
    }
    onPressed()
  }

  // A touch taken over by the system (a scroll, a gesture) is neither a drag nor a press.
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId !== event.pointerId) return
    press.current = null
    dragging.current = false
  }

  return (
    <div
      ref={own}
      className="draggable-fab"
      style={{ left: offset.x, top: offset.y }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {child}
    </div>
  )
}
