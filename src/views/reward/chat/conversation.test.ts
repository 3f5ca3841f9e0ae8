/*
 * Checks how runs of server messages merge into one ordered list, how a conversation loads history
 * around live messages, and how overlapping calls collapse into a single further run. The merge
 * cases compare bare ids, while the conversation cases call a `Conversation` in the order a page
 * would and read its snapshot. The last case holds each run's promise open by hand, so it decides
 * when the next run may start.
 */
import { describe, expect, it } from 'vitest'
import { coalesced } from './coalesce'
import { Conversation, mergeRun } from './conversation'
import type { ChatMessage } from './chatMessage'

// The one list a chat page shows, and how every reply of the server merges into it.

const m = (id: string, from = '9'): ChatMessage => ({ id, from_uid: from, type: '0', content: `text ${id}`, time: '' })
const ids = (list: readonly ChatMessage[]) => list.map((x) => String(x.id))

describe('merging a run of the server’s messages', () => {
  it.each<[string, string[], string[], string[]]>([
    ['into nothing', [], ['1', '2'], ['1', '2']],
    ['newer ones after the last shown', ['1', '2'], ['2', '3', '4'], ['1', '2', '3', '4']],
    ['all shown already', ['1', '2', '3'], ['2', '3'], ['1', '2', '3']],
    ['one that came between two shown', ['1', '2', '4'], ['2', '3', '4'], ['1', '2', '3', '4']],
    ['older ones before the first shown they precede', ['3', '4'], ['1', '2', '3'], ['1', '2', '3', '4']],
    ['a run that meets nothing shown, at the end', ['1'], ['7', '8'], ['1', '7', '8']],
    ['a run that names one message twice', ['1'], ['2', '2'], ['1', '2']],
  ])('%s', (_what, shown, run, expected) => {
    expect(ids(mergeRun(shown.map((x) => m(x)), run.map((x) => m(x))))).toEqual(expected)
  })

  it('keeps the shown list itself when nothing is new, and its records when something is', () => {
    const shown = [m('1'), m('2')]
    // Identity matters here, not equality: `newest` tells that nothing was new by getting its own
    // list back, and would publish a needless change for a copy.
    expect(mergeRun(shown, [m('2')])).toBe(shown)
    const merged = mergeRun(shown, [m('2'), m('3')])
    expect(merged[0]).toBe(shown[0])
  })

  it('records without an id are one message when sender, kind, time and text agree', () => {
    const noId = (content: string, from = '9') => ({ from_uid: from, type: '0', content, time: '' })
    // The incoming b matches the shown one and is dropped, while the two c records differ in
    // sender and so both stay.
    expect(mergeRun([noId('a'), noId('b')], [noId('b'), noId('c'), noId('c', '517')]).map((x) => x.content)).toEqual(['a', 'b', 'c', 'c'])
  })
})

describe('the conversation', () => {
  it('puts older pages above, merges the first one, and tells which newest messages were new', () => {
    const c = new Conversation()
    expect(c.newest([m('4'), m('5')]).map((x) => x.id)).toEqual(['4', '5'])
    const first = c.olderPage()!
    expect(first.page).toBe(1)
    expect(c.olderPage()).toBeNull()
    // Message 3 is unknown and comes before 4, which is shown at index 0, so it takes slot -1 and
    // lands in front.
    c.older(1, [m('3'), m('4'), m('5')])
    first.end()
    expect(ids(c.getSnapshot().messages)).toEqual(['3', '4', '5'])
    const second = c.olderPage()!
    c.older(second.page, [m('1'), m('2'), m('3')])
    second.end()
    expect(ids(c.getSnapshot().messages)).toEqual(['1', '2', '3', '4', '5'])
    expect(c.page).toBe(3)
    expect(c.newest([m('5')])).toEqual([])
  })

  it('a sent message goes at the end, also when it reads as an earlier one; with an id it shows once', () => {
    const c = new Conversation()
    const again = { from_uid: '517', type: '0', content: '好的', time: '' }
    c.sent(again)
    // Both records give the same key, but without an id `sent` skips its duplicate check, so the
    // list grows to 2.
    c.sent({ ...again })
    expect(c.getSnapshot().messages).toHaveLength(2)
    c.newest([m('5', '517')])
    c.sent(m('5', '517'))
    expect(c.getSnapshot().messages).toHaveLength(3)
  })

  it('a refused first page means nothing stored; a load that was left ends without ending a later one', () => {
    const c = new Conversation()
    const left = c.olderPage()!
    c.stopOlder()
    const again = c.olderPage()!
    // The first load holds number 1; `stopOlder` raised the count to 2 and the second load to 3,
    // so this `end` changes nothing.
    left.end()
    expect(c.getSnapshot().loading).toBe(true)
    // A refusal leaves the page number at 1, so the next pull asks for the first page again.
    c.older(again.page, null)
    again.end()
    expect(c.getSnapshot()).toMatchObject({ noData: true, settled: true, loading: false, page: 1 })
  })
})

describe('coalesced work', () => {
  it('runs once at a time, and once more for every burst of calls meanwhile', async () => {
    const runs: Array<() => void> = []
    const start = coalesced(() => new Promise<void>((resolve) => runs.push(resolve)))
    start()
    for (let i = 0; i < 100; i++) start()
    expect(runs).toHaveLength(1)
    runs[0]()
    // The next run starts in a `finally` callback, a microtask after the promise settles, so the
    // test has to yield before counting.
    await Promise.resolve()
    await Promise.resolve()
    expect(runs).toHaveLength(2)
    runs[1]()
    // A timer fires after all pending microtasks, so a third run would have shown by now; the 100
    // calls bought just one.
    await new Promise((r) => setTimeout(r, 0))
    expect(runs).toHaveLength(2)
    start()
    expect(runs).toHaveLength(3)
  })
})
