import { text } from '../../../Util/record'
import type { ChatMessage } from './chatMessage'

// The conversation a chat page shows: one list, oldest first, of messages the operation server
// gave (history pages, the newest page, the stored copies of sent messages). Every reply merges
// into it, so a message that comes both ways shows once, in the server's order.

/** A message's identity: the server's id, or (a record without one) what it says and when. */
export function messageKey(message: ChatMessage): string {
  const id = text(message, 'id')
  if (id !== '') return `#${id}`
  return JSON.stringify([text(message, 'from_uid'), text(message, 'type'), text(message, 'time'), text(message, 'content')])
}

/**
 * `run` (consecutive messages of the conversation, oldest first) merged into `shown`: each one not
 * shown yet goes beside its neighbours in `run` that are shown; a run that meets nothing shown
 * goes at the end. Gives `shown` itself when nothing was new.
 */
export function mergeRun(shown: readonly ChatMessage[], run: readonly ChatMessage[]): readonly ChatMessage[] {
  const at = new Map<string, number>()
  shown.forEach((m, i) => at.set(messageKey(m), i))
  const known = run.map((m) => at.get(messageKey(m)))
  const firstKnown = known.find((i) => i !== undefined)
  // New messages by the index of the shown one they follow (-1: before all).
  const after = new Map<number, ChatMessage[]>()
  const taken = new Set<string>()
  let previous: number | undefined
  run.forEach((m, i) => {
    if (known[i] !== undefined) {
      previous = known[i]
      return
    }
    const key = messageKey(m)
    if (taken.has(key)) return
    taken.add(key)
    const slot = previous ?? (firstKnown !== undefined ? firstKnown - 1 : shown.length - 1)
    const list = after.get(slot) ?? []
    list.push(m)
    after.set(slot, list)
  })
  if (after.size === 0) return shown
  const out: ChatMessage[] = [...(after.get(-1) ?? [])]
  shown.forEach((m, i) => {
    out.push(m)
    const added = after.get(i)
    if (added) out.push(...added)
  })
  return out
}

export interface ConversationState {
  messages: readonly ChatMessage[]
  /** The history page the next pull asks for. */
  page: number
  /** The first history page was refused: nothing stored. */
  noData: boolean
  /** A history load has ended: an empty list now means "nothing there". */
  settled: boolean
  /** A history page is on its way. */
  loading: boolean
}

export class Conversation {
  private state: ConversationState = { messages: [], page: 1, noData: false, settled: false, loading: false }
  private readonly listeners = new Set<() => void>()
  private loads = 0

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getSnapshot = (): ConversationState => this.state

  /** How many messages the page holds (the `startPage` of its requests). */
  get held(): number {
    return this.state.messages.length
  }

  get page(): number {
    return this.state.page
  }

  /** Whether any message of `run` is shown already. */
  meets(run: readonly ChatMessage[]): boolean {
    const keys = new Set(this.state.messages.map(messageKey))
    return run.some((m) => keys.has(messageKey(m)))
  }

  /**
   * Starts loading the next history page: its number and the end of the load; null while one is
   * on its way.
   */
  olderPage(): { page: number; end: () => void } | null {
    if (this.state.loading) return null
    const load = ++this.loads
    this.publish({ loading: true })
    return { page: this.state.page, end: () => load === this.loads && this.olderEnded() }
  }

  /** The page was left: a load under way ends with it, and the next mount may load again. */
  stopOlder(): void {
    this.loads++
    if (this.state.loading) this.publish({ loading: false })
  }

  /** The reply to history page `page`: its messages, or null for a refusal. */
  older(page: number, rows: readonly ChatMessage[] | null): void {
    if (rows === null) {
      if (page === 1) this.publish({ noData: true })
      return
    }
    // The first page is the newest: live messages may be among it already.
    const shown = this.state.messages
    const keys = new Set(shown.map(messageKey))
    const messages = page === 1 ? mergeRun(shown, rows) : rows.filter((m) => !keys.has(messageKey(m))).concat(shown)
    this.publish({ messages, page: page + 1, noData: false })
  }

  private olderEnded(): void {
    this.publish({ loading: false, settled: true })
  }

  /**
   * The server's stored copy of a message the user just sent: new by its nature, so it goes at the
   * end even when an earlier one reads the same; only a copy with an id the list holds is there already.
   */
  sent(stored: ChatMessage): void {
    if (text(stored, 'id') !== '' && this.meets([stored])) return
    this.publish({ messages: [...this.state.messages, stored] })
  }

  /** The newest messages the server has: gives those that were new. */
  newest(run: readonly ChatMessage[]): ChatMessage[] {
    const shown = this.state.messages
    const messages = mergeRun(shown, run)
    if (messages === shown) return []
    const keys = new Set(shown.map(messageKey))
    this.publish({ messages })
    return run.filter((m) => !keys.has(messageKey(m)))
  }

  private publish(change: Partial<ConversationState>): void {
    this.state = { ...this.state, ...change }
    for (const listener of [...this.listeners]) listener()
  }
}
