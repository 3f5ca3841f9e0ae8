/*
 * Shows a list of pictures full screen and turns raw pointer events into swipes, pans, pinches,
 * double taps and long presses. Pointer down, move and end events drive one gesture at a time,
 * kept in a ref; the geometry comes from pure functions in the gestures module, and the result
 * goes through `update` into the view that is rendered. A long press pushes a separate sheet
 * route, handing it the picture's address and the gallery's route id. The sheet asks for
 * permission, saves under a loading overlay and, on success, removes itself and the gallery by id.
 */
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react'
import { navigatorKey } from '../navigator/global'
import { debugLog } from '../net/debug'
import { useAction, useScreen } from '../net/useScreen'
import { savePictureToGallery } from '../platform/gallerySave'
import { ensureStoragePermission } from '../platform/permissions'
import {
  IDENTITY,
  clampPan,
  cssTransform,
  doubleTap,
  pageAfterSwipe,
  pinch,
  rubberBand,
  settle,
  type PictureTransform,
  type Point,
} from './galleryGestures'
import { showLoading } from './loading'
import { useCloseRoute, useRoute } from '../navigator/navigator'
import { NetImage } from './NetImage'
import { Toast } from './toast'
import './showImgDalog.css'
import { Icon } from './icons'
import { DialogShell } from './dialogShell'

export const SAVE_SHEET_ROUTE = 'gallerySaveSheet'

/** Movement up to which a finger still counts as resting (px). */
const TOUCH_SLOP = 8
const LONG_PRESS_MS = 500
/**
 * Longest press that still counts as a tap. A finger lifted between this and `LONG_PRESS_MS`, say
 * after 400 ms, does nothing.
 */
const TAP_MS = 300
const DOUBLE_TAP_MS = 300
/**
 * Farthest apart two taps may land and still make a double tap, px.
 */
const DOUBLE_TAP_DISTANCE = 40

export interface PhotoViewGalleryScreenProps {
  /** Addresses of the pictures, at least one. */
  images: string[]
  /** The picture shown first. */
  index: number
  /** Shared-element tag of the pictures; none when empty. */
  heroTag?: string
  /** Accepted for callers' sake; the gallery always starts at `index` with its own pager. */
  controller?: unknown
}

/**
 * What is drawn. `picture` belongs to the page at `index`, so turning to another page must reset
 * it.
 */
interface View {
  index: number
  /** Horizontal offset of a swipe under way (px). */
  drag: number
  /** The shown picture's zoom, turn and position; other pages are drawn as they are. */
  picture: PictureTransform
  /** Ease into place (after the fingers left) rather than follow the fingers. */
  easing: boolean
}

/**
 * The one gesture under way. Those driven by a single finger carry its pointer id, so moves of
 * another finger do not disturb them; a swipe's `velocity` is in px per ms.
 */
type Gesture =
  | { kind: 'idle' }
  | { kind: 'resting'; id: number; start: Point; time: number }
  | { kind: 'swipe'; id: number; startX: number; lastX: number; lastTime: number; velocity: number }
  | { kind: 'pan'; id: number; last: Point }
  | { kind: 'pinch'; ids: [number, number]; from: [Point, Point]; start: PictureTransform }
  /** Taken by a long press or a finished pinch: nothing more until every finger is up. */
  | { kind: 'spent' }

/**
 * Brings any number into the list: with 3 pictures 1.7 gives 1, 9 gives 2, and -1 or NaN gives 0.
 * An empty list gives 0 as well, so callers must still check that a picture exists there.
 */
function startIndex(index: number, count: number): number {
  const i = Number.isFinite(index) ? Math.floor(index) : 0
  return Math.min(Math.max(0, i), Math.max(0, count - 1))
}

function CloseIcon() {
  return (
    <Icon name="close" size={30} color="#fff" />
  )
}

/**
 * Network pictures full screen on black: swiped sideways, zoomed and turned with two fingers,
 * zoomed with a double tap; a long press offers to save the shown picture to the phone.
 */
