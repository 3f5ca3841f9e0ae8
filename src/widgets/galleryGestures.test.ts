/*
 * Checks the gallery's gesture geometry by following points of the picture instead of comparing
 * raw offsets. The helper drawn maps a picture point to the page without using the tested code, so
 * pinch and the zooming double tap pass only when the point under the finger stays under it. The
 * resting position and the paging rules are checked against fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { DOUBLE_TAP_SCALE, IDENTITY, MAX_SCALE, doubleTap, pageAfterSwipe, pinch, rubberBand, settle, type PictureTransform, type Point } from './galleryGestures'

const PAGE = { width: 375, height: 667 }

/** Where a point of the picture (from its centre) is drawn under `t`. */
function drawn(t: PictureTransform, p: Point): Point {
  const r = (t.rotation * Math.PI) / 180
  return {
    x: t.x + t.scale * (p.x * Math.cos(r) - p.y * Math.sin(r)),
    y: t.y + t.scale * (p.x * Math.sin(r) + p.y * Math.cos(r)),
  }
}

function expectNear(a: Point, b: Point) {
  expect(a.x).toBeCloseTo(b.x, 6)
  expect(a.y).toBeCloseTo(b.y, 6)
}

describe('pinch', () => {
  // [case, from, to, scale, rotation]
  const cases: Array<[string, [Point, Point], [Point, Point], number, number]> = [
    ['spreading doubles the size', [{ x: -50, y: 0 }, { x: 50, y: 0 }], [{ x: -100, y: 0 }, { x: 100, y: 0 }], 2, 0],
    ['a quarter turn turns the picture', [{ x: -50, y: 0 }, { x: 50, y: 0 }], [{ x: 0, y: -50 }, { x: 0, y: 50 }], 1, 90],
    ['off centre, spread and moved', [{ x: 20, y: 30 }, { x: 60, y: 30 }], [{ x: 0, y: 100 }, { x: 120, y: 100 }], 3, 0],
  ]

  it.each(cases)('%s, keeping the point under the fingers in place', (_name, from, to, scale, rotation) => {
    const start = { x: 10, y: -20, rotation: 0, scale: 1 }
    // In the off-centre case the fingers go from 40 to 120 apart, so k is 3; their midpoint moves
    // from (40, 30) to (60, 100) and the arm is (30, 50), which puts the picture at (-30, -50).
    const t = pinch(start, from, to)
    expect(t.scale).toBeCloseTo(scale)
    expect(t.rotation).toBeCloseTo(rotation)
    // The picture point that was under the first finger is under it now.
    const s = start.scale
    // Undoing only shift and scale is enough because the start isn't turned; with a turned start
    // the rotation would have to be undone too.
    const under = { x: (from[0].x - start.x) / s, y: (from[0].y - start.y) / s }
    expectNear(drawn(t, under), to[0])
  })
})

describe('double tap', () => {
  it.each([
    ['upright', 0],
    ['turned', 90],
  ])('zooms an %s picture about the tapped point, then back out keeping the turn', (_name, rotation) => {
    const start = { ...IDENTITY, rotation }
    const at = { x: 40, y: 60 }
    // The picture point under the tap: drawn(start, under) = at.
    const r = (-rotation * Math.PI) / 180
    // Turned by 90, the tap at (40, 60) falls on picture point (60, -40). The zoom moves the
    // picture to (-60, -90), inside the vertical limit of 135.25; a tap much lower would be
    // clamped and the point would no longer hold still.
    const under = { x: at.x * Math.cos(r) - at.y * Math.sin(r), y: at.x * Math.sin(r) + at.y * Math.cos(r) }
    expectNear(drawn(start, under), at)
    const zoomed = doubleTap(start, at, PAGE)
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE)
    expectNear(drawn(zoomed, under), at)
    expect(doubleTap(zoomed, at, PAGE)).toEqual(start)
  })
})

describe('settle', () => {
  it.each([
    ['below the smallest size: back to whole, turn kept', { x: 30, y: 5, rotation: 45, scale: 0.6 }, { x: 0, y: 0, rotation: 45, scale: 1 }],
    ['above the largest size: held at it', { x: 0, y: 0, rotation: 0, scale: 9 }, { x: 0, y: 0, rotation: 0, scale: MAX_SCALE }],
    ['moved too far: brought back to the edge', { x: 1000, y: 0, rotation: 0, scale: 2 }, { x: 187.5, y: 0, rotation: 0, scale: 2 }],
    ['within the limits: left alone', { x: 50, y: -50, rotation: 0, scale: 2 }, { x: 50, y: -50, rotation: 0, scale: 2 }],
  ])('%s', (_name, t, expected) => {
    const out = settle(t, PAGE)
    for (const key of ['x', 'y', 'rotation', 'scale'] as const) expect(out[key]).toBeCloseTo(expected[key])
  })
})

describe('swiping pages', () => {
  // [case, index, count, dx, velocity, page]
  it.each([
    ['a long swipe left goes on', 1, 5, -120, 0, 2],
    ['a long swipe right goes back', 1, 5, 120, 0, 0],
    ['a short slow swipe stays', 1, 5, -40, 0.1, 1],
    ['a short flick goes on', 1, 5, -40, -0.8, 2],
    ['past the last page it stays', 4, 5, -300, -2, 4],
    ['one picture stays both ways', 0, 1, 300, 2, 0],
  ])('%s', (_name, index, count, dx, velocity, page) => {
    // A fifth of the width is 75 px: 120 turns the page at any speed, 40 only as a flick above 0.4
    // px/ms.
    expect(pageAfterSwipe(index, count, dx, velocity, 375)).toBe(page)
  })

  it('gives way less past either end', () => {
    expect([rubberBand(90, 0, 1), rubberBand(-90, 0, 1), rubberBand(90, 1, 3), rubberBand(-90, 2, 3)]).toEqual([30, -30, 90, -30])
  })
})
