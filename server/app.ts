// The stand-in operation server: operations under /api.php/vorp/, files under /files/, test
// pages under /pages/, the built app at / and the test control surface under /__control/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile, stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { API_PATH, DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY } from '../src/net/defaults'
import { BodyError, parseBody, readJson } from './body'
import { byteRange, contentTypeOf } from './files'
import { infoPage, pagePolicy } from './infoPages'
import * as registry from './ops/index'
import { storedPathFor } from './taskPictures'
import type { JsonMap } from './seed'
import { ControlError, World, type NextOptions, type Outcome } from './world'

/**
 * Every field may be left out. The sign words and the token key come from here first, then from
 * SIGN_WORDS and TOKEN_KEY in the environment, then from the defaults; an empty string counts as
 * given.
 */
export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Serve the built app from this folder at / (index.html for unknown page paths). */
  staticDir?: string
  /** The chat relay's port; the relay is not part of this server yet, so it is accepted and unused. */
  relayPort?: number
  signWords?: string
  tokenKey?: string
  /** Print one line per operation (op and reply code). */
  log?: boolean
  /** Operation modules beside those of server/ops (a test's own). */
  modules?: readonly unknown[]
}

export interface StandInServer {
  url: string
  port: number
  /** In-process access to the control surface (what /__control/ offers over HTTP). */
  control: World
  close(): Promise<void>
}

/**
 * Resolved from this module's own address, so the folder is found whatever directory the process
 * was started in.
 */
const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url))
/**
 * The names that control answers itself, ahead of those it hands to the World. The World receives
 * this list when it is built, so a new case in control belongs here too.
 */
const CONTROL_NAMES = ['health', 'reset', 'next', 'release', 'requests', 'clearRequests', 'session']
/**
 * Anchored at both ends: a type with parameters after it does not match and becomes a download.
 * SVG is left out because such a file can carry script.
 */
