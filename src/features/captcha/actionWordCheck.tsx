/*
 * Has the user tap four words in a given order and turns a solve into a proof made of token and
 * sort. Opening requests a challenge; the reply is parsed, its token stored, and only then is the
 * card drawn. Each tap is judged by the rules module and may start a pause that ends in a reset or
 * in closing the route. The working state lives in refs that handlers change directly, so a change
 * shows only after a redraw. The opener waits for the route to close and then reads the stored
 * keys, so those must be written first.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react'
import { api, LocalKeys } from '../../net/api'
import { useScreen } from '../../net/useScreen'
import { debugLog } from '../../net/debug'
import { isWebAddress } from '../../platform/browser'
import { text } from '../../Util/record'
import { useCloseRoute } from '../../navigator/navigator'
import { DialogShell } from '../../widgets/dialogShell'
import { showPopRoute } from '../../navigator/popupRoute'
import { Toast } from '../../widgets/toast'
import { Icon } from '../../widgets/icons'
import {
  instructionText,
  judgeTap,
  NO_TAPS,
  randomWordColor,
  readChallenge,
  type ActionCheckChallenge,
  type TapRecord,
} from './wordCheckRules'
import { captchaOps } from './captchaOps'
import './actionWordCheck.css'

/**
 * How long a banner stands before a failed card is reset or a solved one closes.
 */
const PAUSE_MS = 1000

interface Marker {
  x: number
  y: number
  /**
   * Words taken before the tap, plus one; an ignored tap takes none, so two markers can carry the
   * same number.
   */
  n: number
}

/** What the card shows: built from one challenge, then grown by taps. */
interface Card {
  challenge: ActionCheckChallenge
  /**
   * One colour for each data entry, by index. They are drawn once per card, so a redraw does not
   * change them.
   */
  colors: string[]
  markers: Marker[]
  /**
   * A list, because taps during the failure pause are still judged and each further failure adds a
   * banner.
   */
  banners: Array<'success' | 'failure'>
}

/**
 * The click-in-order word captcha. It reports its outcome only through the local keys
 * "actionCheckStatus", "actionCheckSort" and "actionCheckToken"; read them once its route closed.
 */
