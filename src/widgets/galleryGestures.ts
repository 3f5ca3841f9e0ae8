// Geometry of the picture gallery's gestures. A picture's transform is applied as
// translate(x, y) rotate(rotation) scale(scale) about the centre of its page, so a point p of the
// picture (from the centre) is drawn at (x, y) + R(rotation) · scale · p.

export interface Point {
  x: number
  y: number
}

export interface PictureTransform {
  x: number
  y: number
  /** Degrees. */
  rotation: number
  scale: number
}

export const IDENTITY: PictureTransform = { x: 0, y: 0, rotation: 0, scale: 1 }

export const MIN_SCALE = 1
export const MAX_SCALE = 5
export const DOUBLE_TAP_SCALE = 2.5

const RAD = Math.PI / 180

function rotate(p: Point, degrees: number): Point {
  const c = Math.cos(degrees * RAD)
  const s = Math.sin(degrees * RAD)
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

function angle(a: Point, b: Point): number {
  return Math.atan2(b.y - a.y, b.x - a.x) / RAD
}

export function cssTransform(t: PictureTransform): string {
  return `translate(${t.x}px, ${t.y}px) rotate(${t.rotation}deg) scale(${t.scale})`
}

/**
 * Two fingers that started at `from` (points relative to the page centre) and now stand at `to`:
 * the picture scales with their distance, turns with their angle, and the point that was under
 * their midpoint stays under it.
 */
export function pinch(start: PictureTransform, from: [Point, Point], to: [Point, Point]): PictureTransform {
  const d0 = distance(from[0], from[1])
  if (d0 < 1) return start
  const k = distance(to[0], to[1]) / d0
  const turn = angle(to[0], to[1]) - angle(from[0], from[1])
  const m0 = midpoint(from[0], from[1])
  const m1 = midpoint(to[0], to[1])
  const arm = rotate({ x: m0.x - start.x, y: m0.y - start.y }, turn)
  return {
    x: m1.x - k * arm.x,
    y: m1.y - k * arm.y,
    rotation: start.rotation + turn,
    scale: start.scale * k,
  }
}

/** How far the picture may be moved from the centre at its scale and turn, on a page of `size`. */
export function panLimit(t: PictureTransform, size: { width: number; height: number }): Point {
  const c = Math.abs(Math.cos(t.rotation * RAD))
  const s = Math.abs(Math.sin(t.rotation * RAD))
  const w = t.scale * (c * size.width + s * size.height)
  const h = t.scale * (s * size.width + c * size.height)
  return { x: Math.max(0, (w - size.width) / 2), y: Math.max(0, (h - size.height) / 2) }
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v))
}

/** Keeps the picture covering what it can of the page: no gap at an edge it could fill. */
export function clampPan(t: PictureTransform, size: { width: number; height: number }): PictureTransform {
  const limit = panLimit(t, size)
  return { ...t, x: clamp(t.x, -limit.x, limit.x), y: clamp(t.y, -limit.y, limit.y) }
}

/** Where the picture comes to rest when the fingers leave it: within the zoom limits and the page. */
export function settle(t: PictureTransform, size: { width: number; height: number }): PictureTransform {
  if (t.scale <= MIN_SCALE) return { ...IDENTITY, rotation: t.rotation }
  if (t.scale <= MAX_SCALE) return clampPan(t, size)
  const k = MAX_SCALE / t.scale
  return clampPan({ ...t, x: t.x * k, y: t.y * k, scale: MAX_SCALE }, size)
}

/** A double tap at `at` (from the page centre): zooms in about that point, or back out. */
export function doubleTap(t: PictureTransform, at: Point, size: { width: number; height: number }): PictureTransform {
  if (t.scale > MIN_SCALE + 0.01) return { ...IDENTITY, rotation: t.rotation }
  const k = DOUBLE_TAP_SCALE / t.scale
  return clampPan({ ...t, x: at.x - k * (at.x - t.x), y: at.y - k * (at.y - t.y), scale: DOUBLE_TAP_SCALE }, size)
}

/** A page swipe past the first or last page gives way less and less, then springs back. */
export function rubberBand(dx: number, index: number, count: number): number {
  const pastStart = index === 0 && dx > 0
  const pastEnd = index === count - 1 && dx < 0
  return pastStart || pastEnd ? dx / 3 : dx
}

/** The page a horizontal swipe of `dx` (px, `velocity` px/ms) ends on. */
export function pageAfterSwipe(index: number, count: number, dx: number, velocity: number, width: number): number {
  const far = Math.abs(dx) > width * 0.2
  const flick = Math.abs(velocity) > 0.4 && Math.abs(dx) > 20
  if (!far && !flick) return index
  const next = dx < 0 ? index + 1 : index - 1
  return clamp(next, 0, Math.max(0, count - 1))
}