export function PhotoViewGalleryScreen({ images, index, heroTag = '' }: PhotoViewGalleryScreenProps) {
  // An entry that is no string keeps its place as an empty address, so the indexes still match the
  // caller's list.
  const list = Array.isArray(images) ? images.map((u) => (typeof u === 'string' ? u : '')) : []
  const count = list.length
  const route = useRoute()
  const close = useCloseRoute()
  const area = useRef<HTMLDivElement>(null)
  // The initializer runs at mount only; a later change of the `index` prop does not move an open
  // gallery.
  const [view, setView] = useState<View>(() => ({ index: startIndex(index, count), drag: 0, picture: IDENTITY, easing: false }))
  // Handlers read this rather than `view`: several pointer events, or the long-press timer, can
  // run before the next render, and `view` would be stale in them.
  const viewRef = useRef(view)
  const gesture = useRef<Gesture>({ kind: 'idle' })
  // Pointers now down and where each was last seen, in the order they came down.
  const pointers = useRef(new Map<number, Point>())
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const lastTap = useRef<{ time: number; at: Point } | null>(null)

  // The ref is written before the state, so a second `update` ahead of the render builds on the
  // first instead of undoing it.
  const update = (patch: Partial<View>) => {
    viewRef.current = { ...viewRef.current, ...patch }
    setView(viewRef.current)
  }

  const stopLongPress = () => {
    clearTimeout(longPress.current)
    longPress.current = undefined
  }
  // Clears the timer at unmount; otherwise a gallery closed under a resting finger would still
  // open the save sheet.
  useEffect(() => stopLongPress, [])

  const pageSize = () => {
    const el = area.current
    // `||` also catches a width of 0, as an element without layout reports; the window's size is
    // used then.
    const width = el?.clientWidth || window.innerWidth
    const height = el?.clientHeight || window.innerHeight
    return { width, height }
  }

  /** A pointer's position from the centre of the page. */
  const fromCentre = (p: Point): Point => {
    const rect = area.current?.getBoundingClientRect()
    const { width, height } = pageSize()
    return { x: p.x - (rect?.left ?? 0) - width / 2, y: p.y - (rect?.top ?? 0) - height / 2 }
  }

  const openSaveSheet = () => {
    // The index comes from the ref because the timer's callback belongs to the render in which the
    // finger came down. An empty list has no address here, and no sheet opens.
    const url = list[viewRef.current.index]
    if (url === undefined || !route) return
    void navigatorKey.push(<GallerySaveSheet url={url} galleryRouteId={route.id} />, { popup: true, name: SAVE_SHEET_ROUTE })
  }

  // Records both fingers and the picture as they are now. Later moves are measured against this
  // start, so a pinch that follows a pan goes on from the panned position.
  const startPinch = () => {
    const [a, b] = [...pointers.current.entries()]
    stopLongPress()
    gesture.current = {
      kind: 'pinch',
      ids: [a[0], b[0]],
      from: [fromCentre(a[1]), fromCentre(b[1])],
      start: viewRef.current.picture,
    }
    // A second finger ends a swipe under way: the page eases back and the index stays.
    if (viewRef.current.drag !== 0) update({ drag: 0, easing: true })
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // For a mouse, only the main button starts a gesture.
    if (event.pointerType === 'mouse' && event.button !== 0) return
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    // With capture, moves and the lift keep coming here when the finger leaves the area. The
    // optional call allows for a DOM without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    // A first finger starts afresh, whatever gesture was left before. A second starts a pinch
    // unless the gesture is spent, and a third changes nothing.
    if (pointers.current.size === 1) {
      gesture.current = { kind: 'resting', id: event.pointerId, start: { x: event.clientX, y: event.clientY }, time: Date.now() }
      stopLongPress()
      longPress.current = setTimeout(() => {
        longPress.current = undefined
        if (gesture.current.kind !== 'resting') return
        // Spent, so lifting the finger after the sheet opened is neither a tap nor a swipe.
        gesture.current = { kind: 'spent' }
        lastTap.current = null
        openSaveSheet()
      }, LONG_PRESS_MS)
    } else if (pointers.current.size === 2 && gesture.current.kind !== 'spent') {
      startPinch()
    }
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse that hovers without a pressed button also sends moves; it is not among the pointers.
    if (!pointers.current.has(event.pointerId)) return
    const p = { x: event.clientX, y: event.clientY }
    pointers.current.set(event.pointerId, p)
    const g = gesture.current
    if (g.kind === 'resting' && g.id === event.pointerId) {
      // Exactly 8 px still rests; 6 px both ways is about 8.5 px and starts a drag.
      if (Math.hypot(p.x - g.start.x, p.y - g.start.y) <= TOUCH_SLOP) return
      stopLongPress()
      lastTap.current = null
      // One finger moves a zoomed picture about, and turns pages when the picture is not zoomed.
      const zoomed = viewRef.current.picture.scale > 1
      gesture.current = zoomed
        ? { kind: 'pan', id: g.id, last: g.start }
        : { kind: 'swipe', id: g.id, startX: g.start.x, lastX: g.start.x, lastTime: g.time, velocity: 0 }
      // Handles the same event again under its new kind. That kind starts from where the finger
      // came down, so the distance spent inside the slop is not lost.
      onPointerMove(event)
      return
    }
    if (g.kind === 'swipe' && g.id === event.pointerId) {
      const now = Date.now()
      // Two moves can fall in the same millisecond; at least 1 keeps the division from giving
      // infinity.
      const dt = Math.max(1, now - g.lastTime)
      g.velocity = (p.x - g.lastX) / dt
      g.lastX = p.x
      g.lastTime = now
      // The offset is taken from the whole way since the press, not added up move by move.
      update({ drag: rubberBand(p.x - g.startX, viewRef.current.index, count), easing: false })
    } else if (g.kind === 'pan' && g.id === event.pointerId) {
      // A pan adds each step to the current position and clamps at once, so travel beyond the
      // limit is not stored up and the picture follows as soon as the finger turns back.
      const t = viewRef.current.picture
      const moved = { ...t, x: t.x + p.x - g.last.x, y: t.y + p.y - g.last.y }
      g.last = p
      update({ picture: clampPan(moved, pageSize()), easing: false })
    } else if (g.kind === 'pinch') {
      const a = pointers.current.get(g.ids[0])
      const b = pointers.current.get(g.ids[1])
      if (!a || !b) return
      // Computed from the start of the pinch each time, so rounding does not build up over many
      // moves.
      update({ picture: pinch(g.start, g.from, [fromCentre(a), fromCentre(b)]), easing: false })
    }
  }

  // `lifted` is false when the system cancels the pointer: the gesture is then cleaned up, but it
  // makes no tap and turns no page.
  const endPointer = (event: PointerEvent<HTMLDivElement>, lifted: boolean) => {
    // Removed before anything else, so the sizes checked below count only the fingers still down.
    if (!pointers.current.delete(event.pointerId)) return
    const g = gesture.current
    if (g.kind === 'resting' && g.id === event.pointerId) {
      stopLongPress()
      gesture.current = { kind: 'idle' }
      if (lifted && Date.now() - g.time <= TAP_MS) onTap(fromCentre(g.start))
    } else if (g.kind === 'swipe' && g.id === event.pointerId) {
      gesture.current = { kind: 'idle' }
      const v = viewRef.current
      const next = lifted ? pageAfterSwipe(v.index, count, v.drag, g.velocity, pageSize().width) : v.index
      // Staying on the page only takes back the drag; a new page starts with an untouched picture.
      update(next === v.index ? { drag: 0, easing: true } : { index: next, drag: 0, picture: IDENTITY, easing: true })
    } else if (g.kind === 'pan' && g.id === event.pointerId) {
      gesture.current = { kind: 'idle' }
      update({ picture: settle(viewRef.current.picture, pageSize()), easing: true })
    } else if (g.kind === 'pinch') {
      // A finger left over after a pinch must not begin to pan or swipe, so the gesture stays
      // spent until the last one is up.
      gesture.current = pointers.current.size > 0 ? { kind: 'spent' } : { kind: 'idle' }
      update({ picture: settle(viewRef.current.picture, pageSize()), easing: true })
    } else if (pointers.current.size === 0) {
      gesture.current = { kind: 'idle' }
    }
  }

  const onTap = (at: Point) => {
    const now = Date.now()
    const before = lastTap.current
    // Both limits must hold, in time and in distance. A tap that misses either becomes the first
    // of a possible new pair.
    if (before && now - before.time <= DOUBLE_TAP_MS && Math.hypot(at.x - before.at.x, at.y - before.at.y) <= DOUBLE_TAP_DISTANCE) {
      // Forgotten once used, so a quick third tap does not make a second double tap with this one.
      lastTap.current = null
      update({ picture: doubleTap(viewRef.current.picture, at, pageSize()), easing: true })
      return
    }
    lastTap.current = { time: now, at }
  }

  // A long touch or a right click would otherwise bring up the browser's own menu over the
  // gallery.
  const noMenu = (event: MouseEvent) => event.preventDefault()

  return (
    <div className="photo-gallery" data-count={count}>
      <div
        ref={area}
        className="photo-gallery-area"
        data-testid="photo-gallery-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endPointer(e, true)}
        onPointerCancel={(e) => endPointer(e, false)}
        onContextMenu={noMenu}
      >
        <div
          className={`photo-gallery-track${view.easing ? ' easing' : ''}`}
          style={{ transform: `translate3d(calc(${-view.index * 100}% + ${view.drag}px), 0, 0)` }}
        >
          {list.map((url, i) => {
            // Every page keeps its slot, but only the shown one and its neighbours hold a picture:
            // at index 5 those are 4, 5 and 6. A long list thus does not load at once, and the
            // next picture is there when a swipe begins.
            const near = Math.abs(i - view.index) <= 1
            const shown = i === view.index
            return (
              <div key={i} className="photo-gallery-page" style={{ left: `${i * 100}%` }} data-page={i} aria-hidden={!shown || undefined}>
                {near && (
                  <div
                    className={`photo-gallery-picture${view.easing ? ' easing' : ''}`}
                    data-hero-tag={heroTag !== '' ? heroTag : undefined}
                    style={{ transform: cssTransform(shown ? view.picture : IDENTITY) }}
                  >
                    <NetImage url={url} width="100%" height="100%" fit="contain" alt="" style={{ background: 'transparent' }} />
                  </div>
                )}
              </div>
            )
          })}
        </div>
      </div>
      {count > 0 && (
        <div className="photo-gallery-counter" aria-live="polite">
          {`${view.index + 1}/${count}`}
        </div>
      )}
      <button type="button" className="photo-gallery-close" aria-label="关闭" onClick={() => close()}>
        <CloseIcon />
      </button>
    </div>
  )
}

