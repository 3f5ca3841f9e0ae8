import { lazy, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent } from 'react'
import { flushSync } from 'react-dom'
import { config } from '../../../config'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { api, LocalKeys, type ApiReply } from '../../../net/api'
import { debugLog } from '../../../net/debug'
import { navigatorKey } from '../../../net/global'
import { useScreen } from '../../../net/useScreen'
import { isWebAddress } from '../../../platform/browser'
import { pickImage } from '../../../platform/picker'
import { asMapList, isMap, text } from '../../../Util/record'
import { ListRows } from '../../../widgets/listRows'
import { NetImage } from '../../../widgets/NetImage'
import { PullDown } from '../../../widgets/pullDown'
import { usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { announceFrame, isFrom, isTextMessage, pictureCopyFrame, readFrame, showsLive, textCopyFrame, type ChatMessage } from './chatMessage'
import { getChat, sendPicture, sendText, setIsRead } from './chatOps'
import type { Expression } from './expressionData'
import { watchKeyboardInset } from './keyboardInset'
import { RelayConnection } from './relayConnection'
import { CHAT_ROW_EXTENT } from './rowExtent'
import { SharedAvatar, useSharedPicture, useSharedPictures, type Shown } from './sharedPicture'
import { ExpressionText, WeChatExpression } from './wx_expression'
import { Icon, Spinner } from '../../../widgets/icons'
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
const ANNOUNCE_MS = 30
const PANEL_MS = 100
const JUMP_MS = 200
const INPUT_MIN = 30
const INPUT_MAX = 150

// Messages carry no id of their own: each gets a key when it is first drawn.
const keys = new WeakMap<object, number>()
let nextKey = 1
const keyOf = (message: ChatMessage) => {
  let key = keys.get(message)
  if (key === undefined) keys.set(message, (key = nextKey++))
  return key
}

/** The one-to-one conversation about one task, live through the chat relay. */
export function ChatPage({ peerId, title, rewardId, avatar }: ChatPageProps) {
  const screen = useScreen()
  const pictures = useSharedPictures()
  const user = useModel(userModel).user
  const ownId = text(user, 'id')
  const ownAvatar = useSharedPicture(pictures, text(user, 'avatar'))
  const peerAvatar = useSharedPicture(pictures, avatar)

  const listRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLTextAreaElement>(null)
  const barRef = useRef<HTMLDivElement>(null)
  const relay = useRef<RelayConnection | null>(null)
  const [input, setInput] = useState('')
  const [panelHeight, setPanelHeight] = useState(0)
  const [bottomExtra, setBottomExtra] = useState(BOTTOM_EXTRA)
  const [barHeight, setBarHeight] = useState(0)
  /** Messages sent or received since the page opened, after the history. */
  const [live, setLive] = useState<ChatMessage[]>([])
  const [image, setImage] = useState<File | null>(null)
  const [sending, setSending] = useState(false)
  const busy = useRef({ text: false, picture: false })
  /** How many messages the page holds (the `startPage` of its requests). */
  const held = useRef(0)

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

  // Older pages come first in a conversation; each page arrives oldest first, so the rows are
  // kept newest first and drawn the other way round.
  const history = usePagedList<ChatMessage>({
    load: (page, done) => getChat(screen, page, peerId, held.current, done),
    rowsOf: (reply) => asMapList(reply.list).reverse(),
    onReply: (_reply, page, failed) => {
      if (page === '1' && !failed) jumpToBottom()
    },
  })
  const messages = useMemo(() => [...history.rows].reverse().concat(live), [history.rows, live])
  const nextPage = useRef(history.page)
  useLayoutEffect(() => {
    held.current = messages.length
    nextPage.current = history.page
  })

  const markRead = useCallback((count = held.current) => void setIsRead(screen, nextPage.current, peerId, count), [screen, peerId])
  useEffect(() => {
    // Posted before the first page's reply: page 1, nothing held.
    markRead()
  }, [markRead])

  // The relay: announce the user 30 ms after the page opened, then take the peer's messages.
  const onFrame = useRef<(frame: string) => void>(() => undefined)
  useLayoutEffect(() => {
    onFrame.current = (frame) => {
      const message = readFrame(frame)
      if (!message) return
      // Drawn in the frame the message arrived in, not a frame later (and counted at once).
      if (showsLive(message, peerId)) flushSync(() => setLive((shown) => [...shown, message]))
      jumpToBottom()
      // The read mark waits until the message is on screen: its request costs the frame nothing.
      const count = held.current
      requestAnimationFrame(() => screen.setTimeout(() => markRead(count), 0))
    }
  })
  const announceAs = useRef(ownId)
  useLayoutEffect(() => {
    announceAs.current = ownId
  })
  useEffect(() => {
    const connection = new RelayConnection(config.relayUrl)
    relay.current = connection
    const cancel = screen.setTimeout(() => {
      if (announceAs.current) connection.send(announceFrame(announceAs.current))
      connection.listen((frame) => onFrame.current(frame))
    }, ANNOUNCE_MS)
    return () => {
      cancel()
      connection.close()
      relay.current = null
    }
  }, [screen])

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
  const oldest = history.rows[history.rows.length - 1]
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
  const send = () => {
    inputRef.current?.blur()
    const content = input
    if (content === '' || busy.current.text) return
    busy.current.text = true
    setSending(true)
    void sendText(screen, rewardId, peerId, content, (reply) => {
      if (refused(reply)) return
      const stored = reply.data as ChatMessage
      setInput((now) => (now.startsWith(content) ? now.slice(content.length) : now))
      setPanelHeight(0)
      setLive((shown) => [...shown, stored])
      relay.current?.send(textCopyFrame(peerId, stored))
      jumpToBottom()
    }).finally(() => {
      busy.current.text = false
      if (screen.alive()) setSending(false)
    })
  }

  // One picture on its way at a time.
  const getImage = async () => {
    if (busy.current.picture) return
    busy.current.picture = true
    try {
      const picture = await pickImage()
      if (!picture || !screen.alive()) return
      setImage(picture)
      await sendPicture(screen, rewardId, peerId, picture, async (reply) => {
        const rotated = reply.last_token
        if (typeof rotated === 'string') await api.setString(LocalKeys.last_token, rotated)
        if (!screen.alive() || refused(reply)) return
        const stored = reply.data as ChatMessage
        setLive((shown) => [...shown, stored])
        relay.current?.send(pictureCopyFrame(peerId, stored))
        jumpToBottom()
      })
    } finally {
      busy.current.picture = false
      if (screen.alive()) setImage(null)
    }
  }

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

  const pullDown = () => {
    void history.loadMore()
    return Promise.resolve()
  }

  const space = Math.max(BAR_SPACE, barHeight) + panelHeight + bottomExtra
  return (
    <Scaffold title={title} className="chat-page">
      <div className="chat-body">
        {messages.length === 0 ? (
          <div className="chat-empty">{history.settled ? EMPTY_TEXT : <Spinner size={28} />}</div>
        ) : (
          <div ref={listRef} className="chat-list" data-testid="chat-list">
            <PullDown onRefresh={pullDown}>
              <div className="chat-rows">
                <ListRows rows={messages} render={renderRow} keyOf={keyOf} extent={CHAT_ROW_EXTENT} scroller={listRef} />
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
            <button type="button" className="chat-bar-icon" aria-label="发送图片" onClick={() => void getImage()}>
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
          <button type="button" className="chat-send" aria-disabled={sending || undefined} onClick={send}>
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
