import { useCallback, useRef, useState } from 'react'
import { debugLog } from '../../net/debug'
import { text } from '../../Util/record'
import { passActionWordCheck } from '../captcha/actionWordCheck'
import { smsOps } from './smsOps'
import { Toast } from '../../widgets/toast'
import { useAction, useScreen } from '../../net/useScreen'

export const COUNTDOWN_FROM = 60
export const SMS_SENT_TEXT = '验证码发送成功'
export const GET_CODE_TEXT = '获取验证码'

export interface SmsRoadOptions {
  /**
   * Asked before the captcha opens and again before sending: the number to send to, or the
   * toast text that ends the road.
   */
  mobile: () => { mobile: string } | { refuse: string }
  /** Registration marks its requests, so the server sends a code to a number it doesn't know yet. */
  register?: boolean
  /** Whether an accepted send shows the toast "验证码发送成功" (default: it does). */
  announce?: boolean
}

export interface SmsRoad {
  /** 0 while no countdown shows, else the seconds left. */
  countdown: number
  /** The code button's label. */
  label: string
  /** The code button's tap. */
  request: () => void
}

/**
 * The road from the code button to a sent SMS code: the word captcha, then `sendMsg` with its
 * proof, then a 60-second countdown (`codeCut`) during which the button does nothing.
 */
export function useSmsCode(options: SmsRoadOptions): SmsRoad {
  const [countdown, setCountdown] = useState(0)
  const value = useRef(0)
  // Cancels the running countdown; the screen ends it too when it is left.
  const timer = useRef<(() => void) | null>(null)
  const screen = useScreen()
  const opts = useRef(options)
  opts.current = options

  const stopTimer = () => {
    timer.current?.()
    timer.current = null
  }

  const codeCut = useCallback(() => {
    if (value.current >= 1) return
    if (opts.current.announce !== false) void Toast.toast(SMS_SENT_TEXT)
    value.current = COUNTDOWN_FROM
    setCountdown(COUNTDOWN_FROM)
    stopTimer()
    timer.current = screen.setInterval(() => {
      if (value.current >= 1) {
        value.current -= 1
        setCountdown(value.current)
      } else {
        stopTimer()
      }
    }, 1000)
  }, [screen])

  const run = useCallback(async () => {
    const target = opts.current.mobile()
    if ('refuse' in target) {
      void Toast.toast(target.refuse)
      return
    }
    const proof = await passActionWordCheck()
    if (!screen.alive() || !proof) return
    // The number is read again: it may have changed while the captcha was open.
    const now = opts.current.mobile()
    if ('refuse' in now) {
      void Toast.toast(now.refuse)
      return
    }
    const register = opts.current.register === true
    await smsOps.sendMsg(screen, now.mobile, proof, register, (reply) => {
      if (text(reply, 'code') === 'error') {
        void Toast.toast(text(reply, 'msg'))
        return
      }
      codeCut()
      if (register) debugLog('验证成功,开始发送--')
    })
  }, [codeCut, screen])

  // One road at a time: the captcha and the request it leads to, until the reply is handled.
  const road = useAction(screen, run).run
  const request = useCallback(() => {
    if (value.current === 0) void road()
  }, [road])

  return { countdown, label: countdown === 0 ? GET_CODE_TEXT : String(countdown), request }
}
