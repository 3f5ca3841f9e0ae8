// The stand-in chat relay: a plain text web socket. A connection announces its user with
// "connect-<uid>"; "send---<peer>---<json>" (a picture copy ends in one more "---") passes the
// JSON on, verbatim, to every connection announced as <peer>. It sends nothing of its own.
//
// `tsx server/relay.ts [--port 9000] [--host 127.0.0.1]` (or RELAY_PORT) runs it alone.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import { WebSocketServer, type WebSocket } from 'ws'

export const DEFAULT_RELAY_PORT = 9000

export interface RelayOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  log?: boolean
}

export interface RelayConnection {
  /** The id the connection announced last, or null. */
  uid: string | null
  /** Every text frame it sent, in order. */
  frames: string[]
}

export interface StandInRelay {
  /** "ws://host:port". */
  readonly url: string
  readonly port: number
  readonly running: boolean
  /** Connections since the last clear, in the order they opened (closed ones included). */
  connections(): RelayConnection[]
  /** Every frame received, over all connections, in order. */
  frames(): string[]
  /** How many open connections are announced as `uid`. */
  openConnections(uid: string): number
  /** Sends a frame as it stands to every open connection announced as `uid`; gives how many got it. */
  inject(uid: string, text: string): number
  /** Refuses new connections (the handshake fails) while on. */
  refuse(on?: boolean): void
  /** Holds the handshake of new connections this long. */
  delayAccept(ms: number): void
  /** Closes the connections announced as `uid`. */
  drop(uid: string): void
  /** Forgets the log, ends refusal and delay. */
  clear(): void
  /** Stops listening and closes every connection; start() listens again on the same port. */
  stop(): Promise<void>
  start(): Promise<void>
  close(): Promise<void>
}

interface Live extends RelayConnection {
  socket: WebSocket
}

/** The peer and the JSON of a "send---" frame, or null for any other frame. */
export function sendFrameParts(frame: string): { peer: string; body: string } | null {
  if (!frame.startsWith('send---')) return null
  const rest = frame.slice(7)
  const i = rest.indexOf('---')
  if (i < 0) return null
  let body = rest.slice(i + 3)
  // The picture copy: a JSON object ends in "}", so a trailing "---" is the frame's own.
  if (body.endsWith('---')) body = body.slice(0, -3)
  return { peer: rest.slice(0, i), body }
}

export async function startRelay(opts: RelayOptions = {}): Promise<StandInRelay> {
  const host = opts.host ?? '127.0.0.1'
  let port = opts.port ?? DEFAULT_RELAY_PORT
  let http: Server | null = null
  let wss: WebSocketServer | null = null
  let log: Live[] = []
  const byUid = new Map<string, Set<Live>>()
  let refusing = false
  let acceptDelay = 0

  const unregister = (c: Live) => {
    if (c.uid !== null) byUid.get(c.uid)?.delete(c)
  }

  function onConnection(socket: WebSocket): void {
    const c: Live = { uid: null, frames: [], socket }
    log.push(c)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const frame = data.toString('utf8')
      c.frames.push(frame)
      if (opts.log) console.log(`[relay] ${frame.slice(0, 120)}`)
      if (frame.startsWith('connect-')) {
        unregister(c)
        c.uid = frame.slice(8)
        const set = byUid.get(c.uid) ?? new Set<Live>()
        set.add(c)
        byUid.set(c.uid, set)
        return
      }
      const parts = sendFrameParts(frame)
      if (!parts) return
      for (const to of byUid.get(parts.peer) ?? []) if (to.socket.readyState === to.socket.OPEN) to.socket.send(parts.body)
    })
    socket.on('close', () => unregister(c))
    socket.on('error', () => unregister(c))
  }

  async function start(): Promise<void> {
    if (http) return
    const server = createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' })
      res.end('web socket only\n')
    })
    const sockets = new WebSocketServer({
      server,
      verifyClient: (_info, done) => {
        if (refusing) return done(false, 503)
        if (acceptDelay > 0) setTimeout(() => done(!refusing, 503), acceptDelay)
        else done(true)
      },
    })
    sockets.on('connection', onConnection)
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
    port = (server.address() as AddressInfo).port
    http = server
    wss = sockets
  }

  async function stop(): Promise<void> {
    const server = http
    const sockets = wss
    http = null
    wss = null
    if (!server || !sockets) return
    for (const client of sockets.clients) client.terminate()
    byUid.clear()
    await new Promise<void>((resolve) => sockets.close(() => resolve()))
    await new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
  }

  await start()
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    get url() {
      return `ws://${shownHost}:${port}`
    },
    get port() {
      return port
    },
    get running() {
      return http !== null
    },
    connections: () => log.map(({ uid, frames }) => ({ uid, frames: [...frames] })),
    frames: () => log.flatMap((c) => c.frames),
    openConnections: (uid) => [...(byUid.get(uid) ?? [])].filter((c) => c.socket.readyState === c.socket.OPEN).length,
    inject(uid, text) {
      let sent = 0
      for (const c of byUid.get(uid) ?? []) {
        if (c.socket.readyState !== c.socket.OPEN) continue
        c.socket.send(text)
        sent++
      }
      return sent
    },
    refuse(on = true) {
      refusing = on
    },
    delayAccept(ms) {
      acceptDelay = Math.max(0, ms)
    },
    drop(uid) {
      for (const c of byUid.get(uid) ?? []) c.socket.close()
    },
    clear() {
      log = log.filter((c) => c.socket.readyState === c.socket.OPEN).map((c) => Object.assign(c, { frames: [] }))
      refusing = false
      acceptDelay = 0
    },
    stop,
    start,
    close: stop,
  }
}

// Run on its own.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.RELAY_PORT ?? String(DEFAULT_RELAY_PORT) },
      host: { type: 'string', default: '127.0.0.1' },
      quiet: { type: 'boolean', default: false },
    },
  })
  const port = Number(values.port)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`bad --port ${values.port}`)
    process.exit(2)
  }
  const relay = await startRelay({ port, host: values.host, log: !values.quiet })
  console.log(`stand-in chat relay listening on ${relay.url}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void relay.close().then(() => process.exit(0))
    })
  }
}
