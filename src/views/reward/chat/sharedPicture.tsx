import { useEffect, useState, useSyncExternalStore } from 'react'
import { isWebAddress } from '../../../platform/browser'
import { ErrorIcon, PLACEHOLDER_COLOR } from '../../../widgets/NetImage'

// The two avatars of a conversation stand beside every message. Each address is read from the
// picture cache once for the page and its one copy shared by all rows, so a row that scrolls into
// view decodes nothing anew; the copies go when the page is left.

type Shown = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'error' }

const LOADING: Shown = { kind: 'loading' }
const ERROR: Shown = { kind: 'error' }

export class SharedPictures {
  private shown = new Map<string, Shown>()
  private owned: string[] = []
  private listeners = new Set<() => void>()
  private closed = false

  get isClosed(): boolean {
    return this.closed
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get(url: string): Shown {
    if (!isWebAddress(url)) return ERROR
    const known = this.shown.get(url)
    if (known) return known
    this.shown.set(url, LOADING)
    void import('../../../platform/imageCache')
      .then((m) => m.loadImage(url))
      .then((res): Shown => {
        if (res.kind === 'blob') {
          const src = URL.createObjectURL(res.blob)
          this.owned.push(src)
          return { kind: 'ready', src }
        }
        if (res.kind === 'src') return { kind: 'ready', src: res.src }
        return res.kind === 'plain' ? { kind: 'ready', src: url } : ERROR
      })
      .catch((): Shown => ({ kind: 'ready', src: url }))
      .then((next) => this.set(url, next))
    return LOADING
  }

  /** The picture could not be drawn. */
  failed(url: string): void {
    this.set(url, ERROR)
  }

  close(): void {
    this.closed = true
    for (const src of this.owned.splice(0)) URL.revokeObjectURL(src)
    this.listeners.clear()
  }

  private set(url: string, next: Shown): void {
    if (this.closed) {
      if (next.kind === 'ready' && next.src.startsWith('blob:')) URL.revokeObjectURL(next.src)
      return
    }
    this.shown.set(url, next)
    for (const listener of [...this.listeners]) listener()
  }
}

/** A page's shared pictures, released when the page is left. */
export function useSharedPictures(): SharedPictures {
  const [pictures, setPictures] = useState(() => new SharedPictures())
  useEffect(() => {
    let current = pictures
    // A development double mount closes the first one: take a fresh one.
    if (current.isClosed) {
      current = new SharedPictures()
      setPictures(current)
    }
    return () => current.close()
  }, [pictures])
  return pictures
}

/** A round picture of `size` from the page's shared copies: grey while it loads, the error icon when it fails. */
export function SharedAvatar({ pictures, url, size }: { pictures: SharedPictures; url: string; size: number }) {
  const shown = useSyncExternalStore(pictures.subscribe, () => pictures.get(url))
  const box = { width: size, height: size, borderRadius: '50%', flex: 'none' as const, overflow: 'hidden' }
  if (shown.kind === 'error') {
    return (
      <div className="chat-avatar" data-state="error" style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorIcon size={Math.min(24, size)} />
      </div>
    )
  }
  return (
    <div className="chat-avatar" data-state={shown.kind === 'ready' ? 'loaded' : 'loading'} style={{ ...box, background: shown.kind === 'ready' ? undefined : PLACEHOLDER_COLOR }}>
      {shown.kind === 'ready' && (
        <img src={shown.src} alt="" width={size} height={size} draggable={false} style={{ display: 'block', objectFit: 'cover' }} onError={() => pictures.failed(url)} />
      )}
    </div>
  )
}