const INLINE_TYPE = /^(image\/(png|jpe?g|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i
/**
 * A name, an IPv4 address or a bracketed IPv6 address, with an optional port. The match is pasted
 * into finished JSON text, so quotes and backslashes must not get through.
 */
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/

/**
 * The length is counted in bytes, since a Chinese character takes three in UTF-8 and a character
 * count would cut the body short. The caller's headers come last and win over the two set here.
 */
function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Access-Control-Allow-Origin': '*', 'Content-Length': String(Buffer.byteLength(body)), ...headers })
  res.end(body)
}

function sendJson(res: ServerResponse, status: number, value: unknown, contentType = 'application/json; charset=utf-8'): void {
  send(res, status, JSON.stringify(value), { 'Content-Type': contentType, 'Cache-Control': 'no-store' })
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a.startsWith('::ffff:127.') || a.startsWith('127.')
}

/**
 * Listens first and builds the World second, because the World needs the base address and with
 * port 0 the number is known only once the server listens.
 */
export async function startServer(opts: ServerOptions = {}): Promise<StandInServer> {
  const host = opts.host ?? '127.0.0.1'
  const signWords = opts.signWords ?? process.env.SIGN_WORDS ?? DEFAULT_SIGN_WORDS
  const tokenKey = opts.tokenKey ?? process.env.TOKEN_KEY ?? DEFAULT_TOKEN_KEY
  const staticRoot = opts.staticDir ? path.resolve(opts.staticDir) : null
  // opts.relayPort: the chat relay joins this server in a later change.

  let world: World | null = null
  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof BodyError || e instanceof ControlError ? e.status : 500
      if (status === 500) console.error('[stand-in]', e)
      // Once the headers are out the status can't be changed, so the connection is cut and the
      // client sees a broken reply instead of a short one that looks complete.
      if (!res.headersSent) sendJson(res, status, { error: e instanceof Error ? e.message : String(e) })
      else res.destroy()
    })
  })

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set by the time a request gets here: the World is built synchronously as soon as the listen
    // promise resolves, before the event loop takes up a connection. An await in between would
    // break that.
    const w = world!
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const method = req.method ?? 'GET'
    // Comes before the routing, so a preflight gets the same answer for every path.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }
    if (url.pathname.startsWith(API_PATH)) {
      if (method !== 'POST') return send(res, 405, 'POST only', { Allow: 'POST, OPTIONS' })
      const op = decodeURIComponent(url.pathname.slice(API_PATH.length))
      const outcome = await w.handle(op, await parseBody(req))
      if (opts.log) console.log(`[stand-in] ${op} → ${outcome.kind === 'json' ? String(outcome.reply.code) : outcome.kind === 'raw' ? `HTTP ${outcome.status}` : 'dropped'}`)
      return answer(req, res, outcome)
    }
    if (url.pathname.startsWith('/__control/')) return control(req, res, url)
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'method not allowed')
    if (url.pathname.startsWith('/files/')) return serveStored(req, res, storedPathFor(w.files, url.pathname.slice('/files/'.length), url.searchParams))
    if (url.pathname.startsWith('/pages/')) return servePage(res, url.pathname.slice('/pages/'.length))
    if (staticRoot) return serveStatic(res, staticRoot, url.pathname)
    send(res, url.pathname === '/' ? 200 : 404, url.pathname === '/' ? '萤杉汇 stand-in operation server\n' : 'not found\n', {
      'Content-Type': 'text/plain; charset=utf-8',
    })
  }

  function answer(req: IncomingMessage, res: ServerResponse, outcome: Outcome): void {
    // Closing the socket without a reply makes the client see a network failure rather than an
    // HTTP error.
    if (outcome.kind === 'drop') {
      req.socket.destroy()
      return
    }
    if (outcome.kind === 'raw') return send(res, outcome.status, outcome.body, { 'Content-Type': outcome.contentType })
    let body = JSON.stringify(outcome.reply)
    // Addresses in replies follow the host the client reached us by (e.g. the dev server's proxy),
    // so pages stay same-origin with the app.
    const reqHost = req.headers.host ?? ''
    const self = world!.baseUrl
    if (HOST.test(reqHost) && `http://${reqHost}` !== self) body = body.split(self).join(`http://${reqHost}`)
    send(res, 200, body, {
      'Content-Type': outcome.noCharset ? 'application/json' : 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    })
  }

  function serveStored(req: IncomingMessage, res: ServerResponse, rel: string): void {
    let name: string
    try {
      name = decodeURIComponent(rel)
    } catch {
      return send(res, 400, 'bad path')
    }
    const file = world!.files.get(name)
    if (!file) return send(res, 404, 'not found')
    // Uploaded bytes are shown only as media; anything else is a download, never a page.
    const inline = INLINE_TYPE.test(file.contentType)
    const headers = {
      'Content-Type': inline ? file.contentType : 'application/octet-stream',
      ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'public, max-age=3600',
      'Accept-Ranges': 'bytes',
    }
    const size = file.data.length
    const range = byteRange(req.headers.range, size)
    if (range === 'unsatisfiable') return send(res, 416, '', { ...headers, 'Content-Range': `bytes */${size}` })
    // The end of a range is inclusive in HTTP but exclusive in subarray, hence the + 1: bytes 2 to
    // 5 of 10 are subarray(2, 6), four bytes, sent as "bytes 2-5/10".
    if (range) return send(res, 206, file.data.subarray(range.start, range.end + 1), { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` })
    send(res, 200, file.data, headers)
  }

  async function servePage(res: ServerResponse, name: string): Promise<void> {
    // The name is matched undecoded and may hold no slash, no percent sign and no leading dot, so
    // the joined path stays directly inside the pages folder. "..%2fseed.ts" ends here.
    if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name)) return send(res, 404, 'not found')
    // A file on disk wins; infoPage is asked only when reading fails, and null from both means
    // 404.
    const data = (await readFile(path.join(PAGES_DIR, name)).catch(() => null)) ?? infoPage(name)
    if (data === null) return send(res, 404, 'not found')
    const type = contentTypeOf(name)
    // A page shows inline, under a policy that lets only what it carries itself run or load.
    const page: Record<string, string> = type.startsWith('text/html') ? { 'Content-Security-Policy': pagePolicy(data.toString()), 'Content-Disposition': 'inline' } : {}
    send(res, 200, data, { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache', ...page })
  }

  async function serveStatic(res: ServerResponse, root: string, pathname: string): Promise<void> {
    let rel: string
    try {
      rel = decodeURIComponent(pathname)
    } catch {
      return send(res, 400, 'bad path')
    }
    // Normalizing an absolute path can't climb above "/": "/assets/../../secret.txt" becomes
    // "/secret.txt". The dot in front makes it relative, so resolve puts it under the root instead
    // of at the top of the disk.
    let file = path.resolve(root, `.${path.posix.normalize(rel)}`)
    // The separator is part of the test so that a neighbour such as "app2" does not pass for a
    // path inside "app".
    if (file !== root && !file.startsWith(root + path.sep)) return send(res, 404, 'not found')
    let info = await stat(file).catch(() => null)
    if (info?.isDirectory()) {
      file = path.join(file, 'index.html')
      info = await stat(file).catch(() => null)
    }
    // Page paths of the single-page app fall back to index.html; missing assets stay missing.
    if (!info && !path.posix.basename(rel).includes('.')) {
      file = path.join(root, 'index.html')
      info = await stat(file).catch(() => null)
    }
    if (!info?.isFile()) return send(res, 404, 'not found')
    const data = await readFile(file)
    // Only a built asset with a hash in its name, such as assets/index-AbCdEf12.js, may be cached
    // for a year, since new content gets a new name. index.html keeps its name and has to be
    // checked again each time.
    const hashed = /[-.][A-Za-z0-9_-]{8,}\.(js|css|png|jpg|svg|woff2?)$/.test(file) && file.includes(`${path.sep}assets${path.sep}`)
    send(res, 200, data, { 'Content-Type': contentTypeOf(file), 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' })
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req)) return send(res, 403, 'loopback only')
    // Web pages open in the developer's browser must not drive (or read) the test surface.
    const origin = req.headers.origin
    if (origin && origin !== world!.baseUrl && origin !== `http://${req.headers.host}`) return send(res, 403, 'not from a web page')
    const w = world!
    const name = url.pathname.slice('/__control/'.length)
    if (req.method === 'GET') {
      if (name === 'health') return sendJson(res, 200, { ok: true })
      if (name === 'requests') return sendJson(res, 200, w.requests(url.searchParams.get('op') ?? undefined))
      return sendJson(res, 404, { error: `no control GET ${name}` })
    }
    if (req.method !== 'POST') return send(res, 405, 'method not allowed')
    const body = await readJson(req)
    switch (name) {
      case 'reset':
        w.reset()
        return sendJson(res, 200, { ok: true })
      case 'next': {
        const { op, ...rest } = body
        w.next(String(op ?? ''), rest as NextOptions)
        return sendJson(res, 200, { ok: true })
      }
      case 'release':
        // A missing op must stay undefined; String would turn it into an operation called
        // "undefined".
        return sendJson(res, 200, { released: w.release(body.op === undefined ? undefined : String(body.op)) })
      case 'clearRequests':
        w.clearRequests()
        return sendJson(res, 200, { ok: true })
      case 'session':
        return sendJson(res, 200, w.session(String(body.mobile ?? '')))
      default: {
        let result: unknown
        // Any other name goes to the World. A ControlError keeps its own status, while other
        // errors become a 400 with their message, so a bad control call is not logged as a server
        // failure.
        try {
          result = w.control(name, body as JsonMap)
        } catch (e) {
          if (e instanceof ControlError) throw e
          throw new ControlError(400, e instanceof Error ? e.message : String(e))
        }
        return sendJson(res, 200, result ?? { ok: true })
      }
    }
  }

  await new Promise<void>((resolve, reject) => {
    // A port that can't be opened rejects the start. The listener comes off once listening
    // succeeds, as the promise is settled by then and would swallow later errors.
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  // A wildcard address is for listening, not for connecting, so loopback is shown in its place.
  // IPv6 needs brackets in a URL: "::1" becomes "[::1]".
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shownHost}:${port}`
  try {
    world = new World({ baseUrl: url, signWords, tokenKey }, [...Object.values(registry), ...(opts.modules ?? [])], CONTROL_NAMES)
  } catch (e) {
    // The port is already open here; left so, it would keep the process alive with no server
    // handed back to close it.
    server.close()
    throw e
  }

  return {
    url,
    port,
    control: world,
    // Releases what the World still holds, then stops accepting, then cuts the remaining
    // connections. The close callback waits for all connections to end, so one left open could
    // hold it up.
    close: () =>
      new Promise<void>((resolve) => {
        world?.release()
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
