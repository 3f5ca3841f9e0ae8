import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import './ReorderableList.css'

// A list whose rows a long press lifts and a drag carries. A finished drag is reported as
// (from, to): `to` is where the row was dropped, counted in the list before the row was taken out,
// so a drop below the last row reports the number of rows; a drop back in its own place reports
// nothing. The page trades the rows at the two places; while dragging, the row that would trade
// places shows in the dragged row's place.

export const LIFT_PRESS_MS = 500
/** A finger that moves this far before the row lifts is scrolling, not pressing. */
const SLOP_PX = 8

interface RowBox {
  top: number
  height: number
}

/**
 * Where a row dragged from `from` would go when its centre is at `y`: the rows (other than the
 * dragged one) whose centres lie above `y` go before it.
 */
export function dropTarget(boxes: readonly RowBox[], from: number, y: number): number {
  let above = 0
  boxes.forEach((box, j) => {
    if (j !== from && box.top + box.height / 2 < y) above++
  })
  return above < from ? above : above + 1
}

/** How far a row other than the dragged one moves: the row at `to` goes to the dragged row's place. */
function shiftOf(j: number, from: number, to: number, boxes: readonly RowBox[]): number {
  if (j !== to || to === from + 1 || !boxes[from] || !boxes[to]) return 0
  return boxes[from].top - boxes[to].top
}

interface Drag {
  from: number
  startY: number
  dy: number
  to: number
  boxes: RowBox[]
}

interface Press {
  index: number
  pointerId: number
  x: number
  y: number
  timer: ReturnType<typeof setTimeout>
}

export interface ReorderableListProps<T> {
  items: readonly T[]
  keyOf: (item: T, index: number) => string | number
  renderItem: (item: T, index: number) => ReactNode
  onReorder: (from: number, to: number) => void
  /** No row lifts while set (a save is under way). */
  disabled?: boolean
  className?: string
  label?: string
}

export function ReorderableList<T>({ items, keyOf, renderItem, onReorder, disabled, className, label }: ReorderableListProps<T>) {
  const [drag, setDrag] = useState<Drag | null>(null)
  const dragRef = useRef<Drag | null>(null)
  const press = useRef<Press | null>(null)
  const rows = useRef<(HTMLElement | null)[]>([])
  const swallowClick = useRef(false)
  const detach = useRef<(() => void) | null>(null)
  const reorder = useRef(onReorder)
  useEffect(() => {
    reorder.current = onReorder
  }, [onReorder])

  const update = (next: Drag | null) => {
    dragRef.current = next
    setDrag(next)
  }

  const end = () => {
    if (press.current) clearTimeout(press.current.timer)
    press.current = null
    detach.current?.()
    detach.current = null
  }

  useEffect(() => end, [])
  // A save that starts mid-drag drops the drag.
  useEffect(() => {
    if (disabled && (press.current || dragRef.current)) {
      end()
      update(null)
    }
  }, [disabled])

  const lift = (index: number, y: number) => {
    const boxes = rows.current.slice(0, items.length).map((el) => {
      const r = el?.getBoundingClientRect()
      return { top: r?.top ?? 0, height: r?.height ?? 0 }
    })
    update({ from: index, startY: y, dy: 0, to: index, boxes })
    navigator.vibrate?.(10)
  }

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>, index: number) => {
    if (disabled || press.current || dragRef.current) return
    if (event.pointerType === 'mouse' && event.button !== 0) return
    const pointerId = event.pointerId
    const start = { x: event.clientX, y: event.clientY }
    press.current = { index, pointerId, ...start, timer: setTimeout(() => lift(index, start.y), LIFT_PRESS_MS) }

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return
      const current = dragRef.current
      if (!current) {
        if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) end()
        return
      }
      e.preventDefault()
      const dy = e.clientY - current.startY
      const box = current.boxes[current.from]
      const to = dropTarget(current.boxes, current.from, box.top + box.height / 2 + dy)
      update({ ...current, dy, to })
    }
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return
      const current = dragRef.current
      end()
      if (!current) return
      update(null)
      // The click that ends a drag is not a tap on the row.
      swallowClick.current = true
      setTimeout(() => {
        swallowClick.current = false
      }, 0)
      if (current.to !== current.from && current.to !== current.from + 1) reorder.current(current.from, current.to)
    }
    const cancel = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return
      end()
      update(null)
    }
    // Once a row is lifted the finger moves it, not the page.
    const holdScroll = (e: TouchEvent) => {
      if (dragRef.current && e.cancelable) e.preventDefault()
    }
    window.addEventListener('pointermove', move)
    window.addEventListener('pointerup', up)
    window.addEventListener('pointercancel', cancel)
    window.addEventListener('touchmove', holdScroll, { passive: false })
    detach.current = () => {
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', up)
      window.removeEventListener('pointercancel', cancel)
      window.removeEventListener('touchmove', holdScroll)
    }
  }

  return (
    <ul
      className={`reorderable-list${drag ? ' reorderable-list-dragging' : ''}${className ? ` ${className}` : ''}`}
      aria-label={label}
      onClickCapture={(e) => {
        if (!swallowClick.current) return
        swallowClick.current = false
        e.stopPropagation()
        e.preventDefault()
      }}
    >
      {items.map((item, i) => {
        const lifted = drag?.from === i
        const offset = drag ? (lifted ? drag.dy : shiftOf(i, drag.from, drag.to, drag.boxes)) : 0
        return (
          <li
            key={keyOf(item, i)}
            ref={(el) => {
              rows.current[i] = el
            }}
            className={`reorderable-row${lifted ? ' reorderable-row-lifted' : ''}`}
            style={offset ? { transform: `translateY(${offset}px)` } : undefined}
            onPointerDown={(e) => onPointerDown(e, i)}
            onContextMenu={(e) => e.preventDefault()}
          >
            {renderItem(item, i)}
          </li>
        )
      })}
    </ul>
  )
}
