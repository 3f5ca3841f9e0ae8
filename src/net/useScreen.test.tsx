/*
 * Drives the screen lifecycle and its hooks from outside: small probe components hand the live
 * object to the test, a faked fetch holds requests until they are answered, and fake timers step
 * the polls. A request test starts a post, settles so that the request goes out, answers entries
 * of the waiting list by index and then awaits the outcome. The navigator stack and the waiting
 * list are shared state, so the setup before each test prepares them again. Tabs are played by two
 * context providers, one for the first screen's gate and one for the tab's visibility.
 */
import { act, render } from '@testing-library/react'
import { useEffect, useState, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FirstScreen, FirstScreenContext, TabShown, TabVisibility } from '../widgets/onScreen'
import { Toast } from '../widgets/toast'
import { api, urls, type ApiReply } from './api'
import { installFetchFake, replyTo, requests } from './fetchFake.testing'
import { navigatorKey } from '../navigator/global'
import { useAction, useBusyKeys, useScreen, type PollEnd, type ScreenLifecycle } from './useScreen'

// Each request waits until the test answers it (or its caller aborts it).
const waiting = requests

beforeEach(async () => {
  localStorage.clear()
  vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await installFetchFake()
  navigatorKey.reset()
  // One page lies on the stack from the start, so a loading overlay shows up as a second route
  // after it.
  void navigatorKey.push(<main />, { name: 'page' })
})

afterEach(() => {
  navigatorKey.reset()
  // Takes away what a test stubbed, such as reportError in the poll tests.
  vi.unstubAllGlobals()
})

/**
 * An empty async act lets pending promise steps and React updates run, so a post has reached the
 * faked fetch before a test reads the waiting list.
 */
const settle = () => act(async () => {})

