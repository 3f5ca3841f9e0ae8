import { memo, useEffect, useState, useSyncExternalStore } from 'react'
import { isWebAddress } from '../../../platform/browser'
import type { ImageResult } from '../../../platform/imageCache'
import { ErrorIcon, PLACEHOLDER_COLOR } from '../../../widgets/NetImage'

// The two avatars of a conversation stand beside every message. Each address is read from the
// picture cache once for the page and decoded once; the rows show it as the background of one
// style rule of the page, so a row that scrolls into view sets no picture address, loads and
// decodes nothing and fires no load event. The copies and the rules go when the page is left.

export type Shown = { kind: 'loading' } | { kind: 'ready'; src: string; className: string } | { kind: 'error' }

const LOADING: Shown = { kind: 'loading' }
const ERROR: Shown = { kind: 'error' }

/** `value` as a quoted CSS string. */
export function cssString(value: string): string {
  return `"${value.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`
}

// Whether the picture at `src` can be drawn. Where the browser cannot say (no decode), it is
// taken as drawable.
function decodes(src: string): Promise<boolean> {
  const probe = new Image()
  if (typeof probe.decode !== 'function') return Promise.resolve(true)
  probe.src = src
  return probe.decode().then(
    () => true,
    () => false,
  )
}

let nextSheet = 1

type Loader = (url: string) => Promise<ImageResult>
// The picture cache's code comes with the first picture.
const fromCache: Loader = (url) => import('../../../platform/imageCache').then((m) => m.loadImage(url))

export class SharedPictures {
  private shown = new Map<string, Shown>()
  private owned: string[] = []
  private listeners = new Set<() => void>()
  /** Loads start only once the page that owns the pictures is mounted: a render that is never committed loads nothing. */
  private closed = true
  /** Counts the closes: a load begun before one shows nothing after it. */
  private generation = 0
  private style: HTMLStyleElement | null = null
  private readonly prefix = `shared-picture-${nextSheet++}-`
  private rules = 0

  constructor(private readonly load: Loader = fromCache) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get(url: string): Shown {
    const known = this.shown.get(url)
    if (known) return known
    if (!isWebAddress(url)) {
      this.shown.set(url, ERROR)
      return ERROR
    }
    this.shown.set(url, LOADING)
    if (!this.closed) this.fetch(url)
    return LOADING
  }

  /** Lets the copies and the rules go; the addresses asked for load again at the next open. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.generation++
    for (const src of this.owned.splice(0)) URL.revokeObjectURL(src)
    this.style?.remove()
    this.style = null
    for (const [url, shown] of this.shown) if (shown.kind === 'ready') this.shown.set(url, LOADING)
  }

  /** The page is mounted (again, after a close): what it asked for loads. */
  open(): void {
    if (!this.closed) return
    this.closed = false
    for (const [url, shown] of this.shown) if (shown.kind === 'loading') this.fetch(url)
    this.notify()
  }

  private fetch(url: string): void {
    const generation = this.generation
    const current = () => generation === this.generation
    void this.load(url)
      .then((res): string | null => {
        if (res.kind === 'blob') {
          if (!current()) return null
          const src = URL.createObjectURL(res.blob)
          this.owned.push(src)
          return src
        }
        if (res.kind === 'src') return res.src
        return res.kind === 'plain' ? url : null
      })
      .catch(() => url)
      .then(async (src) => (src !== null && current() && (await decodes(src)) ? this.ready(src) : ERROR))
      .then((next) => {
        if (!current()) return
        this.shown.set(url, next)
        this.notify()
      })
  }

  // One rule for the address, in a style element of the page's own.
  private ready(src: string): Shown {
    if (this.closed) return ERROR
    if (!this.style) {
      this.style = document.createElement('style')
      document.head.append(this.style)
    }
    const className = `${this.prefix}${++this.rules}`
    this.style.sheet?.insertRule(`.${className} { background-image: url(${cssString(src)}); }`, this.style.sheet.cssRules.length)
    return { kind: 'ready', src, className }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}

/**
 * A page's shared pictures: open while the page is mounted, closed (copies and rules released)
 * whenever it is unmounted, and open again should the same page mount anew.
 */
export function useSharedPictures(load?: Loader): SharedPictures {
  const [pictures] = useState(() => new SharedPictures(load))
  useEffect(() => {
    pictures.open()
    return () => pictures.close()
  }, [pictures])
  return pictures
}

/** What the page's copy of `url` is now; the page redraws when it changes. */
export function useSharedPicture(pictures: SharedPictures, url: string): Shown {
  return useSyncExternalStore(pictures.subscribe, () => pictures.get(url))
}

/** A round avatar (32 px, see ChatPage.css): grey while it loads, the error icon when it fails. */
export const SharedAvatar = memo(function SharedAvatar({ shown }: { shown: Shown }) {
  if (shown.kind === 'error') {
    return (
      <div className="chat-avatar chat-avatar-error" data-state="error">
        <ErrorIcon size={24} />
      </div>
    )
  }
  if (shown.kind === 'loading') return <div className="chat-avatar" data-state="loading" style={{ background: PLACEHOLDER_COLOR }} />
  return <div className={`chat-avatar ${shown.className}`} data-state="loaded" />
})
