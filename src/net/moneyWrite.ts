import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { text } from '../Util/record'
import { api, RequestFailure, type ApiReply } from './api'
import { closeOverlay, holdTap, openOverlay, toast } from './ui'

// A write that moves money (a cash-out, a payment, a recharge, VIP) and ends without a reply, or
// with a reply that says neither "success" nor "error", may well have been carried out: the
// protocol has no id the server could deduplicate, so sending it again could charge twice. Such
// an outcome is unknown, not a failure: the screen re-reads what the write changes and says done
// or not done from that, and until a re-read succeeds the write stays locked.

export const UNKNOWN_TEXT = '结果确认中'
export const STILL_UNKNOWN_TEXT = '结果确认中，请稍后点击“重新确认”'
export const RECHECK_TEXT = '重新确认'

/** What a re-read says of the write: carried out, not carried out, or undefined when it could not be read. */
export type Confirmed = 'done' | 'not-done' | undefined

export interface MoneyWriteSpec {
  url: string
  fields: Readonly<Record<string, string>>
  /** Re-reads the record the write changes and tells done from it. */
  check: () => Promise<Confirmed>
  /** Shown when the re-read says done (the reply's own message is not known then). */
  doneText: string
  /** Shown when the re-read says not done: the money did not move, the user may send it again. */
  notDoneText: string
}

export interface MoneyWriteHandlers {
  /** The write went through: `reply` is the server's "success", or undefined when a re-read said so. */
  onDone: (reply: ApiReply | undefined) => void | Promise<void>
  /** The server refused the write ("error"); by default its message is shown. */
  onRefused?: (reply: ApiReply) => void
}

interface Pending {
  spec: MoneyWriteSpec
  checking: boolean
}

// The writes whose outcome is still unknown, by key. Kept beside the screens: a screen left and
// opened again finds its write still locked.
const pending = new Map<string, Pending>()
const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of listeners) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Whether the write of `key` still waits for its outcome to be known. */
export function isPending(key: string): boolean {
  return pending.has(key)
}

/** Forgets every unknown outcome (a new login, a test's reset). */
export function clearPending(): void {
  pending.clear()
  changed()
}

/** How a write's reply reads: carried out, refused, or unknown (no reply, or no "success"/"error"). */
export function replyOutcome(reply: ApiReply | RequestFailure): 'done' | 'refused' | 'unknown' {
  if (reply instanceof RequestFailure) return reply.kind === 'no-last-token' || reply.kind === 'unsendable' ? 'refused' : 'unknown'
  const code = text(reply, 'code')
  return code === 'success' ? 'done' : code === 'error' ? 'refused' : 'unknown'
}

// Re-reads a pending write; tells the user and the screen what it found.
async function confirm(key: string, entry: Pending, handlers: () => MoneyWriteHandlers | undefined): Promise<void> {
  entry.checking = true
  changed()
  let found: Confirmed
  try {
    found = await entry.spec.check()
  } catch {
    found = undefined
  }
  entry.checking = false
  if (found === undefined) {
    toast(STILL_UNKNOWN_TEXT)
    changed()
    return
  }
  if (pending.get(key) === entry) pending.delete(key)
  changed()
  toast(found === 'done' ? entry.spec.doneText : entry.spec.notDoneText)
  if (found === 'done') await handlers()?.onDone(undefined)
}

/**
 * One money write of a screen, by `key` (one write of a kind at a time, e.g. "doCash" or
 * "pay_order:12"). `send` posts it under the loading overlay; `locked` is true while it runs and
 * while its outcome is unknown; `recheck` re-reads an unknown outcome. Opening a screen whose
 * write is still unknown re-reads it at once.
 */
export function useMoneyWrite(key: string, handlers: MoneyWriteHandlers) {
  const alive = useRef(true)
  const current = useRef(handlers)
  current.current = handlers
  const [sending, setSending] = useState(false)
  const sendingRef = useRef(false)
  const state = useSyncExternalStore(
    subscribe,
    () => {
      const entry = pending.get(key)
      return entry ? (entry.checking ? 'checking' : 'unknown') : 'none'
    },
  )
  const live = useCallback(() => (alive.current ? current.current : undefined), [])

  const recheck = useCallback(async () => {
    const entry = pending.get(key)
    if (!entry || entry.checking) return
    const release = holdTap()
    const overlay = openOverlay()
    try {
      await confirm(key, entry, live)
    } finally {
      closeOverlay(overlay)
      release()
    }
  }, [key, live])

  useEffect(() => {
    alive.current = true
    void recheck()
    return () => {
      alive.current = false
    }
  }, [recheck])

  const send = useCallback(
    async (spec: MoneyWriteSpec) => {
      if (sendingRef.current || pending.has(key)) return
      sendingRef.current = true
      setSending(true)
      const release = holdTap()
      const overlay = openOverlay()
      try {
        // Not aborted with the screen: a write once sent is seen through to its outcome.
        const reply = await api.postOutcome(spec.url, spec.fields, { quiet: true })
        if (reply === null) return
        const outcome = replyOutcome(reply)
        if (outcome === 'done') {
          await live()?.onDone(reply as ApiReply)
          return
        }
        if (outcome === 'refused') {
          if (reply instanceof RequestFailure) return toast(spec.notDoneText)
          const refused = live()?.onRefused
          if (refused) refused(reply)
          else if (text(reply, 'msg')) toast(text(reply, 'msg'))
          return
        }
        toast(UNKNOWN_TEXT)
        const entry: Pending = { spec, checking: false }
        pending.set(key, entry)
        await confirm(key, entry, live)
      } finally {
        closeOverlay(overlay)
        release()
        sendingRef.current = false
        if (alive.current) setSending(false)
      }
    },
    [key, live],
  )

  return { send, recheck, locked: sending || state !== 'none', unknown: state !== 'none' }
}

// What a re-read compares: amounts in cents, so "34.5" and "34.50" are the same balance.
export function cents(value: string): number | undefined {
  const t = value.trim()
  if (!/^-?\d+(\.\d+)?$/.test(t)) return undefined
  return Math.round(Number(t) * 100)
}

/**
 * Done when the balance read now has moved by at least `amount` in the write's direction from
 * what it was when the write was sent (`by` -1 for a debit, +1 for a credit); undefined when a
 * value is not an amount.
 */
export function balanceMoved(before: string, after: string, amount: string, by: -1 | 1): Confirmed {
  const [b, a, m] = [cents(before), cents(after), cents(amount)]
  if (b === undefined || a === undefined || m === undefined) return undefined
  return (a - b) * by >= m ? 'done' : 'not-done'
}

/** A read for a re-check: the reply when it says "success", else undefined (nothing learnt). */
export async function reread(url: string, fields: Readonly<Record<string, string>> = {}): Promise<ApiReply | undefined> {
  const reply = await api.postOutcome(url, fields, { quiet: true })
  return reply && !(reply instanceof RequestFailure) && text(reply, 'code') === 'success' ? reply : undefined
}

