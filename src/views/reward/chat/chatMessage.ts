import { isMap, text, type JsonMap } from '../../../Util/record'

// `ChatMessage`: one message as the server stored it or the relay delivered it, kept as a JSON
// map: `from_uid`, `type` ("0" text, anything else a picture), `content`, `time`. Ids compare as
// text, so 12 and "12" are the same user.

export type ChatMessage = JsonMap

export function isTextMessage(message: ChatMessage): boolean {
  return text(message, 'type') === '0'
}

/** Sent by the user whose id this is. */
export function isFrom(message: ChatMessage, uid: string): boolean {
  return text(message, 'from_uid') === uid
}

// ------------------------------------------------------------------ relay frames
// Nothing in a frame is escaped: the separator is "---" and a peer id holds none.

export function announceFrame(ownId: string): string {
  return `connect-${ownId}`
}

export function textCopyFrame(peerId: string, stored: ChatMessage): string {
  return `send---${peerId}---${JSON.stringify(stored)}`
}

export function pictureCopyFrame(peerId: string, stored: ChatMessage): string {
  return `${textCopyFrame(peerId, stored)}---`
}

/** The message a relay frame holds, or null when it is not a JSON object. */
export function readFrame(frame: unknown): ChatMessage | null {
  if (typeof frame !== 'string') return null
  try {
    const value: unknown = JSON.parse(frame)
    return isMap(value) ? value : null
  } catch {
    return null
  }
}

/**
 * Whether a relay frame says the peer sent something: only a sign to read the conversation back
 * from the server, since anybody on the relay can put any sender in a frame.
 */
export function signalsPeer(frame: string, peerId: string): boolean {
  const message = readFrame(frame)
  return message !== null && peerId !== '' && isFrom(message, peerId)
}
