/*
 * Checks the article page with playback mocked: load, pause, play and paused are replaced on the
 * media prototype. The open helper pushes the page, runs its 100 ms delay and answers the article
 * request; prepare then gives the video a size and length and fires loadedmetadata. Between these
 * steps the tests look at the header, the tap area and the slider. The box calculation is tested
 * apart, with plain numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import type { JsonMap } from '../../Util/record'
import { installFetchFake, lastTo } from '../../net/fetchFake.testing'
import { mountNavigator, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { schoolInfoDetail as SchoolInfoDetail, videoBox } from './schoolInfoDetail'


const ARTICLE = { title: '入门', desc: '三分钟', img: 'http://stand.in/files/c.png', content: '<p>正文<script>x()</script></p>', video_url: null }
const VIDEO = 'http://stand.in/files/videos/tutorial.webm'

/**
 * Relies on the navigator mounted in beforeEach. The page posts only when its timer fires, so the
 * request is looked up after the 100 ms.
 */
async function open(reply: JsonMap) {
  act(() => void navigatorKey.push(<SchoolInfoDetail id="7" />))
  act(() => vi.advanceTimersByTime(100))
  expect(lastTo('business_school').fields).toEqual({ id: '7' })
  await lastTo('business_school').answer(reply)
}

const video = () => document.querySelector('video')!
/**
 * These properties are read-only on a media element, so defineProperty shadows them on this one.
 * They are set before the event because a real element knows its size and length by the time
 * loadedmetadata fires.
 */
function prepare(width: number, height: number, duration: number) {
  const v = video()
  Object.defineProperty(v, 'videoWidth', { value: width, configurable: true })
  Object.defineProperty(v, 'videoHeight', { value: height, configurable: true })
  Object.defineProperty(v, 'duration', { value: duration, configurable: true })
  act(() => void v.dispatchEvent(new Event('loadedmetadata')))
}
/**
 * The label flips with the state, so the pattern takes either word; its anchors keep out longer
 * names.
 */
const tapArea = () => screen.getByRole('button', { name: /^(播放|暂停)$/ })

/**
 * Shared by the play, pause and paused mocks, so code that asks the element sees what the last
 * call left. It is reset before each test, or one test's playing would leak into the next.
 */
let paused = true
beforeEach(async () => {
  vi.useFakeTimers()
  await installFetchFake()
  paused = true
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    paused = true
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    paused = false
    // The real play returns a promise, and a caller that chains on it would fail on undefined.
    return Promise.resolve()
  })
  // paused is a getter, hence the 'get' spy; the arrow reads the flag at each access instead of
  // fixing its value.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused)
  mountNavigator()
})

afterEach(() => {
  // Unmounting comes before the mocks are restored, so a player being released still meets the
  // mocked media methods.
  unmountNavigator()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the article', () => {
  it('without a video: the picture under the veil, no slider, the sanitised body', async () => {
    await open({ code: 'success', list: ARTICLE })
    expect(screen.getByText('入门')).toBeInTheDocument()
    expect(screen.getByText('三分钟')).toBeInTheDocument()
    expect(document.querySelector('.school-detail-body')!.innerHTML).toBe('<p>正文</p>')
    expect(document.querySelector('video')).toBeNull()
    expect(screen.queryByRole('slider')).toBeNull()
    expect(tapArea()).toHaveClass('school-detail-veil')
    act(() => fireEvent.click(tapArea()))
    expect(tapArea()).toHaveAttribute('aria-label', '播放')
  })

  it('shows its text at once while the video is prepared, and keeps it with the picture when preparing fails', async () => {
    await open({ code: 'success', list: { ...ARTICLE, video_url: VIDEO } })
    expect(screen.getByText('入门')).toBeInTheDocument()
    // The element is in the document from the start and merely hidden, because the player needs it
    // through its ref in order to prepare.
    expect(video()).not.toBeVisible()
    act(() => void video().dispatchEvent(new Event('error')))
    expect(screen.getByText('入门')).toBeInTheDocument()
    // 210 is PICTURE_HEIGHT, the band used as long as the video is not shown.
    expect(document.querySelector('.school-detail-media')).toHaveStyle({ height: '210px' })
    expect(screen.queryByRole('slider')).toBeNull()
    act(() => fireEvent.click(tapArea()))
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled()
  })

  it('once prepared: one tap plays, a seek while paused keeps it paused and one tap plays on', async () => {
    await open({ code: 'success', list: { ...ARTICLE, video_url: VIDEO } })
    prepare(640, 360, 75)
    expect(video()).toBeVisible()
    const slider = screen.getByRole('slider', { name: '进度' })
    act(() => fireEvent.click(tapArea()))
    expect(tapArea()).toHaveAttribute('aria-label', '暂停')
    act(() => fireEvent.click(tapArea()))
    expect(tapArea()).toHaveAttribute('aria-label', '播放')
    act(() => fireEvent.change(slider, { target: { value: '50' } }))
    // With a length of 75, the value 50 lands at 38, which fits 50 per cent, 37.5, rounded to a
    // whole second.
    expect(video().currentTime).toBe(38)
    expect(tapArea()).toHaveAttribute('aria-label', '播放')
    act(() => fireEvent.click(tapArea()))
    expect(tapArea()).toHaveAttribute('aria-label', '暂停')
    // One call for the first tap and one for the last; the seek while paused adds none.
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2)
  })

  it('a video of length 0 shows no slider', async () => {
    await open({ code: 'success', list: { ...ARTICLE, video_url: VIDEO } })
    prepare(640, 360, 0)
    expect(screen.queryByRole('slider')).toBeNull()
  })

  // The second reply succeeds, but its list is an array and not a map, so the article stays null
  // just as after a refusal.
  it.each<[string, JsonMap]>([
    ['a refusal', { code: 'error', msg: '文章不存在' }],
    ['a reply without an article', { code: 'success', list: [1, 2] }],
  ])('%s leaves the page empty', async (_name, reply) => {
    await open(reply)
    expect(document.querySelector('.school-detail')).toBeNull()
  })

  it('releases the player when the page is left', async () => {
    await open({ code: 'success', list: { ...ARTICLE, video_url: VIDEO } })
    prepare(640, 360, 75)
    // Kept before the pop, since the element can no longer be looked up once the page is gone.
    const v = video()
    act(() => navigatorKey.pop())
    expect(v.getAttribute('src')).toBeNull()
  })
})

describe('the video box', () => {
  // The screen is 375 wide and the box 350 high, a ratio of about 1.07. 1280/720 is wider than
  // that, so the height follows: 375 × 720 / 1280 = 210.9375. 720/1280 is narrower, so the width
  // follows: 350 × 720 / 1280 = 196.875. A size of 0 skips the division and takes 210.
  it.each<[string, [number, number], { width: number; height: number }]>([
    ['a wide video spans the width', [1280, 720], { width: 375, height: 210.9375 }],
    ['a portrait video is as high as the box', [720, 1280], { width: 196.875, height: 350 }],
    ['an unknown size keeps the picture band', [0, 0], { width: 375, height: 210 }],
  ])('%s', (_name, [w, h], box) => {
    expect(videoBox(w, h, 375, 350)).toEqual(box)
  })
})
