import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ImgHTMLAttributes } from 'react'
import { isWebAddress } from '../platform/browser'
import { NearView, whenNearScreen } from './nearScreen'
import { TabShown, type TabVisibility } from './onScreen'
import { coveredIn, useRoute } from '../navigator/navigator'
import { navigatorKey, type Route } from '../navigator/global'
import { Icon } from './icons'

// The one network picture of the app: a grey box while it loads, the picture from the
// on-device cache (or the network, keeping a copy), an error icon when it cannot be shown.
// The cache's code comes with this component, its database with the first picture.

// The cache's code (not its database) is asked for as soon as a picture component is, and lists
// what it holds, so the first picture waits for neither.
let cacheModule: Promise<typeof import('../platform/imageCache')> | undefined
const pictureCache = () => (cacheModule ??= import('../platform/imageCache'))
if (typeof window !== 'undefined') {
  setTimeout(
    () =>
      void pictureCache()
        .then((m) => m.prepareImageCache())
        .catch(() => (cacheModule = undefined)),
    0,
  )
}

/** How a picture fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown'

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
}

export function objectFitOf(fit: ImageFit | undefined, fallback: ImageFit): CSSProperties['objectFit'] {
  return OBJECT_FIT[fit ?? fallback] ?? OBJECT_FIT[fallback]
}

export type BoxSize = number | string | undefined

export const PLACEHOLDER_COLOR = '#EEEEEE'

export interface NetImageProps {
  url: string
  width?: BoxSize
  height?: BoxSize
  /** Default: cover (fill the box, cropping). */
  fit?: ImageFit
  alt?: string
  className?: string
  style?: CSSProperties
}

type Shown =
  | { url: string; kind: 'blob'; src: string }
  | { url: string; kind: 'src' | 'plain'; src: string }
  | { url: string; kind: 'error' }

// Pictures on screen at once share one copy an address: the lists repeat the same icons on every
// row, and a copy of each row's own was read from the cache, made into an address and decoded
// again. One that failed is not shared with later ones. A copy whose last picture left is kept
// while few others have left since: the rows of a long list come and go as it scrolls, and their
// pictures shown again from a kept copy are neither read nor decoded anew.
interface Copy {
  users: number
  shown: Promise<Shown>
  /** What `shown` gave, once it has. */
  done?: Shown
  /**
   * A picture of it that has loaded, kept out of the page: a new picture of it shows at once. The
   * browser lets go of a loaded picture no element shows: after a list had flown past light rows
   * for some seconds, the rows drawn whole at its stop showed empty boxes for a frame while their
   * pictures loaded again.
   */
  held?: HTMLImageElement
  objectUrl?: string
  gone: boolean
}
const copies = new Map<string, Copy>()
/** Copies no picture shows, oldest first. */
const unused = new Map<string, Copy>()
export const KEPT_COPIES = 40

function takeCopy(url: string): Copy {
  const held = copies.get(url)
  if (held) {
    unused.delete(url)
    held.users++
    return held
  }
  const copy: Copy = { users: 1, gone: false, shown: Promise.resolve({ url, kind: 'error' }) }
  copy.shown = pictureCache()
    .then((m) => m.loadImage(url))
    .then((res): Shown => {
      if (res.kind === 'blob') {
        if (copy.gone) return { url, kind: 'error' }
        copy.objectUrl = URL.createObjectURL(res.blob)
        return { url, kind: 'blob', src: copy.objectUrl }
      }
      if (res.kind === 'src') return { url, kind: 'src', src: res.src }
      if (res.kind === 'plain') return { url, kind: 'plain', src: url }
      forgetCopy(url, copy)
      return { url, kind: 'error' }
    })
    // The cache could not even load: show the picture the plain way.
    .catch((): Shown => ({ url, kind: 'plain', src: url }))
    .then((shown) => (copy.done = shown))
  copies.set(url, copy)
  return copy
}

