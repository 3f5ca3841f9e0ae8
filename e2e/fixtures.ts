// Playwright fixtures: each worker runs its own stand-in server (serving the built app), reset
// before every test; `standIn` is its control surface, in-process.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type StandInServer } from '../server/app'
import { startRelay, type StandInRelay } from '../server/relay'
import { seed, type JsonMap } from '../server/seed'
import type { NextOptions, RecordedRequest, World } from '../server/world'

export { expect, seed }
export { signLastToken } from '../server/sign'
export { DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY } from '../src/net/defaults'
export type { NextOptions, RecordedRequest } from '../server/world'
export type { StandInRelay } from '../server/relay'

/** The local key a browser-test build reads its chat relay's address from (src/config.ts). */
const RELAY_KEY = 'e2e.relayUrl'

export interface StoredSession {
  token: string
  last_token: string
  userid: string
}

export interface StandIn {
  /** The server's address (also the tests' baseURL). */
  url: string
  /** Back to the seed: accounts, module states; sessions, overrides, uploads, request log cleared. */
  reset(): void
  /** The next reply(ies) to `op` behave as told (code, status, raw body, no charset, delay, drop, hold…). */
  next(op: string, opts?: NextOptions): void
  /** Lets replies held by `next(op, { hold: true })` go; gives how many were held. */
  release(op?: string): number
  /** Every request recorded since the last reset or clear (of one operation, or all). */
  requests(op?: string): RecordedRequest[]
  clearRequests(): void
  /** A signed-in session for an account, as a login would have stored it. */
  session(mobile?: string): StoredSession
  /** A test hook of an operation module (`control` in defineOps). */
  control(name: string, body?: Record<string, unknown>): unknown
  /** Waits (real time) until `count` requests to `op` have arrived; gives them. */
  waitForRequests(op: string, count?: number, timeoutMs?: number): Promise<RecordedRequest[]>
  /** The server's state itself, for what the methods above don't cover. */
  world: World
}

const root = fileURLToPath(new URL('..', import.meta.url))

// The run's own build (global setup), else an earlier `npm run build`.
function staticDir(): string | undefined {
  const dir = process.env.E2E_STATIC_DIR ?? path.join(root, 'dist')
  return existsSync(path.join(dir, 'index.html')) ? dir : undefined
}

let active: StandInServer | null = null

function standInOf(server: StandInServer): StandIn {
  const w = server.control
  return {
    url: server.url,
    reset: () => w.reset(),
    next: (op, opts) => w.next(op, opts),
    release: (op) => w.release(op),
    requests: (op) => w.requests(op),
    clearRequests: () => w.clearRequests(),
    session: (mobile = seed.user.mobile) => w.session(mobile),
    control: (name, body = {}) => w.control(name, body as JsonMap),
    waitForRequests: async (op, count = 1, timeoutMs = 10_000) => {
      const end = Date.now() + timeoutMs
      for (;;) {
        const got = w.requests(op)
        if (got.length >= count) return got
        if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${count} ${op} request(s), got ${got.length}`)
        await new Promise((r) => setTimeout(r, 20))
      }
    },
    world: w,
  }
}

/**
 * Writes local keys into the page's storage before the app loads (where Capacitor Preferences
 * keeps them on the web). Written once per tab, so a reload sees what the app itself left there.
 */
export async function storeKeys(page: Page, entries: Record<string, string>): Promise<void> {
  const id = `stand-in-keys-${Math.random().toString(36).slice(2)}`
  await page.addInitScript(
    ({ id, entries }) => {
      if (sessionStorage.getItem(id)) return
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
      sessionStorage.setItem(id, '1')
    },
    { id, entries },
  )
}

/** A stored login of a seed account ("token", "userid", "last_token"), set before the app starts. */
export async function storeLogin(page: Page, mobile: string = seed.user.mobile): Promise<StoredSession> {
  if (!active) throw new Error('storeLogin needs the stand-in server of this worker (use the test from e2e/fixtures)')
  const session = active.control.session(mobile)
  await storeKeys(page, { token: session.token, userid: session.userid, last_token: session.last_token })
  return session
}

export const test = base.extend<{ standIn: StandIn; relay: StandInRelay }, { standInServer: StandInServer; relayServer: StandInRelay }>({
  standInServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startServer({ port: 0, staticDir: staticDir() })
      active = server
      await provide(server)
      active = null
      await server.close()
    },
    { scope: 'worker' },
  ],
  // The chat relay of this worker, on a port of its own; every context of a test (those a test
  // opens itself included) is told its address before the app starts.
  relayServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const relay = await startRelay({ port: 0 })
      await provide(relay)
      await relay.close()
    },
    { scope: 'worker' },
  ],
  storageState: async ({ standInServer, relayServer }, provide) => {
    await provide({ cookies: [], origins: [{ origin: standInServer.url, localStorage: [{ name: RELAY_KEY, value: relayServer.url }] }] })
  },
  /** The relay, running and with an empty log (a test may have stopped it). */
  relay: async ({ relayServer }, provide) => {
    await relayServer.start()
    relayServer.clear()
    await provide(relayServer)
  },
  baseURL: async ({ standInServer }, provide) => {
    await provide(standInServer.url)
  },
  standIn: [
    async ({ standInServer }, provide) => {
      standInServer.control.reset()
      // The home tab's notice pop-up would stand over every test that starts the shell; the
      // tests of the notice turn it on again.
      standInServer.control.control('settings', { re_bind_num: '0' })
      await provide(standInOf(standInServer))
    },
    { auto: true },
  ],
})
