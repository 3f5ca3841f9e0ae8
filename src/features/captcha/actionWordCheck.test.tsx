/*
 * Drives the click-in-order captcha through the mounted navigator, the stored keys and the request
 * path, over a fetch fake and a fake clock. A test opens the captcha directly, or through the road
 * helper when the proof matters, answers the waiting challenge request and then taps words by
 * their data index. Outcomes are read from the card's DOM, from the stored keys and from the
 * proof. Stores and replies settle in promises, so an empty async act has to run before the keys
 * are read, and the one-second pause passes only when the clock is moved on.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import { passActionWordCheck, showActionWordCheck, type ActionCheckProof } from './actionWordCheck'
import { answer, installFetchFake, requestsTo } from '../../net/fetchFake.testing'
import { screenTimerCount, watchTransportTimer } from '../../net/transportTimer.testing'
import { storage } from '../../platform/storage'
import { mountNavigator, tapOn, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { Toast } from '../../widgets/toast'
import { letBackdropsSettle } from '../../widgets/dialogShell.testing'

// The captcha logs each reply it accepts; only that function is silenced, and the spread keeps the
// module's other exports real.
vi.mock('../../net/debug', async (importOriginal) => ({ ...(await importOriginal<object>()), debugLog: vi.fn() }))

// 山 水 云 月 are to be tapped; they stand at data indexes 2, 1, 3, 0; 花 is drawn but not asked for.
const CHALLENGE = {
  code: 'success',
  img: 'http://test/files/captcha.png',
  words_list: ['山', '水', '云', '月'],
  data: [
    { word: '月', left: 10, top: 20 },
    { word: '水', left: '60', top: '30' },
    { word: '山', left: 110, top: 40 },
    { word: '云', left: 160, top: 50 },
    { word: '花', left: 40, top: 90 },
  ],
  token: 'T-1',
}
/**
 * Data indexes of the four asked words in the asked order, so a solve stores them joined as
 * "2130".
 */
const RIGHT_ORDER = [2, 1, 3, 0]

const word = (i: number) => document.querySelector<HTMLElement>(`.awc-word[data-index="${i}"]`)!
/**
 * The test DOM does no layout, so a word's box starts at 0,0 and the client coordinates are
 * already the point inside the word.
 */
const tapWord = (i: number, x = 4, y = 6) => act(() => void fireEvent.pointerDown(word(i), { clientX: x, clientY: y }))
const markers = () => [...document.querySelectorAll<HTMLElement>('.awc-marker')]
const captchaOpen = () => document.querySelector('.awc-card') !== null
/**
 * The async form lets promises run between timers, which closing after a solve needs: its timer
 * only waits on the stores.
 */
const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))

/**
 * The async act also flushes the token store, without which the card would not be drawn yet. The
 * cast lets tests send malformed replies.
 */
async function loadChallenge(reply: Record<string, unknown> = CHALLENGE) {
  await act(async () => answer('getActionCheck', reply as never))
}

/** Opens the captcha through the road helper and loads the challenge. */
async function openLoaded() {
  // The proof is wrapped in an object so that undefined means "still open" while { proof: null }
  // means "closed without a solve".
  let result: { proof: ActionCheckProof | null } | undefined
  act(() => void passActionWordCheck().then((proof) => (result = { proof })))
  await loadChallenge()
  // A getter, because the proof arrives only after the test has closed the captcha.
  return () => result
}

beforeEach(async () => {
  // Keys left by the test before would otherwise look like an earlier outcome.
  localStorage.clear()
  vi.useFakeTimers()
  watchTransportTimer()
  await installFetchFake()
  mountNavigator()
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so the captcha's timers are cancelled on the
  // clock that made them.
  unmountNavigator()
  vi.useRealTimers()
})