// A route of our navigator, not antd Popup: the back key and the barrier close exactly this sheet.
/**
 * The sheet a long press opens: saves `url` to the phone. After a save the overlay, the sheet and
 * the gallery close; a refused permission or a failed save leaves both open with a toast.
 */
export function GallerySaveSheet({ url, galleryRouteId }: { url: string; galleryRouteId: number }) {
  const route = useRoute()
  const close = useCloseRoute()
  const screen = useScreen()

  // Must be called while the overlay is on top: it notes that route before its first `await` and
  // later removes it by id, even if another route has come above it.
  const runSave = async () => {
    // The overlay is the top route while its work starts.
    const overlay = navigatorKey.top
    const saved = await savePictureToGallery(url)
    if (overlay) navigatorKey.remove(overlay.id)
    if (saved) {
      void Toast.toast('图片已保存')
      // The sheet goes first, then the gallery beneath it, each by its own id, so no other page is
      // closed.
      if (route) navigatorKey.remove(route.id)
      navigatorKey.remove(galleryRouteId)
    } else {
      void Toast.toast('图片保存失败')
    }
  }

  // One save at a time.
  const { run: save } = useAction(screen, async () => {
    // Asked before the overlay appears, so a refusal leaves the sheet ready for another try.
    if (!(await ensureStoragePermission())) {
      void Toast.toast('保存失败 无权限')
      debugLog('❌----------has no Permission')
      return
    }
    // The sheet may have been closed while the permission was being asked; nothing is saved then.
    if (!route || route.disposed) return
    // Waits until `runSave` has ended either way, so the action counts as running for the whole
    // save and a second tap starts nothing.
    await new Promise<void>((resolve) => {
      void showLoading(() => runSave().finally(resolve))
    })
  })

  return (
    <DialogShell dim={0.54} className="gallery-sheet-barrier" onBackdropTap={() => close()}>
      <div className="gallery-sheet" role="dialog" aria-label="是否保存图片到手机">
        <div className="gallery-sheet-question">是否保存图片到手机</div>
        <div className="gallery-sheet-divider" />
        <button type="button" className="gallery-sheet-button" onClick={() => void save()}>
          保存
        </button>
        <div className="gallery-sheet-divider" />
        <button type="button" className="gallery-sheet-button gallery-sheet-cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    </DialogShell>
  )
}
