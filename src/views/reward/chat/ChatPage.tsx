import { lazy, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react'
import { flushSync } from 'react-dom'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import type { ApiReply } from '../../../net/api'
import { debugLog } from '../../../net/debug'
import { navigatorKey } from '../../../navigator/global'
import { useAction, useScreen } from '../../../net/useScreen'
import { isWebAddress } from '../../../platform/browser'
import { pickImage } from '../../../platform/picker'
import { asMapList, isMap, text } from '../../../Util/record'
import { LightRow, ListRows } from '../../../widgets/listRows'
import { NetImage } from '../../../widgets/NetImage'
import { PullDown } from '../../../widgets/pullDown'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { Icon, Spinner } from '../../../widgets/icons'
import { isFrom, isTextMessage, pictureCopyFrame, signalsPeer, textCopyFrame, type ChatMessage } from './chatMessage'
import { chatOps } from './chatOps'
import { coalesced } from './coalesce'
import { Conversation } from './conversation'
import type { Expression } from './expressionData'
import { watchKeyboardInset } from './keyboardInset'
import { CHAT_ROW_EXTENT } from './rowExtent'
import { SharedAvatar, useSharedPicture, useSharedPictures, type Shown } from './sharedPicture'
import { useRelay } from './useRelay'
import { ExpressionText, WeChatExpression } from './wx_expression'
import './ChatPage.css'

const PhotoViewGalleryScreen = lazy(() => import('../../../widgets/showImgDalog').then((m) => ({ default: m.PhotoViewGalleryScreen })))

export interface ChatPageProps {
  /** The other party's user id. */
  peerId: string
  title: string
  /** The task the conversation belongs to ("1" for the mall). */
  rewardId: string
  /** The other party's picture. */
  avatar: string
}

export const EMPTY_TEXT = '没有更多啦'
export const INPUT_HINT = '请输入您想说的话'
export const SENDING_TEXT = '正在发送'
export const PANEL_HEIGHT = 200
/** Space under the last message until the first jump to the end of the list. */
const BOTTOM_EXTRA = 70
/** Space the input bar takes at least. */
const BAR_SPACE = 70
const PANEL_MS = 100
const JUMP_MS = 200
const INPUT_MIN = 30
const INPUT_MAX = 150

// Messages carry no key for the list: each gets one when it is first drawn.
const keys = new WeakMap<object, number>()
let nextKey = 1
const keyOf = (message: ChatMessage) => {
  let key = keys.get(message)
  if (key === undefined) keys.set(message, (key = nextKey++))
  return key
}

/** Further pages the newest messages are read back through when they meet nothing shown. */
const NEWEST_PAGES = 3

/** The one-to-one conversation about one task, live through the chat relay. */
export function ChatPage({ peerId, title, rewardId, avatar }: ChatPageProps) {
  const screen = useScreen()
  const pictures = useSharedPictures()
  const user = useModel(userModel).user
  const ownId = text(user, 'id')
  const ownAvatar = useSharedPicture(pictures, text(user, 'avatar'))
  const peerAvatar = useSharedPicture(pictures, avatar)
  const [conversation] = useState(() => new Conversation())
  const { messages, settled } = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot)

  const listRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLTextAreaElement>(null)
  const barRef = useRef<HTMLDivElement>(null)
  const [input, setInput] = useState('')
  const [panelHeight, setPanelHeight] = useState(0)
  const [bottomExtra, setBottomExtra] = useState(BOTTOM_EXTRA)
  const [barHeight, setBarHeight] = useState(0)
  const [image, setImage] = useState<File | null>(null)
  // A second send or picture while one is on its way is dropped.
  const send = useAction(screen, (work: () => Promise<unknown>) => work())
  const upload = useAction(screen, (work: () => Promise<unknown>) => work())

  // The end of the list, 200 ms later; with a long list the rows there are measured as they come,
  // so the end is taken again over the next frames.
  const jumpToBottom = useCallback(() => {
    screen.setTimeout(() => {
      const el = listRef.current
      if (!el) return
      let frames = 0
      const pin = () => {
        if (!screen.alive()) return
        el.scrollTop = el.scrollHeight
        if (++frames < 4) requestAnimationFrame(pin)
      }
      pin()
      setBottomExtra(0)
    }, JUMP_MS)
  }, [screen])

  /** One page of the conversation: its messages, null when refused, undefined without a reply. */
  const chatPage = useCallback(
    (page: number, held: number) =>
      new Promise<ChatMessage[] | null | undefined>((resolve) => {
        void chatOps.getChat(screen, String(page), peerId, held, (reply) => resolve(text(reply, 'code') === 'error' ? null : asMapList(reply.list))).finally(() => resolve(undefined))
      }),
    [screen, peerId],
  )

  // Older pages come first in a conversation, each oldest first; one at a time.
  const loadOlder = useCallback(async () => {
    const load = conversation.olderPage()
    if (!load) return
    try {
      const rows = await chatPage(load.page, conversation.held)
      if (rows === undefined) return
      conversation.older(load.page, rows)
      if (rows !== null && load.page === 1) jumpToBottom()
    } finally {
      load.end()
    }
  }, [conversation, chatPage, jumpToBottom])

  // A read mark for what the page shows: one on its way at a time, and one more for whatever
  // came meanwhile.
  const markRead = useMemo(() => coalesced(() => chatOps.setIsRead(screen, String(conversation.page), peerId, conversation.held)), [screen, conversation, peerId])

  // What a relay frame signals is read back from the server, which knows who sent it: the newest
  // page (and older ones while they meet nothing shown). One read at a time, and one more for the
  // frames that came meanwhile.
  const readNewest = useMemo(
    () =>
      coalesced(async () => {
        let run: ChatMessage[] = []
        for (let page = 1; page <= 1 + NEWEST_PAGES; page++) {
          const rows = await chatPage(page, run.length)
          if (!rows) break
          run = rows.concat(run)
          if (rows.length === 0 || conversation.held === 0 || conversation.meets(run)) break
        }
        if (!screen.alive()) return
        let added: ChatMessage[] = []
        flushSync(() => {
          added = conversation.newest(run)
        })
        if (added.length === 0) return
        jumpToBottom()
        if (added.some((m) => isFrom(m, peerId))) markRead()
      }),
    [conversation, chatPage, screen, jumpToBottom, markRead, peerId],
  )

  const relaySend = useRelay(screen, ownId, (frames) => {
    if (frames.some((frame) => signalsPeer(frame, peerId))) readNewest()
  })

  useEffect(() => {
    void loadOlder()
    // Posted before the first page's reply: page 1, nothing held.
    markRead()
    return () => conversation.stopOlder()
  }, [conversation, loadOlder, markRead])

  // A keyboard that comes closes the emoji panel; any change of the window shows the end again.
  useEffect(
    () =>
      watchKeyboardInset((inset) => {
        jumpToBottom()
        if (inset !== 0) setPanelHeight(0)
      }),
    [jumpToBottom],
  )

  // An older page put above the rows keeps the messages on screen where they were.
  const before = useRef<{ oldest?: ChatMessage; height: number }>({ height: 0 })
  const oldest = messages[0]
  useLayoutEffect(() => {
    const el = listRef.current
    if (!el) return
    const last = before.current
    if (last.oldest && oldest && oldest !== last.oldest) el.scrollTop += el.scrollHeight - last.height
    before.current = { oldest, height: el.scrollHeight }
  })

  useLayoutEffect(() => {
    const bar = barRef.current
    if (!bar || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setBarHeight(bar.offsetHeight))
    observer.observe(bar)
    return () => observer.disconnect()
  }, [])

  // The field grows with its text from 30 to 150 px, then scrolls inside.
  useLayoutEffect(() => {
    const field = inputRef.current
    if (!field) return
    field.style.height = 'auto'
    field.style.height = `${Math.min(INPUT_MAX, Math.max(INPUT_MIN, field.scrollHeight))}px`
  }, [input])

  const refused = (reply: ApiReply): boolean => {
    if (text(reply, 'code') === 'success' && isMap(reply.data)) return false
    const msg = text(reply, 'msg')
    if (msg) Toast.toast(msg)
    return true
  }

  // "发送" sends once: locked until its reply is handled; only the text sent leaves the field.
  const sendTyped = () => {
    inputRef.current?.blur()
    const content = input
    if (content === '') return
    void send.run(() =>
      chatOps.sendText(screen, rewardId, peerId, content, (reply) => {
        if (refused(reply)) return
        const stored = reply.data as ChatMessage
        setInput((now) => (now.startsWith(content) ? now.slice(content.length) : now))
        setPanelHeight(0)
        conversation.sent(stored)
        relaySend(textCopyFrame(peerId, stored))
        jumpToBottom()
      }),
    )
  }

  // One picture on its way at a time.
  const getImage = () =>
    void upload.run(async () => {
      try {
        const picture = await pickImage()
        if (!picture || !screen.alive()) return
        setImage(picture)
        await chatOps.sendPicture(screen, rewardId, peerId, picture, async (reply) => {
          if (!screen.alive() || refused(reply)) return
          const stored = reply.data as ChatMessage
          conversation.sent(stored)
          relaySend(pictureCopyFrame(peerId, stored))
          jumpToBottom()
        })
      } finally {
        if (screen.alive()) setImage(null)
      }
    })

  const toggleFaces = () => {
    inputRef.current?.blur()
    screen.setTimeout(() => setPanelHeight((h) => (h > 0 ? 0 : PANEL_HEIGHT)), PANEL_MS)
    jumpToBottom()
  }

  const addExpression = useCallback((e: Expression) => {
    debugLog(e.name)
    setInput((now) => `${now}[${e.name}]`)
  }, [])

  const renderRow = useCallback(
    (message: ChatMessage) => {
      const own = isFrom(message, ownId)
      return <MessageRow message={message} own={own} avatar={own ? ownAvatar : peerAvatar} />
    },
    [ownId, ownAvatar, peerAvatar],
  )

  // While the list flies: the message's plain text on its side, at the row's height; no avatar, no expressions.
  const renderLight = useCallback((message: ChatMessage) => <MessageLight message={message} own={isFrom(message, ownId)} />, [ownId])

  const pullDown = () => {
    void loadOlder()
    return Promise.resolve()
  }

  const space = Math.max(BAR_SPACE, barHeight) + panelHeight + bottomExtra
  return (
    <Scaffold title={title} className="chat-page">
      <div className="chat-body">
        {messages.length === 0 ? (
          <div className="chat-empty">{settled ? EMPTY_TEXT : <Spinner size={28} />}</div>
        ) : (
          <div ref={listRef} className="chat-list" data-testid="chat-list">
            <PullDown onRefresh={pullDown}>
              <div className="chat-rows">
                <ListRows rows={messages} render={renderRow} light={renderLight} keyOf={keyOf} extent={CHAT_ROW_EXTENT} scroller={listRef} />
              </div>
              <div style={{ height: space }} aria-hidden="true" />
            </PullDown>
          </div>
        )}
        <div ref={barRef} className="chat-bar" style={{ bottom: panelHeight }}>
          {image ? (
            <div className="chat-bar-sending" role="status">
              <Spinner size={20} />
              <span>{SENDING_TEXT}</span>
            </div>
          ) : (
            <button type="button" className="chat-bar-icon" aria-label="发送图片" onClick={getImage}>
              <PictureIcon />
            </button>
          )}
          <textarea
            ref={inputRef}
            className="chat-input"
            rows={1}
            value={input}
            placeholder={INPUT_HINT}
            aria-label={INPUT_HINT}
            onChange={(e: ChangeEvent<HTMLTextAreaElement>) => setInput(e.target.value)}
          />
          <button type="button" className="chat-bar-icon" aria-label="表情" aria-expanded={panelHeight > 0} onClick={toggleFaces}>
            <FaceIcon />
          </button>
          <button type="button" className="chat-send" aria-disabled={send.busy || undefined} onClick={sendTyped}>
            <span className={input === '' ? 'chat-send-face' : 'chat-send-face chat-send-ready'}>发送</span>
          </button>
        </div>
        {panelHeight > 0 && (
          <div className="chat-panel" style={{ height: panelHeight }} data-testid="chat-emoji-panel">
            <WeChatExpression crossAxisCount={7} mainAxisSpacing={2} crossAxisSpacing={2} itemPadding={8} callClick={addExpression} />
          </div>
        )}
      </div>
    </Scaffold>
  )
}

