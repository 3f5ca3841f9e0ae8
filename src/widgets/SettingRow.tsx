import type { KeyboardEvent, MouseEvent, ReactNode } from 'react'
import './SettingRow.css'
import { Icon } from './icons'

/** One row of the settings and profile lists: label, the page it opens, the text at its right. */
export interface SettingRow {
  title: string
  /** Opens the row's page; null where the row does something else (or nothing). */
  widget: (() => unknown) | null
  value: string
}

export function settingRow(title: string, value: string, widget: (() => unknown) | null = null): SettingRow {
  return { title, widget, value }
}

/** The small grey forward arrow at the end of a row. */
export function ForwardArrow({ color = '#9e9e9e', size = 14 }: { color?: string; size?: number }) {
  return (
    <Icon name="forward" size={size} color={color} />
  )
}

export interface SettingRowViewProps {
  row: SettingRow
  /** Row height: 55, the avatar row 80. */
  height?: number
  /** What stands before the arrow; the value as grey text when absent. */
  trailing?: ReactNode
  onTap: () => void
  /** The arrow's own tap. Without it the arrow still takes the tap, and does nothing. */
  onArrow?: () => void
  /** A request of this row is under way: taps are not taken. */
  busy?: boolean
}

function onEnterOrSpace(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    event.stopPropagation()
    run()
  }
}

export function SettingRowView({ row, height = 55, trailing, onTap, onArrow, busy = false }: SettingRowViewProps) {
  const tap = () => {
    if (!busy) onTap()
  }
  const arrow = (event: MouseEvent) => {
    // The arrow is a target of its own: the row beneath never sees its tap.
    event.stopPropagation()
    if (!busy) onArrow?.()
  }
  return (
    <div
      className="setting-row"
      role="button"
      tabIndex={0}
      aria-busy={busy || undefined}
      style={{ height }}
      onClick={tap}
      onKeyDown={onEnterOrSpace(tap)}
    >
      <span className="setting-row-title">{row.title}</span>
      <span className="setting-row-trailing">{trailing ?? <span className="setting-row-value">{row.value}</span>}</span>
      <span
        className="setting-row-arrow"
        role="button"
        aria-label="前往"
        onClick={arrow}
      >
        <ForwardArrow />
      </span>
    </div>
  )
}