describe('ActionWordCheck loading', () => {
  it('clears an earlier solved status as it opens, before any challenge arrives', async () => {
    // Plants the remains of an earlier solve; opening must void the status even though no reply
    // has come.
    await storage.setBool('actionCheckStatus', true)
    await storage.setString('actionCheckSort', '0123')
    act(() => void showActionWordCheck())
    await act(async () => {})
    expect(await storage.getBool('actionCheckStatus')).toBe(false)
    expect(requestsTo('getActionCheck').at(-1)?.fields).toEqual({})
    // The card stays empty until the token is stored.
    expect(document.querySelector('.awc-word')).toBeNull()
  })

  it('stores the token, then draws the words at their places with the instruction', async () => {
    await openLoaded()
    expect(await storage.getString('actionCheckToken')).toBe('T-1')
    expect(word(1)).toHaveTextContent('水')
    // The challenge gives this place as the text "60"; it must be parsed to a number to come out
    // as 60px.
    expect(word(1).style.left).toBe('60px')
    expect(word(1).style.top).toBe('30px')
    expect(screen.getByText('请依次点击 "山" "水" "云" "月"')).toBeInTheDocument()
    expect(document.querySelector('.awc-picture')).toHaveAttribute('src', CHALLENGE.img)
  })

  it('does not load a picture from an address that is not absolute http(s)', async () => {
    act(() => void showActionWordCheck())
    // Only the picture is left out: the challenge still counts as drawable, so its words appear.
    await loadChallenge({ ...CHALLENGE, img: 'file:///etc/passwd' })
    expect(document.querySelector('.awc-picture')).toBeNull()
    expect(word(0)).toBeInTheDocument()
  })

  it('an "error" reply shows its message and closes without storing a token', async () => {
    const toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
    act(() => void showActionWordCheck())
    await act(async () => answer('getActionCheck', { code: 'error', msg: '请求过于频繁' }))
    expect(toast).toHaveBeenCalledWith('请求过于频繁')
    expect(captchaOpen()).toBe(false)
    expect(await storage.getString('actionCheckToken')).toBeUndefined()
  })

  it('a challenge that cannot be drawn offers a refresh instead, and stores no token', async () => {
    act(() => void showActionWordCheck())
    // One named word is fewer than the four needed, so the reply is read as no challenge at all.
    await loadChallenge({ ...CHALLENGE, words_list: ['山'] })
    expect(screen.getByText('验证码加载失败，请点击刷新')).toBeInTheDocument()
    expect(await storage.getString('actionCheckToken')).toBeUndefined()
    const before = requestsTo('getActionCheck').length
    fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    // The refresh posts at once, within the click, so the count has risen before any reply.
    expect(requestsTo('getActionCheck').length).toBe(before + 1)
    await loadChallenge({ ...CHALLENGE, token: 'T-2' })
    expect(word(0)).toBeInTheDocument()
    expect(await storage.getString('actionCheckToken')).toBe('T-2')
  })

  it('drops a reply that arrives after the captcha was closed', async () => {
    act(() => void showActionWordCheck())
    // The request is still waiting when the route goes, so its reply finds the captcha closed.
    act(() => void navigatorKey.maybePop())
    await loadChallenge()
    expect(await storage.getString('actionCheckToken')).toBeUndefined()
  })

  it('keeps the old card until a refreshed challenge is in, then draws the new one', async () => {
    await openLoaded()
    fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    // Asking for a refresh does not clear the card; index 0 changes from 月 to 雪 only once the new
    // token is stored.
    expect(word(0)).toHaveTextContent('月')
    await loadChallenge({ ...CHALLENGE, data: [{ word: '雪', left: 0, top: 0 }], token: 'T-9' })
    expect(word(0)).toHaveTextContent('雪')
    expect(await storage.getString('actionCheckToken')).toBe('T-9')
  })
})

