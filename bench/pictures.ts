// The hall's first screen of pictures on the slow network at the slowed CPU: from the first card in
// the page to the last picture of the first screen painted, against the same pictures as plain
// `<img>` elements put into the blank page at once, in a fresh browser of the same round. Then the
// app started again in the same browser: its pictures come from the on-device cache.
import type { Page, Response } from '@playwright/test'
import { atMost, by, CARDS, HALL_LIST, openShell, openTab, ratios, settle, TIMEOUT, withTimeout, type BenchEnv, type Measure } from './harness'

export interface PicturesRun {
  /** Pictures in the first screen. */
  count: number
  app: number
  plain: number
  /** The app started again: the first screen's pictures from the cache. */
  again: number
  /** Picture requests of the second start. */
  againRequests: number
}

interface Watch {
  firstCardAt: number | null
  painted: { at: number; top: number }[]
}

declare global {
  interface Window {
    __pictures?: Watch
  }
}

// Before the page's scripts: the first card's arrival, and each card picture's first painted frame.
function watchPictures(cards: string): void {
  const w: Watch = { firstCardAt: null, painted: [] }
  window.__pictures = w
  const afterPaint = (cb: (t: number) => void) =>
    requestAnimationFrame(() => {
      const c = new MessageChannel()
      c.port1.onmessage = () => cb(performance.now())
      c.port2.postMessage(null)
    })
  const seen = new WeakSet<Element>()
  const loaded = (el: Element) => {
    if (el.getAttribute('data-state') !== 'loaded' || seen.has(el) || !el.closest(cards)) return
    seen.add(el)
    const top = el.getBoundingClientRect().top
    afterPaint((t) => w.painted.push({ at: t, top }))
  }
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as Element
      if (r.type === 'childList' && w.firstCardAt === null && document.querySelector(cards)) w.firstCardAt = performance.now()
      if (r.type === 'attributes') loaded(el)
      // A picture whose copy the page already holds is drawn loaded from the start.
      if (r.type === 'childList')
        for (const node of r.addedNodes) if (node instanceof Element) [node, ...node.querySelectorAll('[data-state="loaded"]')].forEach(loaded)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] })
}

/** Where the hall's list ends on the screen (above the tab bar). */
const listBottom = (page: Page) => page.evaluate((list) => document.querySelector(list)?.getBoundingClientRect().bottom ?? innerHeight, HALL_LIST)

/** The first screen's card pictures all painted: ms from the first card, and their count. */
async function firstScreen(page: Page): Promise<{ ms: number; count: number; cards: number }> {
  const bottom = await listBottom(page)
  const { count, cards } = await page.evaluate(
    ([sel, b]) => ({
      count: [...document.querySelectorAll(`${sel} .net-image`)].filter((el) => el.getBoundingClientRect().top < b).length,
      cards: [...document.querySelectorAll(sel)].filter((el) => el.getBoundingClientRect().top < b).length,
    }),
    [CARDS, bottom] as const,
  )
  if (count === 0) throw new Error('no pictures in the first screen of the hall')
  await page.waitForFunction(([n, b]) => (window.__pictures?.painted ?? []).filter((p) => p.top < b).length >= n, [count, bottom] as const, { timeout: TIMEOUT })
  const ms = await page.evaluate((b) => {
    const w = window.__pictures!
    const shown = w.painted.filter((p) => p.top < b)
    return Math.max(...shown.map((p) => p.at)) - (w.firstCardAt ?? NaN)
  }, bottom)
  return { ms, count, cards }
}

/** The same addresses as plain pictures in the blank page: from their insertion to the last painted. */
async function plainPictures({ browser, front }: BenchEnv, urls: string[]): Promise<number> {
  const { page, ctx } = await openTab(browser, { network: true })
  try {
    await page.goto(`${front.url}/bench/blank.html`)
    await page.waitForFunction(() => window.benchBlank !== undefined)
    return await withTimeout(
      page.evaluate(
        (list) =>
          new Promise<number>((resolve, reject) => {
            const start = performance.now()
            let left = list.length
            for (const url of list) {
              const img = new Image(52, 52)
              img.decoding = 'async'
              img.onload = () =>
                requestAnimationFrame(() => {
                  const c = new MessageChannel()
                  c.port1.onmessage = () => {
                    if (--left === 0) resolve(performance.now() - start)
                  }
                  c.port2.postMessage(null)
                })
              img.onerror = () => reject(new Error(`plain picture ${url} failed`))
              img.src = url
              document.body.appendChild(img)
            }
          }),
        urls,
      ),
      'plain pictures',
    )
  } finally {
    await ctx.close()
  }
}

const isPicture = (url: string) => /\/files\//.test(new URL(url).pathname)

async function picturesRun(env: BenchEnv): Promise<PicturesRun> {
  const tab = await openTab(env.browser, { network: true, login: env.server })
  const { page, ctx } = tab
  try {
    await page.addInitScript(watchPictures, CARDS)
    const asked: string[] = []
    page.on('request', (r) => {
      if (isPicture(r.url())) asked.push(r.url())
    })
    // The hall's first page as the server sent it: card i shows row i.
    const firstPage = new Promise<unknown>((resolve) => {
      const onReply = (r: Response) => {
        if (!r.url().includes('get_reward_list')) return
        page.off('response', onReply)
        resolve(r.json().catch(() => ({})))
      }
      page.on('response', onReply)
    })
    await openShell(tab, env.front)
    const first = await firstScreen(page)
    const shownCards = first.cards
    const rows = ((await firstPage) as { list?: Record<string, unknown>[] }).list ?? []
    const plainUrls = [...new Set(rows.slice(0, shownCards).flatMap((row) => [String(row.pic ?? ''), row.is_vip === true || row.is_vip === '1' ? String(row.icon ?? '') : '']))].filter(
      (u) => u !== '',
    )
    await settle(tab)
    // Written to the cache a moment after it changed.
    await page.waitForTimeout(6000)

    const before = asked.length
    await page.reload()
    await page.locator(CARDS).first().waitFor()
    const again = await firstScreen(page)
    const againRequests = asked.length - before

    const plain = await plainPictures(env, plainUrls)
    return { count: first.count, app: first.ms, plain, again: again.ms, againRequests }
  } finally {
    await ctx.close()
  }
}

export const pictures: Measure<PicturesRun> = {
  name: 'pictures',
  run: picturesRun,
  figures: (runs) => ({
    picturesCount: { label: 'hall first screen: pictures', unit: '', samples: by(runs, 'count') },
    picturesPlain: { label: 'the same as plain <img>: all painted', unit: 'ms', samples: by(runs, 'plain') },
    picturesFirst: {
      label: 'hall first screen: pictures painted (first start)',
      unit: 'ms',
      samples: by(runs, 'app'),
      ratios: ratios(by(runs, 'app'), by(runs, 'plain')),
      ratioTo: 'plain <img>',
      budget: atMost(1.5, 'plain <img>'),
    },
    picturesAgain: {
      label: 'hall first screen: pictures painted (next start)',
      unit: 'ms',
      samples: by(runs, 'again'),
      ratios: ratios(by(runs, 'again'), by(runs, 'plain')),
      ratioTo: 'plain <img>',
    },
    picturesAgainAsked: {
      label: 'picture requests of the next start',
      unit: '',
      samples: by(runs, 'againRequests'),
      budget: { text: '= 0', holds: (m) => m === 0 },
    },
  }),
}
