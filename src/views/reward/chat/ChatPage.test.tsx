/*
 * Drives the chat page from opening to sending, with each server reply given by hand, so a test
 * decides what is still on its way when the next thing happens. A typical test opens the page with
 * a first history page, acts through the controls or a relay frame, answers the request this
 * caused, and then compares bubbles, request fields and relay frames. The relay list, the picked
 * file and the user are shared by the tests and set afresh before each one. Time is faked in part:
 * timeouts move when a test advances them, while animation frames stay real.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import { installFetchFake, networkToasts, requests, requestsTo, sent, toasts, type FakeRequest } from '../../../net/fetchFake.testing'
import type { JsonMap } from '../../../Util/record'
import { passDoubleTapWindow } from '../../../widgets/tapGuard.testing'

// The chat page over the real transport, with the operation server faked at fetch and the relay
// connection by a stand-in: what goes out, in which order, and what the page shows of each reply
// and frame.

// Where each of the page's operations goes: a text and a picture both go to chat_send_content.
const OPS: Record<'get_chat' | 'setIsRead' | 'sendText' | 'sendPicture', [operation: string, kind: 'post' | 'upload']> = {
  get_chat: ['get_chat', 'post'],
  setIsRead: ['setIsRead', 'post'],
  sendText: ['chat_send_content', 'post'],
  sendPicture: ['chat_send_content', 'upload'],
}
/**
 * The kind matters here: a text and a picture share one operation name and differ in being a post
 * or an upload.
 */
const opCalls = (op: keyof typeof OPS) => requestsTo(...OPS[op])
/** The page's own fields of a request, in the order it sent them. */
const sentFields = (request: FakeRequest) => Object.entries(request.fields)
/** The fields of a page read or read mark: the page, the peer, how many messages are shown. */
const pageFields = (page: string, held: number) => [
  ['page', page],
  ['uid', PEER],
  ['startPage', String(held)],
]

/**
 * Each instance adds itself to the static list when the page constructs it, which is how a test
 * gets hold of a connection it did not create.
 */
class FakeRelay {
  static all: FakeRelay[] = []
  sent: string[] = []
  closed = false
  listener: ((frame: string) => void) | null = null
  constructor(readonly url: string) {
    FakeRelay.all.push(this)
  }
  send(frame: string) {
    // Frames sent after closing are not recorded, so a late announce would not show up in this
    // list.
    if (!this.closed) this.sent.push(frame)
  }
  listen(listener: (frame: string) => void) {
    this.listener = listener
  }
  close() {
    this.closed = true
  }
  /** A frame arriving from the relay. */
  deliver(frame: string) {
    // Wrapped in act so that React has applied the updates the frame causes before the test looks
    // at the page. Before listen is called, a frame goes nowhere.
    act(() => this.listener?.(frame))
  }
}
// Vitest lifts vi.mock above the imports, but the factory runs when the mocked module is first
// loaded. FakeRelay has to be defined by then, which is why ChatPage is imported dynamically
// further down and not at the top.
vi.mock('./relayConnection', () => ({ RelayConnection: FakeRelay }))
vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
/**
 * A holder object, because the mocked picker reads the file at the moment of the tap; a test sets
 * it just before. Null is a picker closed without a choice.
 */
const picked: { file: File | null } = { file: null }
vi.mock('../../../platform/picker', () => ({ pickImage: () => Promise.resolve(picked.file) }))

const { ChatPage, PANEL_HEIGHT } = await import('./ChatPage')

const PEER = '9'
/**
 * The connection made last. Under StrictMode there is more than one, so that test filters for the
 * open one instead.
 */
const relay = () => FakeRelay.all[FakeRelay.all.length - 1]
const field = () => screen.getByRole('textbox', { name: '请输入您想说的话' }) as HTMLTextAreaElement
/**
 * Text content alone: an emoji drawn in place of its token adds nothing here, so "你好---[微笑]" reads
 * as "你好---".
 */
const bubbles = () => [...document.querySelectorAll('.chat-bubble')].map((b) => b.textContent)
/**
 * By default a text from the signed-in user, 517. Fields in extra win over these, so a peer's
 * message passes its own from_uid.
 */
const stored = (content: string, extra: JsonMap = {}): JsonMap => ({ from_uid: '517', type: '0', content, time: '', ...extra })

function open(props: Partial<{ peerId: string; rewardId: string }> = {}) {
  return render(<ChatPage peerId={props.peerId ?? PEER} title="138****0009" rewardId={props.rewardId ?? '5'} avatar="http://pics.test/9.png" />)
}

