import { act, render } from '@testing-library/react'
import { useEffect, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FirstScreen, FirstScreenContext, TabShown, TabVisibility } from '../widgets/onScreen'
import { Toast } from '../widgets/toast'
import { api, urls, type ApiReply } from './api'
import { navigatorKey } from '../navigator/global'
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

// A screen in a tab of a shell whose first screen is `gate`; `show` shows or hides its tab.
function mountInTab(gate: FirstScreen, shown: boolean) {
  let screen: ScreenLifecycle | undefined
  const tab = new TabVisibility(shown)
  function Probe() {
    const own = useScreen()
    useEffect(() => {
      screen = own
    })
    return null
  }
  function Shell({ children }: { children: ReactNode }) {
    return (
      <FirstScreenContext.Provider value={gate}>
        <TabShown.Provider value={tab}>{children}</TabShown.Provider>
      </FirstScreenContext.Provider>
    )
  }
  const { unmount } = render(
    <Shell>
      <Probe />
    </Shell>,
  )
  return { screen: screen!, unmount, show: (on: boolean) => act(() => tab.set(on)) }
}

const asked = () => waiting.map((w) => new URLSearchParams(w.body).get('page'))

describe('useScreen in a hidden tab', () => {
  it('asks nothing until the first screen is in, then sends what it asked in order', async () => {
    const gate = new FirstScreen()
    const { screen } = mountInTab(gate, false)
    const seen: string[] = []
    const posts = ['1', '2'].map((page) => screen.postFor(urls.get_reward_list, { page }, (r: ApiReply) => seen.push(String(r.msg))))
    await settle()
    expect(waiting).toHaveLength(0)
    act(() => gate.open())
    await settle()
    expect(asked()).toEqual(['1', '2'])
    waiting.forEach((w, i) => w.answer({ code: 'success', msg: `reply ${i}` }))
    expect(await Promise.all(posts)).toEqual(['replied', 'replied'])
    expect(seen).toEqual(['reply 0', 'reply 1'])
  })

  // [case, what happens to the waiting screen, requests sent, outcome]
  const cases: ReadonlyArray<[string, (m: ReturnType<typeof mountInTab>) => void | Promise<void>, number, string]> = [
    ['its tab shown: it asks at once', (m) => m.show(true), 1, 'replied'],
    ['left while waiting: nothing is sent', (m) => m.unmount(), 0, 'dropped'],
    ['hidden again after a showing: what it asked went already', async (m) => {
      await m.show(true)
      await m.show(false)
    }, 1, 'replied'],
  ]
  it.each(cases)('%s', async (_case, happen, sent, outcome) => {
    const m = mountInTab(new FirstScreen(), false)
    const post = m.screen.postFor(urls.get_reward_list, { page: '1' }, () => {})
    await settle()
    await happen(m)
    await settle()
    expect(waiting).toHaveLength(sent)
    waiting.forEach((w) => w.answer({ code: 'success' }))
    expect(await post).toBe(outcome)
  })

  it('a newer request of the same key while waiting: only the newer one is sent', async () => {
    const gate = new FirstScreen()
    const { screen } = mountInTab(gate, false)
    const older = screen.postFor(urls.get_reward_list, { page: '1' }, () => {}, { key: 'list' })
    const newer = screen.postFor(urls.get_reward_list, { page: '2' }, () => {}, { key: 'list' })
    act(() => gate.open())
    await settle()
    expect(asked()).toEqual(['2'])
    waiting[0].answer({ code: 'success' })
    expect(await Promise.all([older, newer])).toEqual(['dropped', 'replied'])
  })

  it('a post that takes a reply sent ahead does not wait', async () => {
    api.sendAhead(urls.get_reward_list, { page: '1' })
    await settle()
    expect(waiting).toHaveLength(1)
    const { screen } = mountInTab(new FirstScreen(), false)
    const post = screen.postFor(urls.get_reward_list, { page: '1' }, () => {}, { sentAhead: true })
    waiting[0].answer({ code: 'success' })
    expect(await Promise.race([post, new Promise((resolve) => setTimeout(() => resolve('still waiting'), 200))])).toBe('replied')
    expect(waiting).toHaveLength(1)
  })

  it('the shown tab\'s requests go at once and hold the first screen until they end', async () => {
    const gate = new FirstScreen()
    const hidden = mountInTab(gate, false)
    const shown = mountInTab(gate, true)
    const own = shown.screen.postFor(urls.get_reward_list, { page: '1' }, () => {})
    void hidden.screen.postFor(urls.get_reward_list, { page: '9' }, () => {})
    await settle()
    expect(asked()).toEqual(['1'])
    waiting[0].answer({ code: 'success' })
    expect(await own).toBe('replied')
    await settle()
    expect(gate.isOpen).toBe(true)
    expect(asked()).toEqual(['1', '9'])
  })
})
