import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { expect, test, type StandIn } from './fixtures'

// The login page shows the settings' `shareTitle` logo: a network picture. The logo is put on a
// host of its own (localhost, while the app is served from 127.0.0.1) so that host can be cut.

const START_MS = 3000

function logoOnOwnHost(standIn: StandIn): string {
  const url = `http://localhost:${new URL(standIn.url).port}/files/logo.png`
  standIn.control('settings', { shareTitle: url })
  return url
}

const logo = (page: Page) => page.locator('.login-logo img')
const naturalWidth = (page: Page) => logo(page).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))

/** Whether the saved picture index (the SQLite file in IndexedDB) names `url`. */
function savedIndexNames(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('sqlite-files')
        open.onerror = () => resolve(false)
        open.onsuccess = () => {
          const idb = open.result
          if (!idb.objectStoreNames.contains('files')) return resolve(false)
          const get = idb.transaction('files').objectStore('files').get('img-index')
          get.onerror = () => resolve(false)
          get.onsuccess = () => {
            const bytes = get.result instanceof Uint8Array ? get.result : new Uint8Array()
            resolve(new TextDecoder('latin1').decode(bytes).includes(url))
          }
        }
      }),
    url,
  )
}

function cachedCount(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('img-cache-v1')).keys()).length)
}

async function openLogin(page: Page) {
  await page.clock.runFor(START_MS)
  await expect(page.locator('.login-page')).toBeVisible()
}

test('a picture seen once shows again after a restart with its host cut off, without a request', async ({ page, standIn }) => {
  const url = logoOnOwnHost(standIn)
  const engine: string[] = []
  page.on('request', (r) => {
    if (/sql-wasm/.test(r.url())) engine.push(r.url())
  })
  await page.clock.install()
  await page.goto('/')
  // The start screen loads nothing of the database engine.
  await expect(page.locator('.start-page')).toBeVisible()
  expect(engine).toEqual([])

  await openLogin(page)
  await expect.poll(() => naturalWidth(page)).toBe(120)
  expect(await logo(page).getAttribute('src')).toMatch(/^blob:/)
  // The picture showed without the engine, which starts once the page has been quiet a moment
  // (no picture on its way, no reply come); the index is written a moment after the change.
  await page.clock.runFor(2000)
  await expect.poll(() => engine.some((u) => u.endsWith('.wasm'))).toBe(true)
  await page.clock.runFor(6000)
  await expect.poll(() => savedIndexNames(page, url)).toBe(true)
  expect(await cachedCount(page)).toBe(1)

  let reached = 0
  await page.route(`http://localhost:${new URL(standIn.url).port}/**`, (route) => {
    reached += 1
    return route.abort('internetdisconnected')
  })
  await page.reload()
  await openLogin(page)
  await expect.poll(() => naturalWidth(page)).toBe(120)
  expect(await logo(page).getAttribute('src')).toMatch(/^blob:/)
  expect(reached).toBe(0)
})

test('a host that allows no cross-origin reads still gets its picture shown, uncached', async ({ page, standIn }) => {
  // A picture host of its own that sends no cross-origin header (the stand-in always sends one).
  const bytes = Buffer.from(await (await fetch(`${standIn.url}/files/logo.png`)).arrayBuffer())
  const host = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(bytes.length) })
    res.end(bytes)
  })
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
  try {
    const url = `http://localhost:${(host.address() as AddressInfo).port}/logo.png`
    standIn.control('settings', { shareTitle: url })
    await page.clock.install()
    await page.goto('/')
    await openLogin(page)
    await expect.poll(() => naturalWidth(page)).toBe(120)
    expect(await logo(page).getAttribute('src')).toBe(url)
    expect(await cachedCount(page)).toBe(0)
  } finally {
    await new Promise((resolve) => host.close(resolve))
  }
})

test('the picture box is grey while loading and shows the error icon when the picture cannot be had', async ({ page, standIn }) => {
  const url = logoOnOwnHost(standIn)
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route(url, async (route) => {
    await answered
    await route.fulfill({ status: 404, body: 'not found' })
  })
  await page.clock.install()
  await page.goto('/')
  await openLogin(page)
  const box = page.locator('.login-logo .net-image')
  await expect(box).toHaveAttribute('data-state', 'loading')
  expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 238, 238)')

  answer()
  await expect(box).toHaveAttribute('data-state', 'error')
  await expect(box.locator('.net-image-error-icon')).toBeVisible()
  expect(await box.locator('img').count()).toBe(0)
})