interface MessageRowProps {
  message: ChatMessage
  own: boolean
  /** The sender's picture. */
  avatar: Shown
}

const MessageRow = memo(function MessageRow({ message, own, avatar }: MessageRowProps) {
  const time = text(message, 'time')
  const content = text(message, 'content')
  return (
    <div className="chat-row" data-own={own}>
      {time !== '' && <div className="chat-time">{time}</div>}
      <div className={own ? 'chat-line chat-line-own' : 'chat-line'}>
        <SharedAvatar shown={avatar} />
        <div className={`chat-bubble${own ? ' chat-bubble-own' : ''}${isTextMessage(message) ? '' : ' chat-bubble-picture'}`}>
          {isTextMessage(message) ? <ExpressionText text={content} /> : <ChatPicture url={content} />}
        </div>
      </div>
    </div>
  )
})

/** A message as a flying list draws it: its time, and its text (a picture's grey box) on the sender's side. */
function MessageLight({ message, own }: { message: ChatMessage; own: boolean }) {
  const time = text(message, 'time')
  const picture = !isTextMessage(message)
  return (
    <LightRow
      className={own ? 'chat-light chat-light-own' : 'chat-light'}
      title={picture ? <span className="chat-light-picture" /> : text(message, 'content')}
      aside={time === '' ? undefined : time}
    />
  )
}

function ChatPicture({ url }: { url: string }) {
  const open = () => {
    if (isWebAddress(url)) void navigatorKey.push(<PhotoViewGalleryScreen images={[url]} index={0} heroTag={url} />)
  }
  return (
    <button type="button" className="chat-picture" aria-label="查看图片" onClick={open}>
      <NetImage url={url} width={70} height={70} />
    </button>
  )
}

function PictureIcon() {
  return (
    <Icon name="image" size={30} color="#666" />
  )
}

function FaceIcon() {
  return (
    <Icon name="emoji" size={30} color="#666" />
  )
}