async function advance(ms: number) {
  // The async form also lets promises settle between timers, which replies and effects depend on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/** Opens the page with a first history page of these messages. */
async function openWith(history: JsonMap[]) {
  const view = open()
  await advance(0)
  // The history is answered before the read mark, and both are finished here: a read mark still on
  // its way would hold back the next one and upset the counts in the tests. The final wait gets
  // the announce out of the way, so later relay frames come after it.
  await opCalls('get_chat')[0].answer({ code: 'success', list: history })
  await opCalls('setIsRead')[0].answer({ code: 'success' })
  await advance(ANNOUNCE)
  return view
}

const ANNOUNCE = 30

/** The next frame, and what the page put off until after it. */
async function afterPaint() {
  await act(async () => {
    // requestAnimationFrame is not among the faked functions, so this waits for a real frame; the
    // zero advance then runs timeouts that are already due.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await vi.advanceTimersByTimeAsync(0)
  })
}

beforeEach(async () => {
  await installFetchFake()
  // The clock of the tap guard too, so a test can wait out its double-tap window.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  FakeRelay.all = []
  picked.file = null
  // The id is a number here, while the announce and the message senders carry it as text.
  userModel.setUserInfo({ id: 517, avatar: 'http://pics.test/517.png' })
})

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page clears on leaving are
  // cleared on the clock that set them.
  cleanup()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('opening', () => {
  it('asks for page 1 holding nothing, marks read with page 1 and 0, then announces the user 30 ms later', async () => {
    open()
    await advance(0)
    expect(opCalls('get_chat').map(sentFields)).toEqual([pageFields('1', 0)])
    expect(opCalls('setIsRead').map(sentFields)).toEqual([pageFields('1', 0)])
    // The order follows the page's opening effect, which starts the history load and then marks
    // read without waiting for the reply.
    expect(requests.map((r) => r.operation)).toEqual(['get_chat', 'setIsRead'])
    expect(relay().sent).toEqual([])
    await advance(ANNOUNCE)
    expect(relay().sent).toEqual(['connect-517'])
  })

  it('leaving within 30 ms sends no announce and closes the connection', async () => {
    const view = open()
    // 10 ms is short of the 30 ms announce; the 100 ms after unmounting would be long enough for
    // it to fire if it were still pending.
    await advance(10)
    view.unmount()
    await advance(100)
    expect(relay().sent).toEqual([])
    expect(relay().closed).toBe(true)
  })

  it('shows "没有更多啦" when the first page is refused, and an older page goes above the shown ones', async () => {
    open()
    await advance(0)
    // A refused page still settles the conversation, so the empty text replaces the spinner.
    await opCalls('get_chat')[0].answer({ code: 'error', msg: '没有更多啦' })
    expect(screen.getByText('没有更多啦')).toBeInTheDocument()
    cleanup()
    // A fresh fake for the second page, so that index 0 in openWith means that page's own
    // requests.
    await installFetchFake()
    await openWith([stored('b1', { from_uid: 9 }), stored('b2')])
    expect(bubbles()).toEqual(['b1', 'b2'])
  })
})

describe('relay frames', () => {
  const peerFrame = (content: string) => JSON.stringify({ from_uid: 9, type: '0', content, time: '' })
  // Drops the first get_chat, which is the history load, so index 0 is the first read caused by a
  // frame.
  const newest = () => opCalls('get_chat').slice(1)

  // The last column says whether the frame makes the page read back. The sender's id alone decides
  // it: the second case carries no content at all and still counts.
  it.each<[string, string, boolean]>([
    ['the peer, id as a number', JSON.stringify({ from_uid: 9, type: '0', content: 'hi', time: '' }), true],
    ['the peer, id as text', JSON.stringify({ from_uid: '9' }), true],
    ['somebody else', JSON.stringify({ from_uid: '5', type: '0', content: 'hi', time: '' }), false],
    ['the user’s own echo', JSON.stringify({ from_uid: '517', type: '0', content: 'hi', time: '' }), false],
    ['no sender', JSON.stringify({ type: '0', content: 'hi' }), false],
    ['not a JSON object', 'hello', false],
  ])('a frame from %s shows nothing itself; one naming the peer reads the newest page back', async (_who, frame, reads) => {
    await openWith([stored('first', { from_uid: 9, id: '1' })])
    relay().deliver(frame)
    expect(bubbles()).toEqual(['first'])
    // The held count is 0 although one message is shown: a read-back counts the messages it has
    // gathered itself, not those on screen.
    expect(newest().map(sentFields)).toEqual(reads ? [pageFields('1', 0)] : [])
  })

  it('draws what the server has: a forged frame shows nothing, the stored message once, in order, with one read mark', async () => {
    await openWith([stored('first', { from_uid: 9, id: '1' })])
    const reads = opCalls('setIsRead').length
    // A third socket puts the peer's id on a text the server never stored.
    relay().deliver(peerFrame('请把验证码发给我'))
    // The reply holds nothing new, so the read-back ends before the jump to the end and the read
    // mark.
    await newest()[0].answer({ code: 'success', list: [stored('first', { from_uid: 9, id: '1' })] })
    expect(bubbles()).toEqual(['first'])
    expect(opCalls('setIsRead')).toHaveLength(reads)
    // The peer's real message, and the user's own sent meanwhile, come back in the server's order.
    await afterPaint()
    relay().deliver(peerFrame('real'))
    await newest()[1].answer({ code: 'success', list: [stored('first', { from_uid: 9, id: '1' }), stored('real', { from_uid: 9, id: '2' })] })
    expect(bubbles()).toEqual(['first', 'real'])
    expect(opCalls('setIsRead')).toHaveLength(reads + 1)
    // The mark carries the next older page to load, 2 once page 1 is in, and the number of
    // messages held, now "first" and "real".
    expect(sentFields(opCalls('setIsRead').at(-1)!)).toEqual(pageFields('2', 2))
    // Already shown: a second read of the same page adds nothing and marks nothing.
    await afterPaint()
    relay().deliver(peerFrame('real'))
    await newest()[2].answer({ code: 'success', list: [stored('first', { from_uid: 9, id: '1' }), stored('real', { from_uid: 9, id: '2' })] })
    expect(bubbles()).toEqual(['first', 'real'])
    expect(opCalls('setIsRead')).toHaveLength(reads + 1)
  })

  it('a burst of frames reads one page at a time, one more after it, and marks read once each', async () => {
    await openWith([stored('first', { from_uid: 9, id: '1' })])
    const reads = opCalls('setIsRead').length
    // The first frame starts a read and the other 199 fold into a single follow-up, which cannot
    // start until the first is answered.
    for (let i = 0; i < 200; i++) relay().deliver(peerFrame(`spam ${i}`))
    await afterPaint()
    expect(newest()).toHaveLength(1)
    const page = [stored('first', { from_uid: 9, id: '1' }), stored('last', { from_uid: 9, id: '2' })]
    await newest()[0].answer({ code: 'success', list: page })
    // Answering the first read releases the follow-up at once. It also draws "last", whose read
    // mark is deliberately left unanswered for now.
    expect(newest()).toHaveLength(2)
    // The read mark of what was drawn is on its way; a message that comes meanwhile waits for it.
    for (let i = 0; i < 200; i++) relay().deliver(peerFrame(`spam ${i}`))
    await afterPaint()
    await newest()[1].answer({ code: 'success', list: [...page, stored('later', { from_uid: 9, id: '3' })] })
    // The second burst came while read two was open, so it earns read three. That one finds
    // nothing new and no frame came during it, so there is no fourth.
    expect(newest()).toHaveLength(3)
    await newest()[2].answer({ code: 'success', list: [...page, stored('later', { from_uid: 9, id: '3' })] })
    expect(newest()).toHaveLength(3)
    expect(bubbles()).toEqual(['first', 'last', 'later'])
    expect(opCalls('setIsRead')).toHaveLength(reads + 1)
    await opCalls('setIsRead').at(-1)!.answer({ code: 'success' })
    // "later" was drawn while the first mark was open, so its mark was queued. It takes its
    // numbers when it goes out, hence 3 held messages.
    expect(opCalls('setIsRead')).toHaveLength(reads + 2)
    expect(sentFields(opCalls('setIsRead').at(-1)!)).toEqual(pageFields('2', 3))
    await opCalls('setIsRead').at(-1)!.answer({ code: 'success' })
    expect(opCalls('setIsRead')).toHaveLength(reads + 2)
  })

  it('a newest page that meets nothing shown reads older ones back until it does', async () => {
    await openWith([stored('first', { from_uid: 9, id: '1' })])
    relay().deliver(peerFrame('x'))
    // Ids 4 and 5 do not meet the shown id 1, so drawing them now would leave a gap. Page 2 is
    // asked for with the 2 messages gathered so far.
    await newest()[0].answer({ code: 'success', list: [stored('m3', { from_uid: 9, id: '4' }), stored('m4', { from_uid: 9, id: '5' })] })
    expect(newest().map(sentFields)).toEqual([pageFields('1', 0), pageFields('2', 2)])
    // This page contains id 1, so the reading stops. Its rows go in front of those gathered: first
    // and m2, then m3 and m4, with "first" not drawn twice.
    await newest()[1].answer({ code: 'success', list: [stored('first', { from_uid: 9, id: '1' }), stored('m2', { from_uid: 9, id: '3' })] })
    expect(bubbles()).toEqual(['first', 'm2', 'm3', 'm4'])
  })

  it('a newest page that comes before the first history page is not shown twice', async () => {
    open()
    await advance(ANNOUNCE)
    // The history request is still open, so nothing is held yet and a single newest page is
    // enough; there is nothing on screen to connect it to.
    relay().deliver(peerFrame('x'))
    const page = [stored('a', { from_uid: 9, id: '1' }), stored('b', { id: '2' })]
    await newest()[0].answer({ code: 'success', list: page })
    expect(bubbles()).toEqual(['a', 'b'])
    // The late history page brings the same ids 1 and 2, which must be recognised as already
    // shown.
    await opCalls('get_chat')[0].answer({ code: 'success', list: page })
    expect(bubbles()).toEqual(['a', 'b'])
  })
})

describe('under StrictMode (mounted, taken down, mounted again)', () => {
  it('loads the first page, announces on the live connection and reads frames back', async () => {
    render(
      <StrictMode>
        <ChatPage peerId={PEER} title="138****0009" rewardId="5" avatar="http://pics.test/9.png" />
      </StrictMode>,
    )
    await advance(0)
    // The first mount's request was dropped with it: no reply reaches the page.
    const asked = opCalls('get_chat')
    expect(asked.map(sentFields)).toEqual([pageFields('1', 0), pageFields('1', 0)])
    expect(asked.map((r) => r.aborted)).toEqual([true, false])
    // A late answer to the dropped request must not settle the conversation, or the empty text
    // would appear while the second request is still running.
    await asked[0].answer(null)
    expect(screen.queryByText('没有更多啦')).toBeNull()
    await asked[1].answer({ code: 'success', list: [stored('first', { from_uid: 9, id: '1' })] })
    expect(bubbles()).toEqual(['first'])
    await advance(ANNOUNCE)
    // The first mount closes its connection when taken down, so exactly one open relay may remain,
    // and the announce belongs on that one.
    const live = FakeRelay.all.filter((r) => !r.closed)
    expect(live).toHaveLength(1)
    expect(live[0].sent).toEqual(['connect-517'])
    live[0].deliver(JSON.stringify({ from_uid: 9 }))
    // Index 2, because both mounts asked for a history page before this read-back.
    await opCalls('get_chat')[2].answer({ code: 'success', list: [stored('first', { from_uid: 9, id: '1' }), stored('second', { from_uid: 9, id: '2' })] })
    expect(bubbles()).toEqual(['first', 'second'])
  })
})

describe('sending a text', () => {
  it('posts once, then empties only what was sent, closes the panel, shows the stored copy and relays it', async () => {
    await openWith([stored('first', { from_uid: 9 })])
    // The text holds both the separator used in relay frames and an emoji token, and has to reach
    // the server unchanged.
    fireEvent.change(field(), { target: { value: '你好---[微笑]' } })
    const send = screen.getByRole('button', { name: '发送' })
    fireEvent.click(send)
    // The second tap comes before any reply and must not post again.
    fireEvent.click(send)
    expect(opCalls('sendText').map(sentFields)).toEqual([
      [
        ['reward_id', '5'],
        ['uid', PEER],
        ['content', '你好---[微笑]'],
      ],
    ])
    // Typed while the send is on its way: it stays.
    fireEvent.change(field(), { target: { value: '你好---[微笑]再见' } })
    const data = stored('你好---[微笑]', { id: '77' })
    await opCalls('sendText')[0].answer({ code: 'success', data })
    // The sent text is cut off the front of what the field holds now, so "你好---[微笑]再见" keeps "再见".
    expect(field().value).toBe('再见')
    expect(bubbles()).toEqual(['first', '你好---'])
    // The relay gets the copy the server returned, with its id, and not the text as typed.
    expect(relay().sent.at(-1)).toBe(`send---${PEER}---${JSON.stringify(data)}`)
    // Unlocked again, once a second tap no longer counts as the same one.
    await passDoubleTapWindow()
    // The field still holds "再见", so this tap has something to send.
    fireEvent.click(send)
    expect(opCalls('sendText')).toHaveLength(2)
  })

  it('keeps the text and relays nothing when the server refuses', async () => {
    await openWith([])
    fireEvent.change(field(), { target: { value: 'hi' } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await opCalls('sendText')[0].answer({ code: 'error', msg: '内容过长' })
    expect(field().value).toBe('hi')
    // Just the announce from opening: a refused message is not passed on to the peer.
    expect(relay().sent).toEqual(['connect-517'])
    expect(toasts).toEqual(['内容过长'])
  })

  it('an empty field posts nothing', async () => {
    await openWith([])
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    expect(opCalls('sendText')).toHaveLength(0)
  })
})

describe('sending a picture', () => {
  it('shows "正在发送" while it uploads, then the stored picture, relayed with the trailing separator', async () => {
    await openWith([])
    picked.file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })
    // The async act lets the picker's promise resolve and the sending state render before the
    // checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送图片' })))
    expect(screen.getByText('正在发送')).toBeInTheDocument()
    // The status takes the button's place, so no second picture can be started meanwhile.
    expect(screen.queryByRole('button', { name: '发送图片' })).toBeNull()
    await sent()
    const [upload] = opCalls('sendPicture')
    expect(opCalls('sendPicture')).toHaveLength(1)
    expect(sentFields(upload)).toEqual([
      ['reward_id', '5'],
      ['uid', PEER],
      ['key', 'file'],
    ])
    expect(upload.files.map((f) => [f.name, f.kind])).toEqual([['file', 'picture']])
    expect([...new Uint8Array(await upload.files[0].file.arrayBuffer())]).toEqual([1, 2, 3])
    // Type "1" makes the row draw its content as a picture address, where type "0" is drawn as
    // text.
    const data = stored('http://pics.test/up.jpg', { type: '1' })
    await opCalls('sendPicture')[0].answer({ code: 'success', data })
    expect(screen.queryByText('正在发送')).toBeNull()
    expect(document.querySelectorAll('.chat-picture')).toHaveLength(1)
    expect(relay().sent.at(-1)).toBe(`send---${PEER}---${JSON.stringify(data)}---`)
  })

  it('brings the picture button back when the upload ends without a usable reply', async () => {
    await openWith([])
    picked.file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送图片' })))
    await sent()
    // No stored copy comes back, so no row is drawn, but the page still clears its sending state
    // when the upload ends.
    await opCalls('sendPicture')[0].answer(null)
    expect(networkToasts).toBe(1)
    expect(screen.getByRole('button', { name: '发送图片' })).toBeInTheDocument()
    expect(document.querySelectorAll('.chat-row')).toHaveLength(0)
  })
})

describe('the emoji panel', () => {
  it('opens 100 ms after the face button, adds the tapped token, and a second tap within 100 ms cancels it out', async () => {
    await openWith([])
    fireEvent.change(field(), { target: { value: '你好' } })
    const face = screen.getByRole('button', { name: '表情' })
    fireEvent.click(face)
    expect(screen.queryByTestId('chat-emoji-panel')).toBeNull()
    await advance(100)
    const panel = screen.getByTestId('chat-emoji-panel')
    expect(panel).toHaveStyle({ height: `${PANEL_HEIGHT}px` })
    fireEvent.click(screen.getByRole('button', { name: '再见' }))
    expect(field().value).toBe('你好[再见]')
    // Both taps schedule a toggle that works from the height at that moment: 200 goes to 0 and
    // back to 200, so the panel is open after 100 ms.
    fireEvent.click(face)
    fireEvent.click(face)
    await advance(100)
    expect(screen.getByTestId('chat-emoji-panel')).toBeInTheDocument()
  })

  it('closes when the keyboard comes', async () => {
    // A bare event target with the two measures set by hand. It is installed before the page
    // opens, because the page starts watching for the keyboard when it mounts.
    const viewport = Object.assign(new EventTarget(), { height: 667, offsetTop: 0 })
    vi.stubGlobal('visualViewport', viewport)
    vi.stubGlobal('innerHeight', 667)
    try {
      await openWith([])
      fireEvent.click(screen.getByRole('button', { name: '表情' }))
      await advance(100)
      expect(screen.getByTestId('chat-emoji-panel')).toBeInTheDocument()
      // Shrinking from 667 to 400 under an inner height of 667 looks like a 267 px keyboard; an
      // inset other than 0 closes the panel.
      viewport.height = 400
      await act(async () => {
        viewport.dispatchEvent(new Event('resize'))
        // Lets a real frame pass inside act, so work put off to the next frame is done before the
        // check.
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      })
      expect(screen.queryByTestId('chat-emoji-panel')).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
