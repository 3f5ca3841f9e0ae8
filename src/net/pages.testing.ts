import type { ComponentType } from 'react'
import { registerPages, type RouteTable } from './pages'

/**
 * For screen tests: stands simple components in for pages of the tables, so a test sees what
 * a screen opened by name (and with which arguments) without loading the real page.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stand-ins take any page's arguments
export function stubPages(stand: Record<string, ComponentType<any> | undefined>, popup: readonly string[] = []): void {
  const table: RouteTable = {}
  for (const [name, component] of Object.entries(stand)) {
    // undefined: a page not built yet.
    table[name] = component ? { load: () => Promise.resolve(component), popup: popup.includes(name) } : { popup: false }
  }
  registerPages(table)
}
