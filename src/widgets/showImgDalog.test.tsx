/*
 * Drives the picture gallery through real pointer events on a mounted navigator and checks the
 * counter, the picture's transform and the stack of routes. Saving, the permission and the network
 * picture are replaced by mocks, so the tests decide how a save ends and need no network. Fake
 * timers stand in for the clock: time between a press and a lift passes only where a test advances
 * it, which makes taps, long presses and swipe speeds exact. Most steps go through the small
 * helpers above the tests, from opening the gallery to letting pending promises finish.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../navigator/global'
import { savePictureToGallery } from '../platform/gallerySave'
import { ensureStoragePermission } from '../platform/permissions'
import { mountNavigator, PAGE_BENEATH, unmountNavigator } from '../navigator/navigatorTestbed.testing'
import { PhotoViewGalleryScreen, SAVE_SHEET_ROUTE } from './showImgDalog'
import { Toast } from './toast'

// Calls to `vi.mock` are hoisted above the imports, so the gallery module already receives these
// mocks when it loads.
vi.mock('../net/debug', () => ({ debugLog: vi.fn() }))
vi.mock('../platform/gallerySave', () => ({ savePictureToGallery: vi.fn() }))
vi.mock('../platform/permissions', () => ({ ensureStoragePermission: vi.fn() }))
vi.mock('./NetImage', () => ({ NetImage: ({ url }: { url: string }) => <img src={url} alt="" /> }))

const IMAGES = ['https://img.example.com/1.png', 'https://img.example.com/2.png', 'https://img.example.com/3.png']

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // `Date` is faked along with the timers, so the gallery's own `Date.now()` differences follow
  // `advanceTimersByTime`.
  vi.useFakeTimers()
  mountNavigator()
  toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.mocked(ensureStoragePermission).mockResolvedValue(true)
  vi.mocked(savePictureToGallery).mockResolvedValue(true)
})

afterEach(() => {
  unmountNavigator()
  vi.useRealTimers()
  vi.mocked(savePictureToGallery).mockReset()
  vi.mocked(ensureStoragePermission).mockReset()
})

function open(index = 0, images = IMAGES) {
  // `void` drops what `push` gives back, so `act` sees a synchronous callback and the gallery is
  // rendered before the next line looks for it.
  act(() => void navigatorKey.push(<PhotoViewGalleryScreen images={images} index={index} heroTag={images[index]} />, { name: 'gallery' }))
  return screen.getByTestId('photo-gallery-area')
}

/**
 * Routes without a name read as 'page', which is how the page beneath shows up in the expected
 * lists.
 */
const routes = () => navigatorKey.getSnapshot().map((r) => r.name ?? 'page')
const counter = () => document.querySelector('.photo-gallery-counter')?.textContent
/**
 * The shown page is the one without `aria-hidden`; its neighbours are mounted too, and their
 * transforms must not be read by mistake.
 */
const shownTransform = () => document.querySelector<HTMLElement>('.photo-gallery-page:not([aria-hidden]) .photo-gallery-picture')!.style.transform

