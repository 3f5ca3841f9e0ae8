import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userModel } from '../../../models/user'
import type { JsonMap } from '../../../Util/record'

// The chat page against stand-ins of its operations and of the relay connection: what goes out,
// in which order, and what the page shows of each reply and frame.

interface Call {
  op: string
  args: unknown[]
  answer: (reply: JsonMap | null) => Promise<void>
}

const calls: Call[] = []
const toasts: string[] = []
const opCalls = (op: string) => calls.filter((c) => c.op === op)

function stubOp(op: string) {
  return (...args: unknown[]) =>
    new Promise<void>((resolve) => {
      const done = args[args.length - 1] as ((reply: JsonMap) => void | Promise<void>) | undefined
      calls.push({
        op,
        args: args.slice(1, typeof done === 'function' ? -1 : undefined),
        answer: async (reply) => {
          await act(async () => {
            if (reply && typeof done === 'function') await done(reply)
            resolve()
          })
        },
      })
    })
}

vi.mock('./chatOps', () => ({
  getChat: stubOp('get_chat'),
  setIsRead: stubOp('setIsRead'),
  sendText: stubOp('sendText'),
  sendPicture: stubOp('sendPicture'),
}))

class FakeRelay {
  static all: FakeRelay[] = []
  sent: string[] = []
  closed = false
  listener: ((frame: string) => void) | null = null
  constructor(readonly url: string) {
    FakeRelay.all.push(this)
  }
  send(frame: string) {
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
    act(() => this.listener?.(frame))
  }
}
vi.mock('./relayConnection', () => ({ RelayConnection: FakeRelay }))
vi.mock('../../../widgets/toast', () => ({ Toast: { toast: (msg: string) => void toasts.push(msg) } }))
const picked: { file: File | null } = { file: null }
vi.mock('../../../platform/picker', () => ({ pickImage: () => Promise.resolve(picked.file) }))

const { ChatPage, PANEL_HEIGHT } = await import('./ChatPage')

const PEER = '9'
const relay = () => FakeRelay.all[FakeRelay.all.length - 1]
const field = () => screen.getByRole('textbox', { name: '请输入您想说的话' }) as HTMLTextAreaElement
const bubbles = () => [...document.querySelectorAll('.chat-bubble')].map((b) => b.textContent)
const stored = (content: string, extra: JsonMap = {}): JsonMap => ({ from_uid: '517', type: '0', content, time: '', ...extra })

function open(props: Partial<{ peerId: string; rewardId: string }> = {}) {
  return render(<ChatPage peerId={props.peerId ?? PEER} title="138****0009" rewardId={props.rewardId ?? '5'} avatar="http://pics.test/9.png" />)
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/** Opens the page with a first history page of these messages. */
async function openWith(history: JsonMap[]) {
  const view = open()
  await advance(0)
  await opCalls('get_chat')[0].answer({ code: 'success', list: history })
  await advance(ANNOUNCE)
  return view
}

const ANNOUNCE = 30

/** The next frame, and what the page put off until after it. */
async function afterPaint() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await vi.advanceTimersByTimeAsync(0)
  })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  calls.length = 0
  toasts.length = 0
  FakeRelay.all = []
  picked.file = null
  userModel.setUserInfo({ id: 517, avatar: 'http://pics.test/517.png' })
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('opening', () => {
  it('asks for page 1 holding nothing, marks read with page 1 and 0, then announces the user 30 ms later', async () => {
    open()
    await advance(0)
    expect(opCalls('get_chat').map((c) => c.args)).toEqual([['1', PEER, 0]])
    expect(opCalls('setIsRead').map((c) => c.args)).toEqual([['1', PEER, 0]])
    expect(calls.map((c) => c.op)).toEqual(['get_chat', 'setIsRead'])
    expect(relay().sent).toEqual([])
    await advance(ANNOUNCE)
    expect(relay().sent).toEqual(['connect-517'])
  })

  it('leaving within 30 ms sends no announce and closes the connection', async () => {
    const view = open()
    await advance(10)
    view.unmount()
    await advance(100)
    expect(relay().sent).toEqual([])
    expect(relay().closed).toBe(true)
  })

  it('shows "没有更多啦" when the first page is refused, and an older page goes above the shown ones', async () => {
    open()
    await advance(0)
    await opCalls('get_chat')[0].answer({ code: 'error', msg: '没有更多啦' })
    expect(screen.getByText('没有更多啦')).toBeInTheDocument()
    cleanup()
    calls.length = 0
    await openWith([stored('b1', { from_uid: 9 }), stored('b2')])
    expect(bubbles()).toEqual(['b1', 'b2'])
  })
})