function dropCopy(url: string, copy: Copy): void {
  if (--copy.users > 0) return
  // Not come yet: nothing to keep.
  if (copy.done === undefined || copies.get(url) !== copy) {
    endCopy(url, copy)
    return
  }
  unused.set(url, copy)
  for (const [old, oldest] of unused) {
    if (unused.size <= KEPT_COPIES) break
    unused.delete(old)
    endCopy(old, oldest)
  }
}

function holdPicture(src: string): HTMLImageElement {
  const held = new Image()
  held.src = src
  return held
}

/** Lets go of the copies no picture shows (memory runs short; a test starts afresh). */
export function releaseKeptPictures(): void {
  const kept = [...unused]
  unused.clear()
  for (const [url, copy] of kept) endCopy(url, copy)
}

function endCopy(url: string, copy: Copy): void {
  copy.gone = true
  copy.held = undefined
  forgetCopy(url, copy)
  if (copy.objectUrl) URL.revokeObjectURL(copy.objectUrl)
}

/** Later pictures of `url` load afresh (this copy, or whichever is shared now). */
function forgetCopy(url: string, copy = copies.get(url)): void {
  if (copy && copies.get(url) === copy) copies.delete(url)
  if (copy && unused.get(url) === copy) {
    unused.delete(url)
    if (copy.objectUrl) URL.revokeObjectURL(copy.objectUrl)
  }
}

/**
 * Asks the cache for pictures a screen is about to show, before their boxes are laid out and seen:
 * on a slow link each picture costs a round trip, and the boxes' own asking comes a layout and an
 * observer's turn later. The cache merges the two askings and keeps what came in memory.
 */
export function warmPictures(urls: readonly string[]): void {
  const wanted = [...new Set(urls)].filter(isWebAddress)
  if (!wanted.length) return
  pictureCache()
    .then((m) => {
      for (const url of wanted) void m.loadImage(url).catch(() => undefined)
    })
    .catch(() => undefined)
}

/**
 * Runs `run` once `tab` is shown (at once when it is); gives the cancel. A hidden tab of the shell
 * is laid out, so its pictures would count as near the screen: on a slow link they would take the
 * connections and the bandwidth of the tab on show, and of the pages opened from it.
 */
export function whenTabShown(tab: TabVisibility, run: () => void): () => void {
  if (tab.shown()) {
    run()
    return () => {}
  }
  const stop = tab.subscribe(() => {
    if (!tab.shown()) return
    stop()
    run()
  })
  return stop
}

/** Whether something can be seen now, and who is told when that changes. */
interface Sight {
  shown(): boolean
  subscribe(listener: () => void): () => void
}

/**
 * Runs `watch` while `sight` is shown, stopping it while hidden and starting it again when it shows,
 * until the work calls `done`; gives the cancel. A picture of a tab the user has left, or of a page
 * covered by another, still watched for coming near, would cost the observer's work in every frame
 * of what is on show.
 */
function watchWhileShown(sight: Sight, watch: (done: () => void) => () => void): () => void {
  let stop: (() => void) | undefined
  let over = false
  const done = () => {
    over = true
    unsubscribe()
  }
  const follow = () => {
    if (over) return
    if (sight.shown()) stop ??= watch(done)
    else if (stop) {
      const running = stop
      stop = undefined
      running()
    }
  }
  const unsubscribe = sight.subscribe(follow)
  follow()
  return () => {
    over = true
    unsubscribe()
    stop?.()
  }
}

/** Its tab shown and no page over its route. A route drawn ahead lies beneath the stack, uncovered: its pictures come beneath the start picture. */
function pageSeen(tab: TabVisibility, route: Route | null): Sight {
  return {
    shown: () => tab.shown() && !coveredIn(navigatorKey.getSnapshot(), route),
    subscribe: (listener) => {
      const stopTab = tab.subscribe(listener)
      const stopStack = navigatorKey.subscribe(listener)
      return () => {
        stopTab()
        stopStack()
      }
    },
  }
}

