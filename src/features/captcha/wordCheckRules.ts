import { asList, asText, isMap, text } from '../../Util/record'

// The rules of the click-in-order word captcha, kept apart from its view so they can be
// checked case by case.

/** How many of the named words the user has to tap. */
export const WORDS_TO_TAP = 4

export interface ChallengeWord {
  word: string
  left: number
  top: number
}

/** A `getActionCheck` reply in the form the card draws. */
export interface ActionCheckChallenge {
  img: string
  /** The words to tap, in the order to tap them. */
  words: string[]
  /** Every word drawn on the picture, with its place. */
  data: ChallengeWord[]
  token: string
}

// A position is the decimal value of its text form; "12px", "" or an object is no position.
function position(value: unknown): number | null {
  const t = asText(value).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/**
 * Reads a challenge reply; null when it cannot be drawn (picture address not text, word lists
 * missing, fewer than four words named, or a word without a usable place).
 */
export function readChallenge(reply: unknown): ActionCheckChallenge | null {
  if (!isMap(reply)) return null
  const { img, words_list, data } = reply
  if (typeof img !== 'string' || !Array.isArray(words_list) || !Array.isArray(data)) return null
  if (words_list.length < WORDS_TO_TAP || data.length === 0) return null
  const entries: ChallengeWord[] = []
  for (const entry of asList(data)) {
    if (!isMap(entry)) return null
    const left = position(entry.left)
    const top = position(entry.top)
    if (left === null || top === null) return null
    entries.push({ word: asText(entry.word), left, top })
  }
  return {
    img,
    words: words_list.slice(0, WORDS_TO_TAP).map(asText),
    data: entries,
    token: text(reply, 'token'),
  }
}

/** The words taken so far, in tap order, and the record of their indexes ("2031"). */
export interface TapRecord {
  taken: string[]
  sort: string
}

export const NO_TAPS: TapRecord = { taken: [], sort: '' }

/** `ignored`: an already taken word, or four already taken; `taken`: right so far. */
export type TapOutcome = 'ignored' | 'taken' | 'failed' | 'solved'

/** Judges a tap on the word at `index` of the challenge's `data`. */
export function judgeTap(
  record: TapRecord,
  words: readonly string[],
  index: number,
  word: string,
): { record: TapRecord; outcome: TapOutcome } {
  if (record.taken.includes(word) || record.taken.length >= WORDS_TO_TAP) {
    return { record, outcome: 'ignored' }
  }
  const taken = [...record.taken, word]
  const next = { taken, sort: record.sort + String(index) }
  if (taken.some((w, i) => w !== words[i])) return { record: next, outcome: 'failed' }
  return { record: next, outcome: taken.length === WORDS_TO_TAP ? 'solved' : 'taken' }
}

/** The line under the picture naming the words to tap. */
export function instructionText(words: readonly string[]): string {
  return '请依次点击 ' + words.slice(0, WORDS_TO_TAP).map((w) => `"${w}"`).join(' ')
}

// One channel value from 0 to 254, uniform: 255 is drawn again rather than folded onto another.
function channel(): number {
  const byte = new Uint8Array(1)
  for (;;) {
    crypto.getRandomValues(byte)
    if (byte[0] < 255) return byte[0]
  }
}

/** An opaque colour from the secure random source, drawn for each word on each build. */
export function randomWordColor(): string {
  return `rgb(${channel()}, ${channel()}, ${channel()})`
}
