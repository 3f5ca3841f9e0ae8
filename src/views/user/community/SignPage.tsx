/*
 * Shows today's sign-in record on a picture card and lets the user sign in once. The page starts
 * from a placeholder record, asks for the real one on mount and turns the reply into a
 * `SignRecord`. One main button acts on that record: it waits, signs in, or opens the posters. A
 * sign-in that counts marks the day locally, asks for the record again and, once its dialog is
 * confirmed, closes the page.
 */
import { useCallback, useEffect, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useAction, useScreen } from '../../../net/useScreen'
import { asBool, asMapList, asTextList, text, type JsonMap } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { HelpIcon } from '../../../widgets/helpIcon'
import { NetImage } from '../../../widgets/NetImage'
import { useCloseRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Icon } from '../../../widgets/icons'
import { communityOps } from './communityOps'
import './community.css'

/**
 * One cell of the day row; `selected` adds the highlight.
 */
export interface DayCell {
  time: string
  selected: boolean
}

/**
 * All that the card draws, under the key names of the reply. Values are already converted, so the
 * markup needs no checks of its own.
 */
export interface SignRecord {
  list: DayCell[]
  is_sign: boolean
  /** "00" until a record has arrived: the main button waits for one. */
  day: string
  date: string
  title: string
  desc: string
}

/**
 * Compared as text: "00" means no record yet, while a day such as "16" lets the main button act.
 */
export const NO_RECORD_DAY = '00'

/**
 * Fills the card with seven unmarked days until the reply comes, and lends `readSignRecord` its
 * fallback list and date.
 */
export const INITIAL_SIGN_RECORD: SignRecord = {
  list: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((time) => ({ time, selected: false })),
  is_sign: false,
  day: NO_RECORD_DAY,
  date: '2020-00',
  title: '',
  desc: '',
}

/** The sign-in record of a `sign_record` reply; a missing key keeps its placeholder. */
export function readSignRecord(reply: JsonMap): SignRecord {
  // An empty text falls back just as a missing key does, because both are falsy.
  const orElse = (key: keyof SignRecord & string, fallback: string) => text(reply, key) || fallback
  // An array replaces the seven placeholder days even when it is empty; a list of another kind
  // keeps them.
  return {
    list: Array.isArray(reply.list)
      ? asMapList(reply.list).map((cell) => ({ time: text(cell, 'time'), selected: asBool(cell.selected) }))
      : INITIAL_SIGN_RECORD.list,
    is_sign: asBool(reply.is_sign),
    day: orElse('day', NO_RECORD_DAY),
    date: orElse('date', INITIAL_SIGN_RECORD.date),
    title: text(reply, 'title'),
    desc: text(reply, 'desc'),
  }
}

/** Daily sign-in: today's record on a picture card, signing in once, and the way to the posters. */
export function SignPage() {
  // Redraws the page when the settings change, as the picture address is read from them.
  useModel(userModel)
  const screen = useScreen()
  const close = useCloseRoute()
  const [record, setRecord] = useState<SignRecord>(INITIAL_SIGN_RECORD)

  // Used on mount and again after a successful sign-in. Its identity changes only with `screen`,
  // so the effect below does not ask again on every render.
  const load = useCallback(
    () =>
      communityOps.signRecord(screen, (reply) => {
        // An error reply changes nothing: before the first record the button keeps waiting, and
        // after a sign-in the day stays signed.
        if (text(reply, 'code') !== 'error') setRecord(readSignRecord(reply))
      }),
    [screen],
  )
  useEffect(() => void load(), [load])

  const openShare = () => void navigatorKey.pushPage('SharePage')

  // One request at a time; only "success" makes the day signed.
  const { run: sign, busy: sending } = useAction(screen, () => {
    if (record.is_sign) return
    return communityOps.doSign(screen, (reply) => {
      // Asked for on every reply, a refusal included.
      void userModel.getUserInfo()
      const signed = text(reply, 'code') === 'success'
      if (signed) {
        // The greeting and the button change at once, without waiting for the reload. Updating
        // from the previous record keeps its other fields.
        setRecord((r) => ({ ...r, is_sign: true }))
        void load()
      }
      // Opens for success and refusal alike, with the server's own message.
      void Alert.alert({
        title: '系统提示',
        content: <p className="sign-alert-text">{text(reply, 'msg')}</p>,
        // Confirming closes the page only if this reply counted, so after a refusal the user can
        // try again. Cancelling leaves the page open in both cases.
        success: (dialog) => {
          dialog.close()
          if (signed) close()
        },
      })
    })
  })

  // Chooses by the record: day "00" does nothing, "22" unsigned sends the sign-in, and "22" signed
  // opens the posters.
  const main = () => {
    if (record.day === NO_RECORD_DAY) return
    if (record.is_sign) openShare()
    else void sign()
  }

  // Reads the rule lines at the tap, so the dialog shows the settings of that moment, one
  // paragraph to a line.
  const showRules = () =>
    void Alert.alert({
      title: '签到规则',
      content: (
        <div className="sign-rules">
          {asTextList(userModel.setting.sign_tag).map((line, i) => (
            <p key={i} className="sign-alert-text">
              {line}
            </p>
          ))}
        </div>
      ),
      success: (dialog) => dialog.close(),
    })

  return (
    <Scaffold bar background="#fff" className="sign-page">
      <div className="sign-body">
        <div className="sign-head">
          <span className="sign-greeting">{record.is_sign ? '又是崭新的一天' : '今天还未签到'}</span>
          <button type="button" className="sign-rules-link" onClick={showRules}>
            <HelpIcon size={18} />
            签到规则
          </button>
        </div>
        <div className="sign-card">
          <NetImage url={text(userModel.setting, 'sign_in_pic_url')} width="100%" height="100%" fit="fill" className="sign-card-picture" />
          <div className="sign-card-content">
            <div className="sign-card-top">
              <div className="sign-card-titles">
                <span className="sign-card-title">{record.title}</span>
                <span className="sign-card-desc">{record.desc}</span>
              </div>
              <div className="sign-badge">
                <span className="sign-badge-day">{record.day}</span>
                <span className="sign-badge-date">{record.date}</span>
              </div>
            </div>
            <div className="sign-days">
              {record.list.map((cell, i) => (
                <div key={i} className="sign-day-slot">
                  <span className={`sign-day${cell.selected ? ' sign-day-selected' : ''}`} data-selected={cell.selected}>
                    {cell.time}
                  </span>
                </div>
              ))}
            </div>
            <div className="sign-actions">
              <button type="button" className="sign-share" aria-label="分享" onClick={openShare}>
                <Icon name="share" size={25} color="#fff" />
              </button>
              <button type="button" className="sign-main" disabled={sending} onClick={main}>
                {record.is_sign ? '分享给好友' : '签到'}
              </button>
            </div>
          </div>
        </div>
      </div>
    </Scaffold>
  )
}
