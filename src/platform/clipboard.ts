import { Clipboard } from '@capacitor/clipboard'
import { choose } from './choose'

// Copying text for the user: the Clipboard plugin on the phone, the browser's clipboard API
// elsewhere; a page without that API (served over plain http) falls back to the selection copy.

function copyBySelection(value: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.pointerEvents = 'none'
  document.body.appendChild(area)
  const focused = document.activeElement as HTMLElement | null
  try {
    area.select()
    return document.execCommand('copy')
  } finally {
    area.remove()
    focused?.focus?.()
  }
}

const write = {
  phone: async (value: string) => void (await Clipboard.write({ string: value })),
  browser: (value: string) => navigator.clipboard.writeText(value),
}

/** Puts `value` on the clipboard as plain text. True only when it got there. */
export async function copyText(value: string): Promise<boolean> {
  try {
    await choose(write)(value)
    return true
  } catch {
    try {
      return copyBySelection(value)
    } catch {
      return false
    }
  }
}
