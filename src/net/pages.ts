import { createContext, createElement, lazy, Suspense, useContext, useEffect, useState, type ComponentType, type LazyExoticComponent, type ReactElement, type ReactNode } from 'react'
import { isFlinging } from './ui'

// Pages by the names the system gives them. Each room exports a table of its pages
// (`routes.ts`); src/views/routes.ts joins them and fills `PageTable` with their argument types,
// so `navigatorKey.pushPage('RewardDetailPage', { rewardId })` is checked by the compiler.

/** One page of a room's table: how to load it, and the arguments it takes (its props). */
export interface RouteEntry<P> {
  /** Loads the page's component; undefined for a page that is not built yet. */
  readonly load?: () => Promise<ComponentType<P>>
  /** Drawn as a pop-up route (the routes beneath stay visible). */
  readonly popup: boolean
  /** Started at the push, while the page's code may still be on its way (the page's opening request). */
  readonly atPush?: (args: P) => AtPush
  /** Never read: carries the argument type. */
  readonly args?: P
}

/** Work a route starts at its push for its page to take; held while the route is drawn. */
export interface AtPush {
  /** Called when the route is drawn; the release it returns, when the route is gone. */
  hold(): () => void
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds pages of every argument type
export type RouteTable = Record<string, RouteEntry<any>>

/** A page of this room, loaded on demand. */
export function page<P>(load: () => Promise<ComponentType<P>>, options: { popup?: boolean; atPush?: (args: P) => AtPush } = {}): RouteEntry<P> {
  return { load, popup: !!options.popup, atPush: options.atPush }
}

const AtPushContext = createContext<AtPush | undefined>(undefined)

/** What the route started at its push, if anything. */
export function useAtPush(): AtPush | undefined {
  return useContext(AtPushContext)
}

// Drawn at the push, while the page's code may still be on its way: what it started lives as long as the route.
function AtPushRoute({ started, children }: { started: AtPush; children: ReactNode }) {
  useEffect(() => started.hold(), [started])
  return createElement(AtPushContext.Provider, { value: started }, createElement(Suspense, { fallback: null }, children))
}

/** The arguments of a page that takes none. */
export type NoArgs = { [K in never]: never }

/** A page whose subsystem is not built yet: its entries say so with NOT_BUILT_TEXT. */
export function notBuilt<P = NoArgs>(): RouteEntry<P> {
  return { popup: false }
}

/** The one text of an entry whose page is not built yet. */
export const NOT_BUILT_TEXT = '该功能暂未开放'

/** The argument types of a table's pages. */
export type ArgsOf<T extends RouteTable> = { [K in keyof T]: T[K] extends RouteEntry<infer P> ? P : never }

/** Filled by src/views/routes.ts: every page name → its arguments. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmented by the joined route table
export interface PageTable {}

export type PageName = keyof PageTable & string
export type PageArgs<N extends PageName> = PageTable[N]

/** The arguments of pushPage: optional for a page whose arguments are all optional. */
export type PageArgList<N extends PageName> = object extends PageArgs<N> ? [args?: PageArgs<N>] : [args: PageArgs<N>]

interface Registered {
  entry: RouteEntry<unknown>
  component?: LazyExoticComponent<ComponentType<unknown>>
  /** Drawn by an opened page whose code was not here yet. */
  opened?: ComponentType<unknown>
  /** The page's component once its code is here: drawn at once, without a loading pass. */
  loaded?: ComponentType<unknown>
}

function loadOf(found: Registered): (() => Promise<ComponentType<unknown>>) | undefined {
  const load = found.entry.load
  if (!load) return undefined
  return () =>
    load().then((component) => {
      found.loaded = component
      return component
    })
}

const registry = new Map<string, Registered>()

/** Adds the joined tables; a later table's name replaces an earlier one (tests use that). */
export function registerPages(table: RouteTable): void {
  for (const [name, entry] of Object.entries(table)) registry.set(name, { entry: entry as RouteEntry<unknown> })
}

export function isBuilt(name: string): boolean {
  return !!registry.get(name)?.entry.load
}

export function isPopupPage(name: string): boolean {
  return !!registry.get(name)?.entry.popup
}

/**
 * A page opened before its code is here draws nothing until the code comes, then the whole page at
 * once. A lazy component would draw it as a retry, which React renders in slices between frames:
 * with the frames of the page beneath it took several times as long. A failed load throws in the
 * drawing, as a lazy component's does.
 */
function whenLoaded(found: Registered, load: () => Promise<ComponentType<unknown>>): ComponentType<unknown> {
  return function PageWhenLoaded(props: unknown) {
    const [state, setState] = useState<{ component?: ComponentType<unknown>; failure?: { error: unknown } }>(() => ({ component: found.loaded }))
    const waiting = !state.component && !state.failure
    useEffect(() => {
      if (!waiting) return
      let alive = true
      load().then(
        (component) => alive && setState({ component }),
        (error: unknown) => alive && setState({ failure: { error } }),
      )
      return () => {
        alive = false
      }
    }, [waiting])
    if (state.failure) throw state.failure.error
    return state.component ? createElement(state.component, props as object) : null
  }
}

/**
 * The page's element, or undefined when the name is unknown or its page not built. `opened`: a
 * route the user opened, drawn whole when its code comes; otherwise (a tab) the page is drawn in
 * a pass a tap can interrupt.
 */
export function pageElement(name: string, args: unknown, opened = false): ReactElement | undefined {
  const found = registry.get(name)
  const load = found && loadOf(found)
  if (!found || !load) return undefined
  // One component type per page for good: a page drawn before its code came stays so, so it is never remounted.
  let component: ComponentType<unknown>
  if (found.loaded && !(opened ? found.opened : found.component)) component = found.loaded
  else if (opened) component = found.opened ??= whenLoaded(found, load)
  else component = found.component ??= lazy(() => load().then((c) => ({ default: c })))
  const element = createElement(component, (args ?? {}) as object)
  const atPush = found.entry.atPush
  return atPush ? createElement(AtPushRoute, { started: takeAhead(name, args) ?? atPush(args), children: element }) : element
}

/** How long the work started ahead of a push waits for it. */
export const AHEAD_KEEP_MS = 1000

let ahead: { name: string; key: string; started: AtPush; timer: ReturnType<typeof setTimeout> } | undefined

const argsKey = (args: unknown) => JSON.stringify(args ?? {})

/**
 * A tap that opens `name` has lifted its finger. On a busy page its click comes a frame or more
 * later, and only then the push: the page's code and the work its push starts (its opening request)
 * begin now instead, and that push takes them. Not pushed within AHEAD_KEEP_MS, that work is let go.
 * A finger lifted while a list flies has stopped the fling, and no click follows.
 */
export function startAhead<N extends PageName>(name: N, ...args: PageArgList<N>): void {
  if (isFlinging()) return
  void preloadPage(name).catch(() => undefined)
  const atPush = registry.get(name)?.entry.atPush
  if (!atPush) return
  const key = argsKey(args[0])
  if (ahead?.name === name && ahead.key === key) return
  dropStarted()
  ahead = { name, key, started: atPush(args[0]), timer: setTimeout(dropStarted, AHEAD_KEEP_MS) }
}

function dropStarted(): void {
  const gone = ahead
  if (!gone) return
  clearTimeout(gone.timer)
  ahead = undefined
  // Held and let go at once, as by a route that has gone.
  gone.started.hold()()
}

/** What was started ahead for this push; work started for the same page with other arguments is let go. */
function takeAhead(name: string, args: unknown): AtPush | undefined {
  if (ahead?.name !== name) return undefined
  if (ahead.key !== argsKey(args)) return void dropStarted()
  const { started } = ahead
  clearTimeout(ahead.timer)
  ahead = undefined
  return started
}

/** The tab shell with its first tab and the hall; the other tabs come once the shell has settled. */
const SHELL_PAGES = ['Tabs', 'HomePage', 'RewardPage']

/** Fetches the tab shell's pages during start-up and login. */
export function preloadShell(): Promise<unknown> {
  return Promise.all(SHELL_PAGES.map(preloadPage))
}

/** Starts fetching a page's code ahead of its first opening. */
export function preloadPage(name: string): Promise<unknown> {
  const found = registry.get(name)
  return (found && loadOf(found)?.()) ?? Promise.resolve()
}
