import { useCallback, type MouseEvent } from 'react'
import type { ApiReply } from '../../net/api'
import { navigatorKey } from '../../navigator/global'
import { asMap, text } from '../../Util/record'
import { NetImage } from '../../widgets/NetImage'
import { useCloseRoute, useWillPop } from '../../navigator/navigator'
import { showPopRoute } from '../../navigator/popupRoute'
import { ScreenLifecycle } from '../../net/useScreen'
import { isHasMessage } from './messageOps'
import './RewardMessagePage.css'
import { DialogShell } from '../../widgets/dialogShell'

/** The route name of the pop-up, so a second check does not stack another one. */
export const MESSAGE_ROUTE = 'RewardMessagePage'

export interface RewardMessagePageProps {
  /** Run after the pop-up has closed through its card. */
  success?: () => void
  avatarUrl: string
  name: string
  content: string
  badgeCount: string
}

const refuseBack = () => false

/** Tells the user a chat message is waiting; a tap on the card closes it and runs `success`. */
export function RewardMessagePage({ success, avatarUrl, name, content, badgeCount }: RewardMessagePageProps) {
  const close = useCloseRoute()
  useWillPop(useCallback(refuseBack, []))

  const onCard = (event: MouseEvent) => {
    event.stopPropagation()
    close()
    success?.()
  }
  return (
    <DialogShell dim={0.1} className="reward-message" onClick={() => close()} data-testid="reward-message">
      <div className="reward-message-card" role="button" tabIndex={0} aria-label="新消息" onClick={onCard}>
        <div className="reward-message-row">
          <NetImage url={avatarUrl} width={40} height={40} className="reward-message-avatar" />
          <div className="reward-message-texts">
            <span className="reward-message-name">{name}</span>
            <span className="reward-message-content">{content}</span>
          </div>
          <span className="reward-message-badge">{badgeCount}</span>
        </div>
        <div className="reward-message-bar">点击去处理</div>
      </div>
      <div className="reward-message-rest" />
    </DialogShell>
  )
}

/** The pop-up's texts from an `is_has_message` reply, or null when no new message is waiting. */
export function messageOf(reply: ApiReply): Omit<RewardMessagePageProps, 'success'> | null {
  if (reply.is_has_new !== true) return null
  const list = asMap(reply.list)
  const user = asMap(list.user)
  return {
    name: text(user, 'mobile'),
    content: `[${text(list.reward, 'app_name')}]${text(list, 'content')}`,
    avatarUrl: text(user, 'avatar'),
    badgeCount: text(reply, 'num'),
  }
}

function messageShowing(): boolean {
  return navigatorKey.getSnapshot().some((r) => r.name === MESSAGE_ROUTE)
}

export interface NewMessageCheck {
  /** The asking screen's: a reply after it was left shows nothing. */
  screen?: ScreenLifecycle
  /** Besides, while this says false a reply shows nothing (a page lies over the asking one). */
  alive?: () => boolean
  /** Handling the message (the conversation list); the check runs again once it resolves. */
  handle?: () => Promise<unknown>
}

/**
 * Asks whether a chat message is waiting and, when the reply says so (whatever its code), shows
 * the pop-up. One pop-up at a time: a check that lands while one stands shows nothing more.
 */
export function isHasNewMessage(check: NewMessageCheck = {}): Promise<void> {
  // Without a screen, a lifecycle of its own that is never left.
  const screen = check.screen ?? new ScreenLifecycle()
  return isHasMessage(screen, (reply) => {
    if (check.alive && !check.alive()) return
    const message = messageOf(reply)
    if (!message || messageShowing()) return
    const handle = check.handle
    const success = handle
      ? () => {
          void handle().then(screen.whileShown(() => {
            if (!check.alive || check.alive()) void isHasNewMessage(check)
          }))
        }
      : undefined
    void showPopRoute(<RewardMessagePage {...message} success={success} />, { name: MESSAGE_ROUTE })
  })
}

// With the navigator, so a screen that only opens pages need not load the pop-up to use it.
export { useOpenThenCheck } from '../../navigator/navigator'
