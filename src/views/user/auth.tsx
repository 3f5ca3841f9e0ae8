import { useEffect, useMemo, useState } from 'react'
import { useModel } from '../../models/observable'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import { useAction, useScreen } from '../../net/useScreen'
import { asTextList, text } from '../../Util/record'
import { useIsTopRoute } from '../../navigator/navigator'
import { Scaffold } from '../../widgets/scaffold'
import { ForwardArrow } from '../../widgets/SettingRow'
import { FACE_AUTH_KEY, userOps } from './userOps'
import './auth.css'
import { Icon } from '../../widgets/icons'

/** The wait before the face-check state is first read. */
export const START_DELAY_MS = 30
export const POLL_MS = 3000

type Poll = 'starting' | 'running' | 'off'

function PersonIcon({ color }: { color: string }) {
  return (
    <Icon name="person" size={20} color={color} />
  )
}

function VerifiedIcon() {
  return (
    <Icon name="verified" size={14} color="#fff" />
  )
}

function ClockIcon() {
  return <Icon name="reviewing" size={14} color="#fff" />
}

// Opens the receiving-account binding page, where the real-name data are entered, once the
// wallet's pages are part of the client.
function openBinding(): void {
  void navigatorKey.pushPage('AliPayEditPage')
}

/** The state badge at the card's right edge, by `is_auth`; none for an unknown state. */
export function AuthBadge({ state }: { state: string }) {
  if (state === '0') {
    return (
      <button type="button" className="auth-badge" onClick={openBinding}>
        去认证
        <ForwardArrow color="#fff" size={10} />
      </button>
    )
  }
  if (state === '1') {
    return (
      <span className="auth-badge">
        <VerifiedIcon />
        已认证
      </span>
    )
  }
  if (state === '2') {
    return (
      <span className="auth-badge">
        <ClockIcon />
        等待审核
      </span>
    )
  }
  return null
}

/**
 * Polls `isFaceAuth` while the face check is open. The poll rests while another route lies over
 * the page: a reply that closes the top route must never close a page the user is working in,
 * and a session that ended must not stack a login page every few seconds.
 */
function useFaceAuthPoll(): void {
  const isTop = useIsTopRoute()
  const [poll, setPoll] = useState<Poll>('starting')
  const screen = useScreen()
  // A newer ticket of the poll's key drops the answers still on their way.
  const stop = useMemo(() => screen.whileShown(() => {
    screen.latest(FACE_AUTH_KEY)
    setPoll('off')
  }), [screen])
  // The state moved on: the refreshed record redraws the card; then the poll ends. A good answer
  // while the refresh is under way asks no second one.
  const { run: refresh } = useAction(screen, () => userModel.getUserInfo(stop))

  useEffect(
    () =>
      screen.setTimeout(() => {
        if (text(userModel.user, 'top_auth') === '1') stop()
        else setPoll('running')
      }, START_DELAY_MS),
    [screen, stop],
  )

  useEffect(() => {
    if (poll !== 'running' || !isTop) return
    return screen.setInterval(() => {
      void userOps.isFaceAuth(screen, (reply) => {
        if (text(reply, 'code') !== 'error') void refresh()
      })
    }, POLL_MS)
  }, [poll, isTop, screen, refresh])
}

/** The real-name status page "实名认证". */
export function AuthPage() {
  const { user, setting } = useModel(userModel)
  useFaceAuthPoll()

  const name = text(user, 'name')
  const mobile = text(user, 'mobile')
  const card = text(user, 'ic_card_no')
  const lines = asTextList(setting.auth_tag)
  return (
    <Scaffold title="实名认证" background="#fff">
      <div className="auth-page">
        <div className="auth-card" style={{ background: `linear-gradient(to right, color-mix(in srgb, var(--app-color) 50%, transparent), var(--app-color))` }}>
          <span className="auth-avatar">
            <PersonIcon color="var(--app-color)" />
          </span>
          <div className="auth-name">{name || '实名认证'}</div>
          {mobile !== '' && <div className="auth-mobile">{mobile}</div>}
          {card !== '' && <div className="auth-card-no">{card}</div>}
          <div className="auth-badge-place">
            <AuthBadge state={text(user, 'is_auth')} />
          </div>
        </div>
        {lines.map((line, i) => (
          <p key={i} className="auth-tag">
            {line}
          </p>
        ))}
      </div>
    </Scaffold>
  )
}
