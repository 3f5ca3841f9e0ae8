// The word captcha and SMS codes. A challenge is drawn from its token alone, so the same token
// always names the same words at the same places; `captchaAnswer` tells tests how to solve one.
import { defineOps, Raster, type OpContext } from '../core'

/** The code every "sent" SMS carries on the stand-in. */
export const STAND_IN_SMS_CODE = '123456'

const WORD_POOL = ['山', '水', '云', '月', '花', '雨', '风', '星', '林', '海', '竹', '石']
/**
 * Where words may stand on the 240 × 160 picture: clear of the refresh icon at the top right and
 * of the result banner over the picture's bottom 30.
 */
const SLOTS: ReadonlyArray<readonly [number, number]> = [
  [18, 14], [82, 26], [150, 40], [28, 66], [104, 78], [180, 88], [56, 100],
]
const WORDS_DRAWN = 5
const WORDS_NAMED = 4
/** A drawn word's box is about 20 × 24; its middle is where a tap lands best. */
const WORD_MIDDLE: readonly [number, number] = [10, 12]

export interface ChallengeEntry {
  word: string
  left: number
  top: number
}

export interface Challenge {
  token: string
  /** The words to tap, in order. */
  words: string[]
  data: ChallengeEntry[]
  /** Indexes into `data` of the words, in tap order, joined ("3140"). */
  sort: string
  /** Spent once a `sendMsg` carried it, right or wrong. */
  used: boolean
}

export interface SentMessage {
  mobile: string
  code: string
  register: boolean
}

interface CaptchaState {
  next: number
  challenges: Map<string, Challenge>
  lastToken: string
  sent: SentMessage[]
}

// A small seeded generator, so a token decides its challenge.
function generator(seed: string): () => number {
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The challenge a token stands for. */
export function challengeFor(token: string): Challenge {
  const random = generator(token)
  const words = shuffled(WORD_POOL, random).slice(0, WORDS_DRAWN)
  const slots = shuffled(SLOTS, random)
  const data = words.map((word, i) => ({ word, left: slots[i][0], top: slots[i][1] }))
  // Which drawn words are named, and in what order: never simply the drawing order.
  const order = shuffled(
    data.map((_, i) => i),
    random,
  ).slice(0, WORDS_NAMED)
  return { token, words: order.map((i) => data[i].word), data, sort: order.join(''), used: false }
}

/** Where to tap, in order, in the card's own coordinates (its top-left corner is 0, 0). */
export function tapPoints(challenge: Challenge): Array<{ x: number; y: number }> {
  return [...challenge.sort].map((digit) => {
    const entry = challenge.data[Number(digit)]
    return { x: entry.left + WORD_MIDDLE[0], y: entry.top + WORD_MIDDLE[1] }
  })
}

// The background: a soft gradient with a few blots and strokes so words are not on a plain field.
function backgroundPicture(token: string): Buffer {
  const random = generator(`picture:${token}`)
  const picture = new Raster(240, 160).verticalGradient('#cfe8ff', '#fde2c8')
  const tints = ['#ffffff66', '#9cc3e666', '#f5b48266', '#b5e0b566']
  for (let i = 0; i < 9; i++) {
    const r = 10 + Math.floor(random() * 26)
    picture.fillCircle(Math.floor(random() * 240), Math.floor(random() * 160), r, tints[i % tints.length])
  }
  for (let i = 0; i < 4; i++) {
    const y0 = Math.floor(random() * 160)
    const y1 = Math.floor(random() * 160)
    picture.line(0, y0, 239, y1, 2, '#7a8aa033')
  }
  return picture.png()
}

/** The stored code a mobile was last sent, if any. */
export function lastCodeSent(state: CaptchaState, mobile: string): string | undefined {
  for (let i = state.sent.length - 1; i >= 0; i--) if (state.sent[i].mobile === mobile) return state.sent[i].code
  return undefined
}

/**
 * Whether `code` is the SMS code sent to `mobile`: for other modules (registration, password
 * reset) that check a code as part of their own operation.
 */
export function acceptsSmsCode(ctx: OpContext, mobile: string, code: string): boolean {
  const sent = lastCodeSent(ctx.stateOf(captcha), mobile)
  return sent !== undefined && code === sent
}

/** Ends the codes sent to `mobile`: an operation that used one spends it. */
export function spendSmsCode(ctx: OpContext, mobile: string): void {
  const state = ctx.stateOf(captcha)
  state.sent = state.sent.filter((m) => m.mobile !== mobile)
}

const captcha = defineOps<CaptchaState>({
  seed: () => ({ next: 1, challenges: new Map(), lastToken: '', sent: [] }),
  public: ['getActionCheck', 'sendMsg'],
  ops: {
    getActionCheck: (ctx, state) => {
      const token = `ac${String(state.next++).padStart(6, '0')}`
      const challenge = challengeFor(token)
      state.challenges.set(token, challenge)
      state.lastToken = token
      const img = ctx.serve(`captcha/${token}.png`, backgroundPicture(token), 'image/png')
      return ctx.ok({
        img,
        words_list: challenge.words,
        data: challenge.data.map((d) => ({ word: d.word, left: String(d.left), top: String(d.top) })),
        token,
      })
    },

    sendMsg: (ctx, state) => {
      const { mobile = '', actionCheckToken = '', sort = '' } = ctx.fields
      const challenge = state.challenges.get(actionCheckToken)
      if (!challenge || challenge.used) return ctx.fail('验证已失效，请重新验证')
      // A proof is good for one request, whatever its outcome.
      challenge.used = true
      if (sort !== challenge.sort) return ctx.fail('图形验证未通过，请重新验证')
      if (!/^1\d{10}$/.test(mobile)) return ctx.fail('手机号码格式有误')
      if (ctx.fields.is_register === '1' && ctx.users.byMobile(mobile)) return ctx.fail('该手机号已注册')
      state.sent.push({ mobile, code: STAND_IN_SMS_CODE, register: ctx.fields.is_register === '1' })
      return ctx.ok({ msg: '发送成功' })
    },

    check_sms: (ctx, state) => {
      const mobile = String(ctx.user?.mobile ?? '')
      const code = ctx.fields.code ?? ''
      if (!/^\d{6}$/.test(code)) return ctx.fail('请输入6位验证码')
      const sent = lastCodeSent(state, mobile)
      if (sent === undefined) return ctx.fail('请先获取验证码')
      if (code !== sent) return ctx.fail('验证码错误')
      return ctx.ok({ msg: '验证成功' })
    },
  },
  control: {
    /** How to solve a challenge: `{ token? }`, the last one loaded when no token is given. */
    captchaAnswer: (body, state) => {
      const token = typeof body.token === 'string' && body.token !== '' ? body.token : state.lastToken
      const challenge = state.challenges.get(token)
      if (!challenge) return { token, found: false }
      return { token, found: true, words: challenge.words, sort: challenge.sort, points: tapPoints(challenge) }
    },
    /** The SMS codes "sent" so far, oldest first. */
    sentMessages: (_body, state) => ({ list: state.sent }),
  },
})

export default captcha