/**
 * The lifecycle comes out through an effect. render runs inside act, so that effect has run before
 * the return and the non-null assertion holds.
 */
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
    // For 'list' this post takes ticket 1 and the next one ticket 2, which makes the check of
    // ticket 1 false from then on. The userInfo post has no key and competes with nothing.
    const first = screen.postFor(urls.get_reward_list, { page: '1' }, (r: ApiReply) => seen.push(String(r.msg)), { key: 'list' })
    const second = screen.postFor(urls.get_reward_list, { page: '2' }, (r: ApiReply) => seen.push(String(r.msg)), { key: 'list' })
    const other = screen.postFor(urls.userInfo, {}, (r: ApiReply) => seen.push(String(r.msg)))
    await settle()
    // The older request is neither held back nor aborted here; only its reply is dropped.
    expect(waiting).toHaveLength(3)
    // The newer reply arrives first, so a rule of "last reply wins" would leave 'first' in the
    // list.
    await waiting[1].answer({ code: 'success', msg: 'second' })
    await waiting[0].answer({ code: 'success', msg: 'first' })
    await waiting[2].answer({ code: 'success', msg: 'other' })
    expect(await Promise.all([first, second, other])).toEqual(['dropped', 'replied', 'replied'])
    expect(seen).toEqual(['second', 'other'])
  })

  it('leaving the screen aborts its requests, ends its timers and calls nothing back', async () => {
    const { screen, unmount } = mountScreen()
    // Only these four are faked, so promise steps still run and settle works. The lifecycle looks
    // up the global timers when it is called, so mounting before this line does no harm.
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
      expect(request.aborted).toBe(true)
      expect(await post).toBe('dropped')
      // Live timers would have ticked 21 times in this span: once at 100 ms and twenty times at 50
      // ms steps.
      await vi.advanceTimersByTimeAsync(1000)
      expect(onReply).not.toHaveBeenCalled()
      expect(ticks).not.toHaveBeenCalled()
      // Its own overlay went with it; an aborted request says nothing.
      expect(navigatorKey.getSnapshot().map((r) => r.name)).toEqual(['page'])
      expect(Toast.toast).not.toHaveBeenCalled()
      expect(screen.alive()).toBe(false)
      // A ticket taken now is the newest of its key, but the check also asks whether the screen is
      // shown.
      expect(screen.latest('list')()).toBe(false)
    } finally {
      // In a finally, so that a failed expectation does not leave fake timers to the tests after
      // it.
      vi.useRealTimers()
    }
  })

  it('a failed request is told apart from a dropped one', async () => {
    const { screen } = mountScreen()
    // A null reply makes the request fail. No handler runs while the screen is still current, and
    // that pair gives 'failed' rather than 'dropped'.
    replyTo('get_reward_detail', null)
    expect(await screen.postFor(urls.get_reward_detail, {}, () => {})).toBe('failed')
    expect(Toast.toast).toHaveBeenCalledWith('网络请求失败，请稍后重试')
  })

  it('postOutcome gives the reply or the failure quietly, and nothing once the screen is left', async () => {
    const { screen, unmount } = mountScreen()
    const replied = screen.postOutcome(urls.isLogin, { userid: '1' }, { quiet: true })
    await settle()
    await waiting[0].answer({ code: 'success' })
    expect(await replied).toMatchObject({ code: 'success' })
    replyTo('isLogin', null)
    // The failure arrives as a value through the same handler a reply would use, so the promise
    // resolves instead of rejecting.
    expect(await screen.postOutcome(urls.isLogin, { userid: '1' }, { quiet: true })).toMatchObject({ kind: 'transport' })
    expect(Toast.toast).not.toHaveBeenCalled()
    const left = screen.postOutcome(urls.isLogin, { userid: '1' }, { quiet: true })
    await settle()
    unmount()
    // Index 2, because the failed request before it took a place in the list too.
    expect(waiting[2].aborted).toBe(true)
    // The outcome of the aborted request finds the screen no longer current, so nothing is stored
    // and the result stays undefined.
    expect(await left).toBeUndefined()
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
  // Both providers must sit above the probe: the gate and the first visibility are read when the
  // lifecycle is created, on the first render.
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
  // Setting the tab notifies the hook's subscription, which passes the new visibility to the
  // lifecycle and, when shown, releases the held posts.
  return { screen: screen!, unmount, show: (on: boolean) => act(() => tab.set(on)) }
}

/**
 * The page field serves as a label here: it tells which requests went out, and in what order.
 */
const asked = () => waiting.map((w) => w.fields.page)

describe('useScreen in a hidden tab', () => {
  it('asks nothing until the first screen is in, then sends what it asked in order', async () => {
    const gate = new FirstScreen()
    const { screen } = mountInTab(gate, false)
    const seen: string[] = []
    const posts = ['1', '2'].map((page) => screen.postFor(urls.get_reward_list, { page }, (r: ApiReply) => seen.push(String(r.msg))))
    await settle()
    // Both posts are parked before the request function is called, so the fake has seen nothing
    // yet.
    expect(waiting).toHaveLength(0)
    // Opening releases the held posts in the order they were added, so page 1 goes before page 2.
    act(() => gate.open())
    await settle()
    expect(asked()).toEqual(['1', '2'])
    for (const [i, w] of waiting.entries()) await w.answer({ code: 'success', msg: `reply ${i}` })
    expect(await Promise.all(posts)).toEqual(['replied', 'replied'])
    expect(seen).toEqual(['reply 0', 'reply 1'])
  })

  // [case, what happens to the waiting screen, requests sent, outcome]
  const cases: ReadonlyArray<[string, (m: ReturnType<typeof mountInTab>) => void | Promise<void>, number, string]> = [
    ['its tab shown: it asks at once', (m) => m.show(true), 1, 'replied'],
    ['left while waiting: nothing is sent', (m) => m.unmount(), 0, 'dropped'],
    ['hidden again after a showing: what it asked went already', async (m) => {
      // Showing the tab lets the held post go at once; hiding it afterwards can hold only later
      // ones.
      await m.show(true)
      await m.show(false)
    }, 1, 'replied'],
  ]
  it.each(cases)('%s', async (_case, happen, sent, outcome) => {
    // The gate stays shut in these cases, so a request can go out only because the tab was shown.
    const m = mountInTab(new FirstScreen(), false)
    const post = m.screen.postFor(urls.get_reward_list, { page: '1' }, () => {})
    await settle()
    // Leaving releases the held post too, but after the screen was marked as left: the post
    // resumes, finds itself no longer current and ends as 'dropped' without a request.
    await happen(m)
    await settle()
    expect(waiting).toHaveLength(sent)
    for (const w of waiting) await w.answer({ code: 'success' })
    expect(await post).toBe(outcome)
  })

  it('a newer request of the same key while waiting: only the newer one is sent', async () => {
    const gate = new FirstScreen()
    const { screen } = mountInTab(gate, false)
    const older = screen.postFor(urls.get_reward_list, { page: '1' }, () => {}, { key: 'list' })
    const newer = screen.postFor(urls.get_reward_list, { page: '2' }, () => {}, { key: 'list' })
    // Both posts resume, but the older finds ticket 1 replaced by ticket 2 and returns before
    // sending. In a shown tab both would have gone out.
    act(() => gate.open())
    await settle()
    expect(asked()).toEqual(['2'])
    await waiting[0].answer({ code: 'success' })
    expect(await Promise.all([older, newer])).toEqual(['dropped', 'replied'])
  })

  it('a post that takes a reply sent ahead does not wait', async () => {
    api.sendAhead(urls.get_reward_list, { page: '1' })
    await settle()
    expect(waiting).toHaveLength(1)
    // Hidden tab and shut gate: without the sentAhead option this post would be held and never
    // answered.
    const { screen } = mountInTab(new FirstScreen(), false)
    const post = screen.postFor(urls.get_reward_list, { page: '1' }, () => {}, { sentAhead: true })
    await waiting[0].answer({ code: 'success' })
    // The race turns a held post into a readable wrong value after 200 ms instead of a test
    // timeout.
    expect(await Promise.race([post, new Promise((resolve) => setTimeout(() => resolve('still waiting'), 200))])).toBe('replied')
    // Still one request: the post took over the one sent ahead and made none of its own.
    expect(waiting).toHaveLength(1)
  })

  it('the shown tab\'s requests go at once and hold the first screen until they end', async () => {
    const gate = new FirstScreen()
    // Two separate renders share one gate, as two tabs of one shell would.
    const hidden = mountInTab(gate, false)
    const shown = mountInTab(gate, true)
    const own = shown.screen.postFor(urls.get_reward_list, { page: '1' }, () => {})
    void hidden.screen.postFor(urls.get_reward_list, { page: '9' }, () => {})
    await settle()
    // Page 9 was asked in the same turn but is held, since its tab is hidden and the gate is shut.
    expect(asked()).toEqual(['1'])
    await waiting[0].answer({ code: 'success' })
    expect(await own).toBe('replied')
    // The end of the shown tab's tracked request opens the gate, and this gives the held post time
    // to go out.
    await settle()
    expect(gate.isOpen).toBe(true)
    expect(asked()).toEqual(['1', '9'])
  })
})

// A screen whose one button runs `work` through useAction and shows whether it is busy.
function mountAction(work: () => Promise<unknown>) {
  // One entry for each render, so its length also tells whether the page was drawn again.
  const drawn: boolean[] = []
  let tap: () => Promise<void> = async () => {}
  function Page() {
    const screen = useScreen()
    const [, redraw] = useState(0)
    const action = useAction(screen, async () => {
      await work()
      redraw((n) => n + 1)
    })
    drawn.push(action.busy)
    tap = action.run
    return null
  }
  const { unmount } = render(<Page />)
  // The wrapper looks up the current function on each call, not the one that was set when this
  // object was made.
  return { drawn, tap: () => tap(), unmount }
}

// A work that ends when the test says: `finish` resolves it, `fail` rejects it.
function pending() {
  let finish = () => {}
  let fail = (_error: Error) => {}
  // Each call of the work replaces both functions, so they settle the promise of the newest call.
  const work = vi.fn(() => new Promise<void>((resolve, reject) => ((finish = resolve), (fail = reject))))
  return { work, finish: () => finish(), fail: (error: Error) => fail(error) }
}

describe('useAction', () => {
  // [case, how the work ends, what the run's promise gives]
  const cases: ReadonlyArray<[string, (w: ReturnType<typeof pending>) => void, 'resolves' | 'rejects']> = [
    ['the work ends', (w) => w.finish(), 'resolves'],
    ['the work throws', (w) => w.fail(new Error('boom')), 'rejects'],
  ]
  it.each(cases)('%s: a second run meanwhile is dropped, busy is drawn true then false', async (_case, end, result) => {
    const w = pending()
    const m = mountAction(w.work)
    let first!: Promise<void>
    // void keeps the callback from returning the promise; act would otherwise become asynchronous
    // and wait for work that has not been ended yet.
    act(() => void (first = m.tap()))
    // The running flag is set before the first run awaits anything, so this second run is dropped
    // however soon it comes.
    act(() => void m.tap())
    expect(w.work).toHaveBeenCalledTimes(1)
    expect(m.drawn.at(-1)).toBe(true)
    end(w)
    // The run passes on what the work threw, after its finally has released busy.
    if (result === 'rejects') await expect(first).rejects.toThrow('boom')
    else await first
    await settle()
    expect(m.drawn.at(-1)).toBe(false)
    // Another run gets through, which shows the release took effect in the action and not just in
    // what was drawn.
    act(() => void m.tap())
    expect(w.work).toHaveBeenCalledTimes(2)
  })

  it('sets no state once the screen is left, and runs nothing after', async () => {
    const w = pending()
    const m = mountAction(w.work)
    const errors = vi.spyOn(console, 'error')
    let first!: Promise<void>
    act(() => void (first = m.tap()))
    // Taken after the busy render, so any render from here on would make the count differ.
    const drawnBefore = m.drawn.length
    m.unmount()
    w.finish()
    await first
    // The first run has ended and cleared its flag, so what drops this one is the check that the
    // screen is still shown.
    await m.tap()
    expect(m.drawn).toHaveLength(drawnBefore)
    expect(w.work).toHaveBeenCalledTimes(1)
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('useBusyKeys', () => {
  it('one action per record: another record goes at once, the same one is dropped until its work ends', async () => {
    const drawn: string[][] = []
    let hold: (key: string, work: () => Promise<unknown>) => Promise<void> = async () => {}
    function Page() {
      const keys = useBusyKeys(useScreen())
      drawn.push([...keys.busy])
      hold = keys.hold
      return null
    }
    render(<Page />)
    const a = pending()
    const b = pending()
    const again = vi.fn(async () => {})
    let first!: Promise<void>
    act(() => void (first = hold('1', a.work)))
    act(() => void hold('2', b.work))
    // Refused by the set that hold checks synchronously, not by the drawn state, so a second tap
    // ahead of the redraw is dropped as well.
    act(() => void hold('1', again))
    expect(again).not.toHaveBeenCalled()
    expect(drawn.at(-1)).toEqual(['1', '2'])
    a.finish()
    await first
    await settle()
    // Ending one record's work removes just its own key; the work of '2' was never finished.
    expect(drawn.at(-1)).toEqual(['2'])
  })
})

describe('screen.poll', () => {
  // Installed before the screen is mounted and the poll starts, so the test's clock drives each
  // wait.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
  afterEach(() => vi.useRealTimers())

  // [case, step's answer by its count (from 1), what happens meanwhile, steps taken, how it ended]
  type Meanwhile = (m: { stop: () => void; unmount: () => void }) => void
  const cases: ReadonlyArray<[string, (n: number) => boolean, Meanwhile | undefined, number, PollEnd]> = [
    ['never done: it takes its count of steps, no more', () => false, undefined, 3, 'spent'],
    ['done at the second step: it stops there', (n) => n === 2, undefined, 2, 'done'],
    ['stopped after the first step', () => false, (m) => m.stop(), 1, 'stopped'],
    ['the screen left after the first step', () => false, (m) => m.unmount(), 1, 'left'],
  ]
  it.each(cases)('%s', async (_case, answer, meanwhile, steps, end) => {
    const { screen, unmount } = mountScreen()
    let n = 0
    // Steps are due at 100, 200 and 300 ms. Advancing by 99 and then 1 shows that the first step
    // waits its interval too.
    const poll = screen.poll(() => answer(++n), { every: 100, times: 3 })
    await vi.advanceTimersByTimeAsync(99)
    expect(n).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(n).toBe(1)
    // The poll now sits in its second wait. Stopping or leaving cancels that timer and wakes the
    // loop, which sees a result and takes no further step.
    if (meanwhile) meanwhile({ stop: poll.stop, unmount })
    // Room for ten more steps at 100 ms, so the count is limited by the poll and not by the clock.
    await vi.advanceTimersByTimeAsync(1000)
    expect(n).toBe(steps)
    expect(await poll.ended).toBe(end)
  })

  it('one step at a time: the next waits its interval after the step before has ended', async () => {
    const { screen } = mountScreen()
    const w = pending()
    const poll = screen.poll(w.work, { every: 100, times: 5 })
    // The first step began at 100 ms and is still pending at 500; a plain interval would have
    // called the work five times by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.work).toHaveBeenCalledTimes(1)
    w.finish()
    // The wait counts from the finish at 500 ms, so the second step is due at 600 and not yet at
    // 599.
    await vi.advanceTimersByTimeAsync(99)
    expect(w.work).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.work).toHaveBeenCalledTimes(2)
    // The second step is still pending here; stopping settles the poll without waiting for it.
    poll.stop()
    expect(await poll.ended).toBe('stopped')
  })

  it('leaving the screen aborts the step\'s request in flight, and its reply is dropped', async () => {
    const { screen, unmount } = mountScreen()
    const onReply = vi.fn()
    let stepSignal: AbortSignal | undefined
    const poll = screen.poll(async (signal) => {
      stepSignal = signal
      // This post runs on the screen's own signal; the step's signal is a separate one that the
      // poll aborts as it ends.
      await screen.post(urls.isFaceAuth, {}, onReply)
      return true
    }, { every: 100, times: 3 })
    await vi.advanceTimersByTimeAsync(100)
    expect(waiting).toHaveLength(1)
    unmount()
    expect(waiting[0].aborted).toBe(true)
    expect(stepSignal?.aborted).toBe(true)
    // The step still returns true once its dropped post resolves, but a poll keeps its first
    // result, so 'left' stands.
    expect(await poll.ended).toBe('left')
    expect(onReply).not.toHaveBeenCalled()
  })

  it('a step that throws counts as one not done, and goes to the crash report', async () => {
    const { screen } = mountScreen()
    const reported = vi.fn()
    // The poll's error report ends in this global, so the stub shows what was passed on.
    vi.stubGlobal('reportError', reported)
    let n = 0
    const poll = screen.poll(() => {
      if (++n === 1) throw new Error('step fault')
      return true
    }, { every: 10, times: 3 })
    // The step at 10 ms throws and uses up one of the three turns; the one at 20 ms answers true,
    // so the count ends at 2.
    await vi.advanceTimersByTimeAsync(100)
    expect(await poll.ended).toBe('done')
    expect(n).toBe(2)
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'step fault' }))
  })
})
