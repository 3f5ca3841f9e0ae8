import type { ReactElement } from 'react'
import { isPopupPage, pageElement, type PageArgList, type PageName } from '../net/pages'

// The one navigator of the app: pages, pop-up routes, dialogs and sheets all live on one
// stack, so "close the top route" means exactly one thing everywhere (the request path included).

export type RouteName = 'login' | 'home' | 'RewardPage'

export interface PushOptions {
  /** A pop-up route: the routes beneath stay drawn and visible. */
  popup?: boolean
  /** A name the route can be found by (named routes, popUntil). */
  name?: string
}

export interface Route {
  readonly id: number
  readonly element: ReactElement
  readonly popup: boolean
  readonly name?: string
  /** Asked before a back press closes the route; false refuses. */
  willPop?: () => boolean
  /** Set when the route has left the stack; late replies check it. */
  disposed: boolean
  /** True while the route is drawn ahead of its opening, beneath the stack and out of sight. */
  prepared?: boolean
}

interface RouteRecord extends Route {
  resolve: (value: unknown) => void
}

type Listener = () => void

let nextId = 1

class AppNavigator {
  private routes: RouteRecord[] = []
  private snapshot: readonly Route[] = []
  private preparedRoute: RouteRecord | undefined
  private listeners = new Set<Listener>()
  private named = new Map<RouteName, () => ReactElement>()

  /** Told when an entry opens a page that is not built yet (main shows the one text for it). */
  onNotBuilt: (name: string) => void = () => {}

  /** Opens a page of the route tables by its name, with its typed arguments. */
  pushPage<N extends PageName>(name: N, ...args: PageArgList<N>): Promise<unknown> {
    const element = pageElement(name, args[0], true)
    if (!element) {
      this.onNotBuilt(name)
      return Promise.resolve(undefined)
    }
    return this.push(element, { name, popup: isPopupPage(name) })
  }

  registerNamedRoutes(table: Partial<Record<RouteName, () => ReactElement>>): void {
    for (const [name, build] of Object.entries(table)) {
      if (build) this.named.set(name as RouteName, build)
    }
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getSnapshot = (): readonly Route[] => this.snapshot

  /** The named route drawn ahead of its opening, if any. */
  getPrepared = (): Route | undefined => this.preparedRoute

  /**
   * Draws a named route ahead of its opening, beneath the stack, where the route on top covers it:
   * a replaceNamed to the same name then shows it as it stands, drawn and with its replies in.
   * A route prepared under another name is dropped.
   */
  prepareNamed(name: RouteName): void {
    if (this.preparedRoute?.name === name) return
    this.dropPreparedRoute()
    this.preparedRoute = { id: nextId++, element: this.buildNamed(name), popup: false, name, disposed: false, prepared: true, resolve: () => {} }
    this.changed()
  }

  /** Drops the route drawn ahead, if any: what it was drawn for is not coming. */
  dropPrepared(): void {
    if (this.dropPreparedRoute()) this.changed()
  }

  get length(): number {
    return this.routes.length
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1]
  }

  isTop(id: number): boolean {
    return this.top?.id === id
  }

  contains(id: number): boolean {
    return this.routes.some((r) => r.id === id)
  }

  canPop(): boolean {
    return this.routes.length > 1
  }

  push<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record: RouteRecord = {
        id: nextId++,
        element,
        popup: !!options.popup,
        name: options.name,
        disposed: false,
        resolve: resolve as (value: unknown) => void,
      }
      this.routes.push(record)
      this.changed()
    })
  }

  /** Closes the top route with a result. The last route is never closed. */
  pop(result?: unknown): void {
    if (this.routes.length <= 1) return
    const record = this.routes.pop()!
    this.dispose(record, result)
    this.changed()
  }

  /** Closes the given route wherever it stands (a dialog that closes itself). */
  remove(id: number, result?: unknown): void {
    const index = this.routes.findIndex((r) => r.id === id)
    if (index < 0 || this.routes.length <= 1) return
    const [record] = this.routes.splice(index, 1)
    this.dispose(record, result)
    this.changed()
  }

  /** The back key: closes the top route unless it refuses. Returns whether it closed. */
  maybePop(): boolean {
    const top = this.routes[this.routes.length - 1]
    if (!top) return false
    if (top.willPop && !top.willPop()) return false
    if (this.routes.length <= 1) return false
    this.pop()
    return true
  }

  /** Replaces the top route with a new one; the replaced route's push resolves with `result`. */
  pushReplacement<T = unknown>(element: ReactElement, options: PushOptions = {}, result?: unknown): Promise<T | undefined> {
    const old = this.routes.pop()
    if (old) this.dispose(old, result)
    return this.push<T>(element, options)
  }

  /** Puts a named route in the place of the route `id`, wherever it stands. */
  replaceNamed(id: number, name: RouteName): Promise<unknown> {
    const index = this.routes.findIndex((r) => r.id === id)
    if (index < 0) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      const ready = this.preparedRoute?.name === name ? this.preparedRoute : undefined
      if (ready) this.preparedRoute = undefined
      else this.dropPreparedRoute()
      const record: RouteRecord = ready ?? { id: nextId++, element: this.buildNamed(name), popup: false, name, disposed: false, resolve }
      record.prepared = false
      record.resolve = resolve
      const [old] = this.routes.splice(index, 1, record)
      this.dispose(old, undefined)
      this.changed()
    })
  }

  pushReplacementNamed(name: RouteName): Promise<unknown> {
    return this.pushReplacement(this.buildNamed(name), { name })
  }

  /** Removes every route, then opens the named one. */
  pushNamedAndRemoveUntil(name: RouteName): Promise<unknown> {
    this.dropPreparedRoute()
    const old = this.routes
    this.routes = []
    for (const record of old.reverse()) this.dispose(record, undefined)
    return this.push(this.buildNamed(name), { name })
  }

  popUntil(predicate: (route: Route) => boolean): void {
    let changed = false
    while (this.routes.length > 1 && !predicate(this.routes[this.routes.length - 1])) {
      this.dispose(this.routes.pop()!, undefined)
      changed = true
    }
    if (changed) this.changed()
  }

  setWillPop(id: number, willPop: (() => boolean) | undefined): void {
    const record = this.preparedRoute?.id === id ? this.preparedRoute : this.routes.find((r) => r.id === id)
    if (record) record.willPop = willPop
  }

  /** Test and start-up helper: drops every route without notifying results. */
  reset(): void {
    this.dropPreparedRoute()
    for (const record of this.routes) record.disposed = true
    this.routes = []
    this.changed()
  }

  private buildNamed(name: RouteName): ReactElement {
    const build = this.named.get(name)
    if (!build) throw new Error(`No route named ${name}`)
    return build()
  }

  private dropPreparedRoute(): boolean {
    const dropped = this.preparedRoute
    if (!dropped) return false
    this.preparedRoute = undefined
    dropped.disposed = true
    return true
  }

  private dispose(record: RouteRecord, result: unknown): void {
    record.disposed = true
    record.resolve(result)
  }

  private changed(): void {
    this.snapshot = this.routes.slice()
    for (const listener of [...this.listeners]) listener()
  }
}

export type { AppNavigator }

export const navigatorKey = new AppNavigator()