function press(area: HTMLElement, x: number, y: number, id = 1) {
  fireEvent.pointerDown(area, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' })
}
function lift(area: HTMLElement, x: number, y: number, id = 1) {
  fireEvent.pointerUp(area, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' })
}

/**
 * Two moves 16 ms apart give the gallery a speed to measure: for `dx` = -400 the last one covers
 * -200 px in 16 ms, which is -12.5 px/ms.
 */
function swipe(area: HTMLElement, dx: number) {
  press(area, 500, 300)
  act(() => vi.advanceTimersByTime(16))
  fireEvent.pointerMove(area, { pointerId: 1, clientX: 500 + dx / 2, clientY: 300 })
  act(() => vi.advanceTimersByTime(16))
  fireEvent.pointerMove(area, { pointerId: 1, clientX: 500 + dx, clientY: 300 })
  lift(area, 500 + dx, 300)
}

/**
 * Advances exactly to the 500 ms limit, so the sheet is already open when the finger lifts.
 */
function longPress(area: HTMLElement) {
  press(area, 200, 200)
  act(() => vi.advanceTimersByTime(500))
  lift(area, 200, 200)
}

/**
 * A save passes through several promises in a row, and one flush may end before the last. Ten
 * rounds let the chain run out without advancing the fake clock.
 */
async function settleWork() {
  for (let i = 0; i < 10; i++) await act(async () => {})
}

describe('PhotoViewGalleryScreen', () => {
  it('opens at the given picture, counts it, and swipes within the list', () => {
    const area = open(1)
    expect(counter()).toBe('2/3')
    expect(document.querySelector('[data-hero-tag]')).toHaveAttribute('data-hero-tag', IMAGES[1])
    swipe(area, -400)
    expect(counter()).toBe('3/3')
    // Already on the last picture, so a further swipe to the left must leave the counter alone.
    swipe(area, -400)
    expect(counter()).toBe('3/3')
    swipe(area, 400)
    swipe(area, 400)
    expect(counter()).toBe('1/3')
  })

  it('reads 1/1 for one picture and bounces back at both edges', () => {
    const area = open(0, [IMAGES[0]])
    for (const dx of [-500, 500]) {
      swipe(area, dx)
      expect(counter()).toBe('1/1')
    }
  })

  it('zooms with a double tap and back, while single taps leave it open', () => {
    const area = open(0)
    press(area, 300, 300)
    lift(area, 300, 300)
    expect(routes()).toEqual(['page', 'gallery'])
    act(() => vi.advanceTimersByTime(100))
    // 100 ms later and about 2 px away, so both taps count as one double tap.
    press(area, 302, 301)
    lift(area, 302, 301)
    expect(shownTransform()).toContain('scale(2.5)')
    // The double tap has used up both taps; the next two form a new pair, which zooms back out.
    act(() => vi.advanceTimersByTime(400))
    press(area, 300, 300)
    lift(area, 300, 300)
    act(() => vi.advanceTimersByTime(100))
    press(area, 300, 300)
    lift(area, 300, 300)
    expect(shownTransform()).toContain('scale(1)')
  })

  it('zooms and turns with two fingers', () => {
    const area = open(0)
    press(area, 400, 300, 1)
    press(area, 600, 300, 2)
    // The fingers start 200 px apart side by side and end 400 px apart one above the other: twice
    // the distance is scale 2, and the line between them has turned by 90 degrees.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 500, clientY: 500 })
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 500, clientY: 100 })
    expect(shownTransform()).toMatch(/rotate\(90deg\) scale\(2\)/)
    lift(area, 500, 100, 1)
    lift(area, 500, 500, 2)
    expect(counter()).toBe('1/3')
  })

  it('closes with its close button, returning to the page beneath', () => {
    open(0)
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(routes()).toEqual(['page'])
    expect(screen.getByText(PAGE_BENEATH)).toBeVisible()
  })

  it('asks before saving; 取消 closes only the sheet', () => {
    const area = open(0)
    press(area, 200, 200)
    // 400 ms is still short of a long press; the 100 ms that follow reach 500.
    act(() => vi.advanceTimersByTime(400))
    expect(routes()).not.toContain(SAVE_SHEET_ROUTE)
    act(() => vi.advanceTimersByTime(100))
    expect(screen.getByText('是否保存图片到手机')).toBeVisible()
    lift(area, 200, 200)
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(routes()).toEqual(['page', 'gallery'])
    expect(savePictureToGallery).not.toHaveBeenCalled()
  })

  it('moving the finger is no long press', () => {
    const area = open(0)
    press(area, 200, 200)
    // 60 px is well beyond the slop of a resting finger, so the pending long press is dropped and
    // 800 ms bring no sheet.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 260, clientY: 200 })
    act(() => vi.advanceTimersByTime(800))
    expect(routes()).not.toContain(SAVE_SHEET_ROUTE)
  })

  // [case, permission, saved, toast, routes left]
  const saves: Array<[string, boolean, boolean, string, string[]]> = [
    ['a saved picture closes overlay, sheet and gallery', true, true, '图片已保存', ['page']],
    ['a failed save says so and leaves sheet and gallery open', true, false, '图片保存失败', ['page', 'gallery', SAVE_SHEET_ROUTE]],
    ['a refused permission stops before any download', false, true, '保存失败 无权限', ['page', 'gallery', SAVE_SHEET_ROUTE]],
  ]

  it.each(saves)('%s', async (_name, permission, saved, message, left) => {
    vi.mocked(ensureStoragePermission).mockResolvedValue(permission)
    vi.mocked(savePictureToGallery).mockResolvedValue(saved)
    const area = open(0)
    // Swiping first proves that the picture shown at the press is saved, `IMAGES[1]`, not the one
    // the gallery opened with.
    swipe(area, -400)
    longPress(area)
    fireEvent.click(screen.getByRole('button', { name: '保存' }))
    await settleWork()
    // Comparing the whole list of calls also rules out a second toast.
    expect(toast.mock.calls).toEqual([[message]])
    expect(routes()).toEqual(left)
    if (permission) expect(savePictureToGallery).toHaveBeenCalledWith(IMAGES[1])
    else expect(savePictureToGallery).not.toHaveBeenCalled()
  })

  it('keeps the overlay up while saving and takes a second tap on 保存 as nothing', async () => {
    // The promise executor runs at once and puts the real `resolve` here, so the test holds the
    // save open until it calls `finish`.
    let finish: (saved: boolean) => void = () => {}
    vi.mocked(savePictureToGallery).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const area = open(2)
    longPress(area)
    const save = screen.getByRole('button', { name: '保存' })
    fireEvent.click(save)
    fireEvent.click(save)
    await settleWork()
    // 'loading' on top shows the overlay is still up while the save is pending.
    expect(routes()).toEqual(['page', 'gallery', SAVE_SHEET_ROUTE, 'loading'])
    finish(true)
    await settleWork()
    expect(savePictureToGallery).toHaveBeenCalledTimes(1)
    expect(savePictureToGallery).toHaveBeenCalledWith(IMAGES[2])
    expect(routes()).toEqual(['page'])
  })
})
