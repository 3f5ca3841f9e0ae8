// A compressing front for the stand-in server, as a production web server would stand before
// the app: text replies (page, script, style, JSON) and WebAssembly go out gzip-encoded to clients that accept it,
// everything else passes through untouched. The Host header is kept, so the stand-in writes its
// addresses for this front.
import { createServer, request, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'

export interface Front {
  url: string
  close(): Promise<void>
}

// The request path's page is cross-origin isolated, so that its clock counts in steps of 5 µs
// instead of 100 µs: a request's own cost is a few milliseconds, and a 100 µs step is 3 % of it.
const ISOLATED = new Set(['/bench/probe.html'])
const ISOLATION = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg\+xml)/i

function compressible(headers: IncomingHttpHeaders, status: number, accept: string | undefined): boolean {
  return (
    status === 200 && !headers['content-encoding'] && COMPRESSIBLE.test(String(headers['content-type'] ?? '')) && /\bgzip\b/.test(accept ?? '')
  )
}

export async function startFront(target: string): Promise<Front> {
  const to = new URL(target)
  const server = createServer((req, res) => {
    const upstream = request(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        const status = reply.statusCode ?? 502
        if (ISOLATED.has(new URL(req.url ?? '/', 'http://front').pathname)) Object.assign(reply.headers, ISOLATION)
        if (req.method === 'HEAD' || !compressible(reply.headers, status, req.headers['accept-encoding'])) {
          res.writeHead(status, reply.headers)
          reply.pipe(res)
          return
        }
        const parts: Buffer[] = []
        reply.on('data', (b: Buffer) => parts.push(b))
        reply.on('end', () => {
          const body = gzipSync(Buffer.concat(parts), { level: 6 })
          const headers = { ...reply.headers, 'content-encoding': 'gzip', 'content-length': String(body.length), vary: 'Accept-Encoding' }
          res.writeHead(status, headers)
          res.end(body)
        })
        reply.on('error', () => res.destroy())
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