describe('relay frames', () => {
  it.each<[string, string, boolean]>([
    ['the peer, id as a number', JSON.stringify({ from_uid: 9, type: '0', content: 'hi', time: '' }), true],
    ['the peer, id as text', JSON.stringify({ from_uid: '9', type: '0', content: 'hi', time: '' }), true],
    ['somebody else', JSON.stringify({ from_uid: '5', type: '0', content: 'hi', time: '' }), false],
    ['the user’s own echo', JSON.stringify({ from_uid: '517', type: '0', content: 'hi', time: '' }), false],
    ['no sender', JSON.stringify({ type: '0', content: 'hi' }), false],
    ['a picture at a web address', JSON.stringify({ from_uid: 9, type: '1', content: 'https://pics.test/a.jpg', time: '' }), true],
    ['a picture at a local path', JSON.stringify({ from_uid: 9, type: '1', content: 'file:///etc/passwd', time: '' }), false],
    ['a picture at a script address', JSON.stringify({ from_uid: 9, type: '1', content: 'javascript:alert(1)', time: '' }), false],
  ])('a message from %s: shown or not, and the read mark follows every message', async (_who, frame, shown) => {
    await openWith([stored('first', { from_uid: 9 })])
    const reads = opCalls('setIsRead').length
    relay().deliver(frame)
    expect(document.querySelectorAll('.chat-row')).toHaveLength(shown ? 2 : 1)
    await afterPaint()
    expect(opCalls('setIsRead')).toHaveLength(reads + 1)
    // The read mark counts what the page holds now.
    expect(opCalls('setIsRead').at(-1)!.args).toEqual(['2', PEER, shown ? 2 : 1])
  })

  it('ignores a frame that is not a JSON object and handles the next one', async () => {
    await openWith([stored('first', { from_uid: 9 })])
    const reads = opCalls('setIsRead').length
    relay().deliver('hello')
    relay().deliver('[1,2]')
    await afterPaint()
    expect(opCalls('setIsRead')).toHaveLength(reads)
    relay().deliver(JSON.stringify({ from_uid: '9', type: '0', content: 'next', time: '' }))
    expect(bubbles()).toEqual(['first', 'next'])
  })
})

describe('sending a text', () => {
  it('posts once, then empties only what was sent, closes the panel, shows the stored copy and relays it', async () => {
    await openWith([stored('first', { from_uid: 9 })])
    fireEvent.change(field(), { target: { value: '你好---[微笑]' } })
    const send = screen.getByRole('button', { name: '发送' })
    fireEvent.click(send)
    fireEvent.click(send)
    expect(opCalls('sendText').map((c) => c.args)).toEqual([['5', PEER, '你好---[微笑]']])
    // Typed while the send is on its way: it stays.
    fireEvent.change(field(), { target: { value: '你好---[微笑]再见' } })
    const data = stored('你好---[微笑]', { id: '77' })
    await opCalls('sendText')[0].answer({ code: 'success', data })
    expect(field().value).toBe('再见')
    expect(bubbles()).toEqual(['first', '你好---'])
    expect(relay().sent.at(-1)).toBe(`send---${PEER}---${JSON.stringify(data)}`)
    // Unlocked again.
    fireEvent.click(send)
    expect(opCalls('sendText')).toHaveLength(2)
  })

  it('keeps the text and relays nothing when the server refuses', async () => {
    await openWith([])
    fireEvent.change(field(), { target: { value: 'hi' } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await opCalls('sendText')[0].answer({ code: 'error', msg: '内容过长' })
    expect(field().value).toBe('hi')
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
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送图片' })))
    expect(screen.getByText('正在发送')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '发送图片' })).toBeNull()
    expect(opCalls('sendPicture').map((c) => c.args.slice(0, 2))).toEqual([['5', PEER]])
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
    await opCalls('sendPicture')[0].answer(null)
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
    fireEvent.click(face)
    fireEvent.click(face)
    await advance(100)
    expect(screen.getByTestId('chat-emoji-panel')).toBeInTheDocument()
  })

  it('closes when the keyboard comes', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 667, offsetTop: 0 })
    vi.stubGlobal('visualViewport', viewport)
    vi.stubGlobal('innerHeight', 667)
    try {
      await openWith([])
      fireEvent.click(screen.getByRole('button', { name: '表情' }))
      await advance(100)
      expect(screen.getByTestId('chat-emoji-panel')).toBeInTheDocument()
      viewport.height = 400
      await act(async () => {
        viewport.dispatchEvent(new Event('resize'))
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      })
      expect(screen.queryByTestId('chat-emoji-panel')).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
