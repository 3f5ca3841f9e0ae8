/*
 * Drives the video page through a media element whose state and methods are faked on the
 * prototype. A test changes `state`, sends the matching event and then reads the slider, the name
 * of the tap area or the log in `calls`. The order matters: the state has to be set before the
 * event, since the page reads the element when the event arrives. Errors the page raises are
 * collected in `reported`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VideoPlayerPage } from './VideoPlayerPage'

/**
 * Created through `vi.hoisted` because the mock factory below is moved above the imports and needs
 * the array to exist by then.
 */
const { reported } = vi.hoisted(() => ({ reported: [] as unknown[] }))
vi.mock('../../../widgets/uncaught', () => ({ raiseUncaught: (error: unknown) => void reported.push(error) }))

// jsdom has no media engine: the element's state is set by hand, and its events are sent as a
// player would send them.

const URL = 'http://stand.in/files/videos/tutorial.webm'

interface FakeState {
  duration: number
  currentTime: number
  paused: boolean
  ended: boolean
}

/**
 * Replaced before each test. The getters below look the variable up on each read, so they see the
 * new object.
 */
let state: FakeState
/**
 * Keeps the calls in order, so a test can check a sequence and not just that something happened.
 */
const calls: string[] = []

beforeEach(() => {
  // NaN is what a media element reports as its duration until the metadata is known.
  state = { duration: Number.NaN, currentTime: 0, paused: true, ended: false }
  calls.length = 0
  // Emptied in place, because the mock holds on to this same array.
  reported.length = 0
  const proto = HTMLMediaElement.prototype
  vi.spyOn(proto, 'load').mockImplementation(() => void calls.push('load'))
  vi.spyOn(proto, 'pause').mockImplementation(() => {
    calls.push('pause')
    state.paused = true
  })
  // Returns a promise as the real method does, and flips `paused` at once so the page reads a
  // playing element.
  vi.spyOn(proto, 'play').mockImplementation(() => {
    calls.push('play')
    state.paused = false
    return Promise.resolve()
  })
  // These properties are read-only on the element, so their getters are replaced on the prototype.
  for (const key of ['duration', 'paused', 'ended'] as const) {
    vi.spyOn(proto, key, 'get').mockImplementation(() => state[key] as never)
  }
  vi.spyOn(proto, 'currentTime', 'get').mockImplementation(() => state.currentTime)
  // A seek is logged and also stored, so a later read of the position returns the new value.
  vi.spyOn(proto, 'currentTime', 'set').mockImplementation((t: number) => {
    calls.push(`seek ${t}`)
    state.currentTime = t
  })
})
afterEach(() => {
  // Unmounting comes first because it calls `pause` on the element, which should still reach the
  // fake.
  cleanup()
  vi.restoreAllMocks()
})

const video = () => document.querySelector('video')!
/**
 * Matches both names, so the same helper finds the area whether the video is playing or paused.
 */
const tapArea = () => screen.getByRole('button', { name: /播放|暂停/ })
/**
 * Returns null while the slider is not drawn, which is how tests see that the set-up has not
 * finished.
 */
const slider = () => screen.queryByRole('slider', { name: '进度' }) as HTMLInputElement | null
const emit = (name: string) => act(() => void video().dispatchEvent(new Event(name)))
const ready = (duration: number) => {
  state.duration = duration
  emit('loadedmetadata')
}

describe('VideoPlayerPage', () => {
  it('does nothing on a tap until the player is set up, then shows the slider at 0', () => {
    render(<VideoPlayerPage url={URL} />)
    expect(video().getAttribute('src')).toBe(URL)
    fireEvent.click(tapArea())
    expect(calls).not.toContain('play')
    expect(slider()).toBeNull()
    ready(61)
    expect(slider()!.value).toBe('0')
    expect(tapArea()).toHaveAccessibleName('播放')
  })

  // Plain division would go wrong here: 3 / 0 is Infinity and 3 / NaN is NaN, neither of which a
  // slider can show. All three lengths must give 0.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('a reported length of %d keeps the slider at a number', (duration) => {
    render(<VideoPlayerPage url={URL} />)
    ready(duration)
    state.currentTime = 3
    emit('timeupdate')
    expect(slider()!.value).toBe('0')
    expect(slider()).toHaveAttribute('aria-valuetext', '进度:0.00%')
  })

  it('seeks to the nearest whole second and keeps the play state the player reports', () => {
    render(<VideoPlayerPage url={URL} />)
    ready(61)
    // The slider runs from 0 to 100, so 50 on a video of 61 seconds is 30.5, which rounds to the
    // seek to 31.
    fireEvent.change(slider()!, { target: { value: '50' } })
    expect(calls).toContain('seek 31')
    expect(calls).not.toContain('play')
    // Still paused: the veil stays, and one tap plays.
    expect(tapArea()).toHaveAccessibleName('播放')
    fireEvent.click(tapArea())
    expect(calls[calls.length - 1]).toBe('play')
    expect(tapArea()).toHaveAccessibleName('暂停')
  })

  it('at the end the veil returns and the next tap plays from the start', async () => {
    render(<VideoPlayerPage url={URL} />)
    ready(4)
    fireEvent.click(tapArea())
    // Lets the promise from `play` settle before the end is simulated.
    await act(async () => {})
    state.currentTime = 4
    state.paused = true
    state.ended = true
    emit('ended')
    expect(tapArea()).toHaveAccessibleName('播放')
    // Position 4 of length 4 is 100 percent.
    expect(slider()!.value).toBe('100')
    fireEvent.click(tapArea())
    // Looks at the last two calls together, because the rewind has to come before the play.
    expect(calls.slice(-2)).toEqual(['seek 0', 'play'])
  })

  it('leaving before the set-up ends releases the player and attaches nothing', () => {
    const view = render(<VideoPlayerPage url={URL} />)
    // Kept in a variable because the element can no longer be found in the document after
    // unmounting.
    const element = video()
    view.unmount()
    expect(element.getAttribute('src')).toBeNull()
    expect(calls).toContain('pause')
    state.duration = 4
    // A late event of the released element changes nothing and throws nothing.
    expect(() => element.dispatchEvent(new Event('loadedmetadata'))).not.toThrow()
    expect(() => element.dispatchEvent(new Event('timeupdate'))).not.toThrow()
  })

  it('a play the browser refuses puts the veil back and reaches the error handler', async () => {
    render(<VideoPlayerPage url={URL} />)
    ready(4)
    const refusal = new DOMException('not allowed', 'NotAllowedError')
    // Replaces the fake for one call only. It does not touch `state.paused`, so the element still
    // reports itself as paused after the refusal.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementationOnce(() => Promise.reject(refusal))
    fireEvent.click(tapArea())
    // The rejection is handled in a later microtask, so the checks have to wait for it.
    await act(async () => {})
    expect(tapArea()).toHaveAccessibleName('播放')
    expect(reported).toEqual([refusal])
  })
})

describe('VideoPlayerPage with an address that is not a web address', () => {
  // The title uses %j so that the empty string is visible as a quoted value. A relative path is
  // refused just like the other schemes.
  it.each(['', 'file:///etc/passwd', 'javascript:alert(1)', 'videos/a.webm'])('%j is never loaded', (url) => {
    render(<VideoPlayerPage url={url} />)
    expect(video().getAttribute('src')).toBeNull()
    expect(calls).not.toContain('load')
    // Exactly one report: the refusal is not silent, and it is not repeated.
    expect(reported).toHaveLength(1)
  })
})
