// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_WORDS } from '../src/net/defaults'
import { startServer, type StandInServer } from './app'
import { defineOps } from './core'

/**
 * Sends the path exactly as written. fetch would parse the address first and fold "/../" and
 * "/%2e%2e/" away, so those cases would never reach the server. The chunks are joined before
 * decoding, so a character split across two of them stays whole.
 */
function raw(
  url: string,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url)
    const req = httpRequest({ host: u.hostname, port: u.port, method: opts.method ?? 'GET', path: opts.path, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(opts.body)
  })
}

/**
 * startServer gets no signWords below, so it takes SIGN_WORDS from the environment or else this
 * same default; a different SIGN_WORDS there would make the two disagree.
 */
const form = `signWords=${DEFAULT_SIGN_WORDS}&version=v1.2.0`

describe('stand-in server', () => {
  let dir: string
  let root: string
  let server: StandInServer

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-'))
    // The served folder sits one level below the temporary one, so secret.txt is a real file just
    // outside it: a path that climbed out would find it and fail the test.
    root = path.join(dir, 'app')
    mkdirSync(path.join(root, 'assets'), { recursive: true })
    writeFileSync(path.join(dir, 'secret.txt'), 'secret')
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(root, 'assets', 'index-AbCdEf12.js'), 'console.log(1)')
    server = await startServer({ port: 0, staticDir: root })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves the app, falls back to index.html for page paths only, and stays inside its folder', async () => {
    // Each case is a path, the expected status and a text the body must contain; null skips the
    // body check. "/reward/detail/12" has no dot in its last part and so gets index.html, while
    // the missing script has one and stays a 404.
    const cases: Array<[string, number, string | null]> = [
      ['/', 200, '<title>app</title>'],
      ['/reward/detail/12', 200, '<title>app</title>'],
      ['/assets/index-AbCdEf12.js', 200, 'console.log(1)'],
      ['/assets/missing-AbCdEf12.js', 404, null],
      ['/../secret.txt', 404, null],
      ['/%2e%2e/secret.txt', 404, null],
      ['/..%2fsecret.txt', 404, null],
      ['/assets/..%2f..%2fsecret.txt', 404, null],
      ['/files/..%2fseed.ts', 404, null],
      ['/pages/..%2fseed.ts', 404, null],
    ]
    for (const [p, status, body] of cases) {
      const res = await raw(server.url, { path: p })
      // The path is passed as the message, so a failure names the case in the table.
      expect(res.status, p).toBe(status)
      if (body) expect(res.body, p).toContain(body)
    }
    const js = await raw(server.url, { path: '/assets/index-AbCdEf12.js' })
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8')
  })

  it('answers cross-origin callers (a dev build on another port)', async () => {
    const pre = await raw(server.url, {
      method: 'OPTIONS',
      path: '/api.php/vorp/getSetting',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
    // A browser checks the header on the real reply as well as on the preflight, so both are
    // tested.
    const res = await raw(server.url, {
      method: 'POST',
      path: '/api.php/vorp/getSetting',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it('gives addresses on the host the client came by, so pages stay same-origin behind a proxy', async () => {
    // The Host header names the dev server's port while the connection goes to the test server,
    // which is what a proxy that keeps the header produces.
    const res = await raw(server.url, {
      method: 'POST',
      path: '/api.php/vorp/getSetting',
      headers: { host: 'localhost:5173', 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    })
    const { settings } = JSON.parse(res.body)
    expect(settings.protocolId).toBe('http://localhost:5173/pages/protocol.html')
    expect(settings.shareTitle).toBe('http://localhost:5173/files/logo.png')
    expect(res.body).not.toContain(server.url)
  })

  it('keeps the control surface away from other web pages', async () => {
    // Without an argument no Origin header is sent, as with a plain HTTP client. All three calls
    // come from loopback, so only the Origin can account for the 403.
    const from = (origin?: string) =>
      raw(server.url, { method: 'POST', path: '/__control/clearRequests', headers: origin ? { origin } : {} }).then((r) => r.status)
    expect(await from()).toBe(200)
    expect(await from(server.url)).toBe(200)
    expect(await from('http://evil.example')).toBe(403)
  })

  it('refuses two modules that define the same operation', async () => {
    // The built-in operations already have a login. The clash shows up while the World is being
    // built, after the port is open, and startServer passes the error on as a rejection.
    const again = defineOps({ ops: { login: (ctx) => ctx.ok() } })
    await expect(startServer({ port: 0, modules: [again] })).rejects.toThrow(/login is defined twice/)
  })
})