/** Whether the tab this is drawn in has been shown yet (true outside a tab shell); listens only until it has. */
export function useTabSeen(): boolean {
  const tab = useContext(TabShown)
  const [seen, setSeen] = useState(tab.shown)
  useLayoutEffect(() => (seen ? undefined : whenTabShown(tab, () => setSeen(true))), [tab, seen])
  return seen
}

/** An asset picture of a tab's page: asked for once its tab is first shown, its box laid out meanwhile. */
export function TabPicture({ src, alt = '', ...rest }: ImgHTMLAttributes<HTMLImageElement>) {
  const seen = useTabSeen()
  return <img {...rest} alt={alt} src={seen ? src : undefined} />
}

/** The toolkit's error icon: a filled circle with an exclamation mark. */
export function ErrorIcon({ size = 24 }: { size?: number }) {
  return (
    <Icon name="error" size={size} color="rgba(0,0,0,0.87)" className="net-image-error-icon" />
  )
}

export function NetImage({ url, width, height, fit, alt = '', className, style }: NetImageProps) {
  const box = useRef<HTMLDivElement>(null)
  // A copy that has come shows from the first drawing: a row drawn again shows its picture at once.
  const [shown, setShown] = useState<Shown | undefined>(() => copies.get(url)?.done)
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(() => {
    const copy = copies.get(url)
    return copy?.held && copy.done?.kind !== 'error' ? copy.done?.src : undefined
  })
  const valid = isWebAddress(url)

  const nearAlready = useContext(NearView)
  const tab = useContext(TabShown)
  const route = useRoute()

  useEffect(() => {
    if (!valid) return
    let alive = true
    let copy: Copy | undefined
    const show = () => {
      copy = takeCopy(url)
      void copy.shown.then((next) => {
        if (alive) setShown(next)
      })
    }
    const stopWatch = watchWhileShown(pageSeen(tab, route), (done) =>
      whenNearScreen(
        box.current,
        () => {
          done()
          show()
        },
        nearAlready,
      ),
    )
    return () => {
      alive = false
      stopWatch()
      if (copy) dropCopy(url, copy)
    }
  }, [url, valid, nearAlready, tab, route])

  const current = valid ? (shown?.url === url ? shown : undefined) : ({ url, kind: 'error' } as const)
  const failed = current?.kind === 'error'
  const src = current && current.kind !== 'error' ? current.src : undefined
  const loaded = src !== undefined && loadedSrc === src

  const onError = () => {
    if (!current || current.kind === 'error') return
    if (current.kind !== 'plain') {
      void pictureCache().then((m) => m.forgetImage(url)).catch(() => undefined)
    }
    forgetCopy(url)
    setShown({ url, kind: 'error' })
  }

  const iconSize = Math.min(24, typeof width === 'number' ? width : 24, typeof height === 'number' ? height : 24)
  return (
    <div
      ref={box}
      className={`net-image${className ? ` ${className}` : ''}`}
      data-state={failed ? 'error' : loaded ? 'loaded' : 'loading'}
      style={{
        width,
        height,
        flex: 'none',
        position: 'relative',
        overflow: 'hidden',
        display: failed ? 'flex' : 'block',
        alignItems: 'center',
        justifyContent: 'center',
        background: failed || loaded ? undefined : PLACEHOLDER_COLOR,
        ...style,
      }}
    >
      {failed ? (
        <ErrorIcon size={iconSize} />
      ) : src !== undefined ? (
        <img
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => {
            const copy = copies.get(url)
            if (copy && copy.done === current) copy.held ??= holdPicture(src)
            setLoadedSrc(src)
          }}
          onError={onError}
          style={{
            display: 'block',
            width: width === undefined ? 'auto' : '100%',
            height: height === undefined ? 'auto' : '100%',
            maxWidth: '100%',
            objectFit: objectFitOf(fit, 'cover'),
          }}
        />
      ) : null}
    </div>
  )
}
