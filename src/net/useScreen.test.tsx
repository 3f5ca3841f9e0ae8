import { act, render } from '@testing-library/react'
import { useEffect } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Toast } from '../widgets/toast'
import { urls, type ApiReply } from './api'
import { navigatorKey } from './global'
import { useScreen, type ScreenLifecycle } from './useScreen'

// Each fetch waits until the test answers it (or its signal aborts it).
interface Waiting {
  body: string
  signal: AbortSignal
  answer: (reply: object) => void
}
let waiting: Waiting[] = []

beforeEach(() => {
  waiting = []
  localStorage.clear()
  vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const signal = init.signal!
          signal.addEventListener('abort', () => reject(signal.reason))
          waiting.push({ body: String(init.body), signal, answer: (reply) => resolve(new Response(JSON.stringify(reply), { status: 200 })) })
        }),
    ),
  )
  navigatorKey.reset()
  void navigatorKey.push(<main />, { name: 'page' })
})

afterEach(() => {
  navigatorKey.reset()
  vi.unstubAllGlobals()
})

const settle = () => act(async () => {})

function mountScreen(): { screen: ScreenLifecycle; unmount: () => void } {
  let screen: ScreenLifecycle | undefined
  function Probe() {
    const own = useScreen()
    useEffect(() => {
      screen = own
    })
    return null
  }
  const { unmount } = render(<Probe />)
  return { screen: screen!, unmount }
}

describe('useScreen', () => {
  it('a newer load of the same key wins: the older reply is dropped even when it comes last', async () => {
    const { screen } = mountScreen()
    const seen: string[] = []
    const first = screen.postFor(urls.get_reward_list, { page: '1' }, (r: ApiReply) => seen.push(String(r.msg)), { key: 'list' })
    const second = screen.postFor(urls.get_reward_list, { page: '2' }, (r: ApiReply) => seen.push(String(r.msg)), { key: 'list' })
    const other = screen.postFor(urls.userInfo, {}, (r: ApiReply) => seen.push(String(r.msg)))
    await settle()
    expect(waiting).toHaveLength(3)
    waiting[1].answer({ code: 'success', msg: 'second' })
    waiting[0].answer({ code: 'success', msg: 'first' })
    waiting[2].answer({ code: 'success', msg: 'other' })
    expect(await Promise.all([first, second, other])).toEqual(['dropped', 'replied', 'replied'])
    expect(seen).toEqual(['second', 'other'])
  })

  it('leaving the screen aborts its requests, ends its timers and calls nothing back', async () => {
    const { screen, unmount } = mountScreen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      const onReply = vi.fn()
      const ticks = vi.fn()
      const post = screen.postFor(urls.get_reward_list, {}, onReply, { overlay: true })
      screen.setTimeout(ticks, 100)
      screen.setInterval(ticks, 50)
      await settle()
      expect(navigatorKey.getSnapshot().map((r) => r.name)).toEqual(['page', 'loading'])
      const [request] = waiting
      unmount()
      expect(request.signal.aborted).toBe(true)
      expect(await post).toBe('dropped')
      await vi.advanceTimersByTimeAsync(1000)
      expect(onReply).not.toHaveBeenCalled()
      expect(ticks).not.toHaveBeenCalled()
      // Its own overlay went with it; an aborted request says nothing.
      expect(navigatorKey.getSnapshot().map((r) => r.name)).toEqual(['page'])
      expect(Toast.toast).not.toHaveBeenCalled()
      expect(screen.alive()).toBe(false)
      expect(screen.latest('list')()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed request is told apart from a dropped one', async () => {
    const { screen } = mountScreen()
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await screen.postFor(urls.get_reward_detail, {}, () => {})).toBe('failed')
    expect(Toast.toast).toHaveBeenCalledWith('网络请求失败，请稍后重试')
  })
})