describe('ActionWordCheck taps', () => {
  it('the four words in order: success banner, status and sort stored, closed a second later', async () => {
    const result = await openLoaded()
    for (const i of RIGHT_ORDER) tapWord(i)
    expect(screen.getByText('验证成功')).toBeInTheDocument()
    expect(markers().map((m) => m.textContent)).toEqual(['1', '2', '3', '4'])
    // Lets the two stores begun by the fourth tap finish; the pause itself has not moved yet.
    await act(async () => {})
    expect(await storage.getBool('actionCheckStatus')).toBe(true)
    expect(await storage.getString('actionCheckSort')).toBe('2130')
    // Pins the pause from both sides: still open at 999 ms, closed at 1000.
    await pass(999)
    expect(captchaOpen()).toBe(true)
    await pass(1)
    expect(captchaOpen()).toBe(false)
    // The road helper reads its keys one after another once the route has closed, so the proof
    // needs a further flush.
    await act(async () => {})
    expect(result()).toEqual({ proof: { token: 'T-1', sort: '2130' } })
  })

  it('a wrong word: failure banner, status false, then the same challenge anew after a second', async () => {
    const result = await openLoaded()
    tapWord(2)
    // Index 4 is 花, which is drawn but not asked for, so the second tap fails.
    tapWord(4)
    expect(screen.getByText('验证失败')).toBeInTheDocument()
    await act(async () => {})
    expect(await storage.getBool('actionCheckStatus')).toBe(false)
    // The reset reuses the loaded challenge and sends no request, which is why the later proof
    // still carries T-1.
    await pass(1000)
    expect(screen.queryByText('验证失败')).toBeNull()
    expect(markers()).toHaveLength(0)
    expect(captchaOpen()).toBe(true)
    // Nothing taken any more: the right order now solves.
    for (const i of RIGHT_ORDER) tapWord(i)
    expect(screen.getByText('验证成功')).toBeInTheDocument()
    await pass(1000)
    expect(result()).toEqual({ proof: { token: 'T-1', sort: '2130' } })
  })

  it('every tap marks its point, numbered one past the words taken', async () => {
    await openLoaded()
    tapWord(2, 5, 7)
    // The repeated word is ignored by the rules but still marked. One word is taken by then, so
    // this marker reads 2.
    tapWord(2, 1, 1)
    expect(markers().map((m) => m.textContent)).toEqual(['1', '2'])
    // Centred on the word's place plus the point inside it.
    expect(markers()[0].style.left).toBe(`${110 + 5 - 10}px`)
    expect(markers()[0].style.top).toBe(`${40 + 7 - 10}px`)
    expect(screen.queryByText('验证失败')).toBeNull()
    expect(screen.queryByText('验证成功')).toBeNull()
  })

  it('a tap beside the card stores status false and closes; the road gives no proof', async () => {
    const result = await openLoaded()
    letBackdropsSettle()
    tapOn(screen.getByTestId('awc-backdrop'))
    await act(async () => {})
    expect(captchaOpen()).toBe(false)
    // The status is stored before the route closes, so the road helper finds false and gives null.
    expect(await storage.getBool('actionCheckStatus')).toBe(false)
    expect(result()).toEqual({ proof: null })
  })

  it('a tap on the card away from the words does nothing', async () => {
    await openLoaded()
    tapOn(document.querySelector('.awc-card')!)
    tapOn(document.querySelector('.awc-bar')!)
    expect(captchaOpen()).toBe(true)
    expect(markers()).toHaveLength(0)
  })

  it('closed with the back key after an earlier solve, the road gives no proof', async () => {
    // The back key stores nothing as it closes, so the null proof rests on the status having been
    // cleared when the captcha opened.
    await storage.setBool('actionCheckStatus', true)
    await storage.setString('actionCheckSort', '2130')
    const result = await openLoaded()
    act(() => void navigatorKey.maybePop())
    await act(async () => {})
    expect(result()).toEqual({ proof: null })
  })

  it('leaving during a pause cancels it', async () => {
    await openLoaded()
    // A wrong word starts the pause before a reset; closing must take that timer along, or the
    // reset would run on a closed captcha.
    tapWord(4)
    act(() => void navigatorKey.maybePop())
    expect(screenTimerCount()).toBe(0)
  })
})
