import { debugLog } from '../../../net/debug'

// The live connection of one chat page to the chat relay. Frames written before the socket has
// opened wait, in order, and go out when it opens; a socket that failed or closed takes no more
// (there is no reconnect: the page still stores every message through the server).

export type SocketFactory = (url: string) => WebSocket

export class RelayConnection {
  private socket: WebSocket | null = null
  private waiting: string[] = []
  private listener: ((frame: string) => void) | null = null
  private closed = false

  constructor(url: string, open: SocketFactory = (u) => new WebSocket(u)) {
    try {
      this.socket = open(url)
    } catch (error) {
      // A malformed address: the page works without live messages.
      debugLog(String(error))
      return
    }
    const socket = this.socket
    socket.addEventListener('open', this.flush)
    socket.addEventListener('message', this.receive)
    socket.addEventListener('error', this.fail)
    socket.addEventListener('close', this.fail)
  }

  /** Writes one text frame; held until the socket is open. */
  send(frame: string): void {
    const socket = this.socket
    if (this.closed || !socket) return
    if (socket.readyState === WebSocket.OPEN) socket.send(frame)
    else if (socket.readyState === WebSocket.CONNECTING) this.waiting.push(frame)
  }

  /** From now on every text frame that arrives goes to `listener`. */
  listen(listener: (frame: string) => void): void {
    if (!this.closed) this.listener = listener
  }

  /** Closes the socket; nothing is sent or delivered after this. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.waiting = []
    this.listener = null
    const socket = this.socket
    if (!socket) return
    socket.removeEventListener('open', this.flush)
    socket.removeEventListener('message', this.receive)
    socket.removeEventListener('error', this.fail)
    socket.removeEventListener('close', this.fail)
    if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN) socket.close()
  }

  private flush = (): void => {
    const socket = this.socket
    if (this.closed || !socket) return
    for (const frame of this.waiting.splice(0)) socket.send(frame)
  }

  private receive = (event: MessageEvent): void => {
    if (this.closed) return
    debugLog(event.data)
    if (typeof event.data === 'string') this.listener?.(event.data)
  }

  private fail = (): void => {
    this.waiting = []
  }
}
