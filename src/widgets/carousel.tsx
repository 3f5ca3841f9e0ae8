// The carousel: slides side by side, moved with CSS transforms and transitions, turned by a timer
// and by the finger (pointer events). Each slide is placed on its own, so a looping carousel brings
// its first slide after its last without copies of either.
// antd-mobile's page-wide style (font, colour variables): the shell no longer gets it through the
// library's index.
import 'antd-mobile/es/global'
import {
  Children,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react'
import './carousel.css'

export interface CarouselProps {
  /** The slides, each a `CarouselItem`. */
  children?: ReactNode
  /** Turns on by itself every `interval` ms while true. */
  autoplay?: boolean
  interval?: number
  /** After the last slide comes the first again, both ways. */
  loop?: boolean
  vertical?: boolean
  /** Follows the finger; default true. */
  touch?: boolean
  /** Class of the dots under the slides; `false` for no dots. */
  dots?: string | false
  /** A slide's share of the carousel, per cent; default 100. */
  slideSize?: number
  /** Where the current slide starts, per cent of the carousel; default 0. */
  trackOffset?: number
  onIndexChange?: (index: number) => void
  className?: string
}

export function CarouselItem({ children, onClick }: { children?: ReactNode; onClick?: () => void }) {
  return (
    <div className="carousel-item" onClick={onClick}>
      {children}
    </div>
  )
}

/** Offsets (in slides, from the current place) at which some of a slide shows. */
export interface Frame {
  lo: number
  hi: number
}

/** The offsets at which a slide of `size` (share of the carousel) shows, the current one starting at `offset`. */
export function frameOf(size: number, offset: number): Frame {
  return { lo: -1 - offset / size, hi: (1 - offset) / size }
}

export const mod = (value: number, by: number) => ((value % by) + by) % by
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/**
 * Where slide `i` of a loop is drawn with the carousel at `position`: within half the loop either
 * side of the current place, and the slide just before it always on its near side.
 */
export function loopOffset(i: number, position: number, count: number, size: number, offset: number): number {
  const flag = Math.min(count / 2, 1 + offset / size)
  return mod(i - position + flag, count) - flag
}

function overlap(a: number, b: number, frame: Frame): number {
  return Math.max(0, Math.min(Math.max(a, b), frame.hi) - Math.max(Math.min(a, b), frame.lo))
}

/**
 * Where a slide of a loop of `count`, drawn at `at`, starts a move of `delta` slides: where it is
 * if it shows (it must not jump in sight), else on the turn of the loop whose way shows most of it.
 */
export function loopStart(at: number, delta: number, count: number, frame: Frame): number {
  if (at > frame.lo && at < frame.hi) return at
  let best = at
  let most = overlap(at, at - delta, frame)
  for (const turns of [-1, 1, -2, 2]) {
    const start = at + turns * count
    const seen = overlap(start, start - delta, frame)
    if (seen > most) {
      best = start
      most = seen
    }
  }
  return best
}

/** The place a drag let go at `position` with `velocity` (slides a millisecond) comes to: the near one, or the next on a flick. */
export function restingPlace(position: number, velocity: number): number {
  const below = Math.floor(position)
  return clamp(Math.round(position + velocity * 2000), below, below + 1)
}

/** A drag past either end of `extent` pixels gives way less the further it goes. */
export function rubberband(pixels: number, min: number, max: number, extent: number): number {
  const past = (d: number) => (extent === 0 ? Math.pow(d, 0.75) : (d * extent * 0.15) / (extent + 0.15 * d))
  if (pixels < min) return min - past(min - pixels)
  if (pixels > max) return max + past(pixels - max)
  return pixels
}

/** Puts slide `i` at offset `at` from the current place (it sits at `i` in the row by itself). */
function place(el: HTMLElement, i: number, at: number, axis: 'X' | 'Y', animate: boolean): void {
  el.style.transition = animate ? '' : 'none'
  el.style.transform = `translate${axis}(${(at - i) * 100}%)`
}

function drawSlides(els: readonly (HTMLElement | null)[], at: readonly number[], axis: 'X' | 'Y', animate: boolean): void {
  at.forEach((d, i) => {
    const el = els[i]
    if (el) place(el, i, d, axis, animate)
  })
}

const DRAG_START = 5
const FLICK_MS = 100

export function Carousel(props: CarouselProps) {
  const slides = Children.toArray(props.children).filter(isValidElement)
  if (slides.length === 0) return null
  return <Track {...props} slides={slides} />
}

interface Gesture {
  id: number
  x: number
  y: number
  from: number
  on: boolean
  samples: [time: number, position: number][]
}

function Track(props: CarouselProps & { slides: ReactElement[] }) {
  const { slides, autoplay = false, interval = 3000, vertical = false, touch = true, dots = '', slideSize = 100, trackOffset = 0 } = props
  const count = slides.length
  const size = Math.max(slideSize, 1) / 100
  const offset = trackOffset / 100
  // A loop needs more than the current slide's worth of others to show beside it.
  const loop = !!props.loop && size * (count - 1) >= 1

  const [index, setIndex] = useState(0)
  const [dragging, setDragging] = useState(false)
  const trackRef = useRef<HTMLDivElement>(null)
  const slideRefs = useRef<(HTMLDivElement | null)[]>([])
  const position = useRef(0)
  const drawn = useRef<number[]>([])
  const current = useRef(0)
  const gesture = useRef<Gesture | null>(null)
  const dragged = useRef(false)
  const onIndexChange = useRef(props.onIndexChange)
  useLayoutEffect(() => {
    onIndexChange.current = props.onIndexChange
  })

  const axis = vertical ? 'Y' : 'X'
  const draw = (at: readonly number[], animate: boolean) => drawSlides(slideRefs.current, at, axis, animate)

  // Every slide moves by the same amount; a looping one first takes the turn of the loop it
  // crosses the view on, out of sight.
  const moveTo = (target: number, animate: boolean) => {
    const delta = target - position.current
    const frame = frameOf(size, offset)
    const starts = drawn.current.map((at, i) => (loop ? loopStart(at, delta, count, frame) : i - position.current))
    if (animate && starts.some((s, i) => s !== drawn.current[i])) {
      draw(starts, false)
      void trackRef.current?.offsetWidth // the jump is laid out before the move starts
    }
    const ends = starts.map((s) => s - delta)
    draw(ends, animate)
    drawn.current = ends
    position.current = target
  }

  const swipeTo = (target: number) => {
    const place = loop ? Math.round(target) : clamp(Math.round(target), 0, count - 1)
    moveTo(place, true)
    const next = mod(place, count)
    if (next === current.current) return
    current.current = next
    setIndex(next)
    onIndexChange.current?.(next)
  }

  // A new set of slides starts where the current one was, or at the last if it is gone.
  useLayoutEffect(() => {
    const at = Math.min(current.current, count - 1)
    position.current = at
    drawn.current = Array.from({ length: count }, (_, i) => (loop ? loopOffset(i, at, count, size, offset) : i - at))
    drawSlides(slideRefs.current, drawn.current, axis, false)
    if (at !== current.current) {
      current.current = at
      setIndex(at)
      onIndexChange.current?.(at)
    }
  }, [count, loop, size, offset, axis])

  const step = useRef(() => {})
  useLayoutEffect(() => {
    step.current = () => swipeTo(Math.round(position.current) + 1)
  })
  useEffect(() => {
    if (!autoplay || dragging || count < 2) return
    let timer = 0
    const run = () => {
      timer = window.setTimeout(() => {
        step.current()
        run()
      }, interval)
    }
    run()
    return () => window.clearTimeout(timer)
  }, [autoplay, interval, dragging, count])

  const slidePixels = () => {
    const track = trackRef.current
    return track ? (vertical ? track.offsetHeight : track.offsetWidth) * size : 0
  }

  const onPointerDown = (e: PointerEvent) => {
    // A second finger does not take over a drag; a press that ended out of reach is forgotten.
    if (gesture.current?.on || (e.pointerType === 'mouse' && e.button !== 0)) return
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: position.current, on: false, samples: [] }
  }
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current
    if (!g || e.pointerId !== g.id) return
    const along = vertical ? e.clientY - g.y : e.clientX - g.x
    const across = vertical ? e.clientX - g.x : e.clientY - g.y
    if (!g.on) {
      if (Math.max(Math.abs(along), Math.abs(across)) < DRAG_START) return
      // A move across the carousel is the page's scroll, not a swipe.
      if (Math.abs(across) > Math.abs(along)) {
        gesture.current = null
        return
      }
      g.on = true
      dragged.current = true
      setDragging(true)
      try {
        trackRef.current?.setPointerCapture(e.pointerId)
      } catch {
        // the pointer is already gone; its end still comes
      }
    }
    const pixels = slidePixels()
    if (!pixels) return
    const moved = g.from * pixels - along
    const at = (loop ? moved : rubberband(moved, 0, (count - 1) * pixels, (count - 1) * pixels)) / pixels
    moveTo(at, false)
    g.samples.push([e.timeStamp, at])
    while (g.samples.length > 2 && e.timeStamp - g.samples[0][0] > FLICK_MS) g.samples.shift()
  }
  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current
    if (!g || e.pointerId !== g.id) return
    gesture.current = null
    if (!g.on) return
    const first = g.samples[0]
    const last = g.samples[g.samples.length - 1]
    const velocity = first && last && last[0] > first[0] ? (last[1] - first[1]) / (last[0] - first[0]) : 0
    swipeTo(restingPlace(position.current, velocity))
    // The click that ends a drag is no tap on the slide.
    window.setTimeout(() => {
      dragged.current = false
      setDragging(false)
    })
  }
  const onClickCapture = (e: SyntheticEvent) => {
    if (!dragged.current) return
    e.stopPropagation()
    e.preventDefault()
  }

  const style = slideSize !== 100 || trackOffset !== 0 ? ({ '--slide-size': `${slideSize}%`, '--track-offset': `${trackOffset}%` } as CSSProperties) : undefined
  return (
    <div className={`carousel carousel-${vertical ? 'vertical' : 'horizontal'} ${props.className ?? ''}`} style={style}>
      <div
        ref={trackRef}
        className={touch ? 'carousel-track carousel-touch' : 'carousel-track'}
        onPointerDown={touch ? onPointerDown : undefined}
        onPointerMove={touch ? onPointerMove : undefined}
        onPointerUp={touch ? onPointerEnd : undefined}
        onPointerCancel={touch ? onPointerEnd : undefined}
        onDragStart={touch ? (e) => e.preventDefault() : undefined}
        onClickCapture={onClickCapture}
      >
        <div className="carousel-track-inner">
          {slides.map((slide, i) => (
            <div
              key={slide.key ?? i}
              ref={(el) => {
                // A slide new in the page (another key at this place) is put where its place is drawn.
                if (!el || el === slideRefs.current[i]) return
                slideRefs.current[i] = el
                if (i < drawn.current.length) place(el, i, drawn.current[i], axis, false)
              }}
              className={i === index ? 'carousel-slide carousel-slide-active' : 'carousel-slide'}
            >
              {slide}
            </div>
          ))}
        </div>
      </div>
      {dots !== false && (
        <div className="carousel-indicator">
          <div className={`carousel-dots ${dots}`}>
            {slides.map((_, i) => (
              <div key={i} className={i === index ? 'carousel-dot carousel-dot-active' : 'carousel-dot'} />
            ))}
          </div>
        </div>
      )}
    </div>
  )
}