export function ActionWordCheck() {
  const close = useCloseRoute()
  // Late callbacks close through this ref, so getData need not depend on close. If it did, a new
  // close function would rerun the opening effect and request another challenge.
  const closeRef = useRef(close)
  closeRef.current = close
  // The count itself is not read; raising it forces the render that a ref change does not cause.
  const [, setVersion] = useState(0)
  const redraw = useCallback(() => setVersion((v) => v + 1), [])
  const closeNow = () => closeRef.current()

  const screen = useScreen()
  // The last accepted challenge, kept apart from the card so that a reset can rebuild the card
  // without a request.
  const challenge = useRef<ActionCheckChallenge | null>(null)
  const card = useRef<Card | null>(null)
  const taps = useRef<TapRecord>(NO_TAPS)
  // True from a reply that could not be drawn until a later challenge is in; it brings up the
  // notice and keeps the refresh button.
  const unusable = useRef(false)

  // The timer belongs to the screen, so it is cancelled when the captcha closes during a pause.
  const pause = useCallback((then: () => void) => void screen.setTimeout(then, PAUSE_MS), [screen])

  // Serves both the first drawing and the fresh start after a failure: same challenge and token,
  // new colours, no taps.
  const reset = useCallback(() => {
    const current = challenge.current
    if (!current) return
    taps.current = NO_TAPS
    card.current = {
      challenge: current,
      colors: current.data.map(() => randomWordColor()),
      markers: [],
      banners: [],
    }
    redraw()
  }, [redraw])

  const getData = useCallback(() => {
    // A new challenge voids any earlier outcome, so a captcha left unsolved is never read as solved.
    void api.setBool(LocalKeys.actionCheckStatus, false)
    // Replies of a closed captcha, or of a challenge already replaced, are dropped.
    const current = screen.latest('challenge')
    void captchaOps.challenge(screen, (reply) => {
      if (!current()) return
      debugLog(reply)
      if (text(reply, 'code') === 'error') {
        Toast.toast(text(reply, 'msg'))
        closeRef.current()
        return
      }
      const next = readChallenge(reply)
      if (!next) {
        unusable.current = true
        card.current = null
        redraw()
        return
      }
      void api.setString(LocalKeys.actionCheckToken, next.token).then(() => {
        // Storing takes time, and a refresh or a close may have come meanwhile, so the check is
        // made again before drawing.
        if (!current()) return
        unusable.current = false
        challenge.current = next
        reset()
      })
    })
  }, [redraw, reset, screen])

  useEffect(() => {
    getData()
  }, [getData])

  const onWordDown = (index: number, event: PointerEvent<HTMLSpanElement>) => {
    // Read from the ref and not from the last render, so that a quick second tap builds on the
    // first one's markers.
    const shown = card.current
    if (!shown) return
    const entry = shown.challenge.data[index]
    const box = event.currentTarget.getBoundingClientRect()
    // A tap 5 px into a word at left 110 gives x 115, drawn at 105 to centre it. The number needs
    // the record as it was before this tap, so this comes before judging.
    shown.markers = [
      ...shown.markers,
      { x: entry.left + (event.clientX - box.left), y: entry.top + (event.clientY - box.top), n: taps.current.taken.length + 1 },
    ]
    // Outcomes other than failed and solved add only the marker.
    const { record, outcome } = judgeTap(taps.current, shown.challenge.words, index, entry.word)
    taps.current = record
    if (outcome === 'failed') {
      shown.banners = [...shown.banners, 'failure']
      void api.setBool(LocalKeys.actionCheckStatus, false)
      pause(reset)
    } else if (outcome === 'solved') {
      shown.banners = [...shown.banners, 'success']
      // The stores start now, while the banner shows; closing waits for both them and the pause,
      // and goes ahead even if a store fails.
      const stored = Promise.all([
        api.setBool(LocalKeys.actionCheckStatus, true),
        api.setString(LocalKeys.actionCheckSort, record.sort),
      ])
      // The opener reads the keys as soon as the route is gone, so both stores finish first.
      pause(() => void stored.then(closeNow, closeNow))
    }
    redraw()
  }

  const dismiss = () => {
    // Closing first would let the opener read the status before false is stored.
    void api.setBool(LocalKeys.actionCheckStatus, false).then(closeNow, closeNow)
  }

  // Null before the first challenge and after an undrawable one; only the second case offers a
  // refresh.
  const shown = card.current
  return (
    <DialogShell dim={0.498} className="awc-backdrop" data-testid="awc-backdrop" onBackdropTap={dismiss}>
      <div className="awc-card" role="dialog" aria-label="安全验证">
        {shown && (
          <>
            {isWebAddress(shown.challenge.img) && (
              <img className="awc-picture" src={shown.challenge.img} alt="" draggable={false} />
            )}
            {shown.challenge.data.map((entry, i) => (
              <span
                key={i}
                className="awc-word"
                data-index={i}
                style={{ left: entry.left, top: entry.top, color: shown.colors[i] }}
                onPointerDown={(event) => onWordDown(i, event)}
              >
                {entry.word}
              </span>
            ))}
            <div className="awc-bar">{instructionText(shown.challenge.words)}</div>
          </>
        )}
        {unusable.current && <div className="awc-notice">验证码加载失败，请点击刷新</div>}
        {(shown || unusable.current) && (
          <button type="button" className="awc-refresh" aria-label="刷新" onClick={getData}>
            <Icon name="refresh" size={30} />
          </button>
        )}
        {shown?.markers.map((m, i) => (
          <span key={i} className="awc-marker" style={{ left: m.x - 10, top: m.y - 10 }} aria-hidden="true">
            {m.n}
          </span>
        ))}
        {shown?.banners.map((kind, i) => (
          <div key={i} className={`awc-banner awc-banner-${kind}`} role="status">
            <Icon name={kind === 'success' ? 'checkCircleOutline' : 'errorOutline'} size={18} />
            <span>{kind === 'success' ? '验证成功' : '验证失败'}</span>
          </div>
        ))}
      </div>
    </DialogShell>
  )
}

/** Opens the captcha in a pop-up route; resolves when it has closed, however it closed. */
export function showActionWordCheck(): Promise<unknown> {
  return showPopRoute(<ActionWordCheck />, { name: 'actionWordCheck' })
}

/** The proof of a solved captcha that `sendMsg` carries. */
export interface ActionCheckProof {
  token: string
  /**
   * Data indexes of the tapped words in tap order, joined without a separator, such as "2130".
   */
  sort: string
}

/** Runs the captcha and reads its keys; null unless the challenge was solved. */
export async function passActionWordCheck(): Promise<ActionCheckProof | null> {
  await showActionWordCheck()
  // A missing key reads as undefined and counts as unsolved, just like false.
  if ((await api.getBool(LocalKeys.actionCheckStatus)) !== true) return null
  const sort = (await api.getString(LocalKeys.actionCheckSort)) ?? ''
  const token = (await api.getString(LocalKeys.actionCheckToken)) ?? ''
  return { token, sort }
}

