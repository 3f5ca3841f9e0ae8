// The reliability run: every page of the route tables is opened against the stand-in, and each
// operation it posts is answered, one at a time, with each bad reply of cases.ts and with hostile
// texts and addresses; then every button of the page is tapped twice within 60 ms. Each opening is
// checked: no uncaught error, no loading overlay left, the screen's frame still shown, the back key
// still closes it, no request sent twice that the user sent once, nothing run or opened from the
// server's texts. CHAOS_FORM=full runs every case on every operation; the short form (npm test)
// runs one case per operation of each page, in turn, so that every case is still met.
import type { BrowserContext, Page, Request } from '@playwright/test'
import { allRoutes } from '../../src/views/routes'
import { expect, seed, test, type StandIn } from '../fixtures'
import { openSignedIn } from '../signedIn'
import { allCases, isRead, MARK, type Case, type Reply } from './cases'
import { accounts, keepsBack, notOpened, samples, viaReplyPath, type Who } from './samples'
import { writePart, type CellResult, type PagePart, type TapResult } from './table'

const FULL = process.env.CHAOS_FORM === 'full'
/** CHAOS_CASES=500,update runs only those cases (to look into a failure). */
const ONLY = process.env.CHAOS_CASES?.split(',')
/** CHAOS_TRACE=1 prints each opening as it ends, with its time. */
const trace = process.env.CHAOS_TRACE ? (line: string) => console.log(`[chaos] ${line}`) : () => {}
const API = '/api.php/vorp/'
/** Buttons double-tapped per page (and per dialog a tap opens). */
const TAPS = FULL ? { page: 24, dialog: 4, hostile: 8 } : { page: 4, dialog: 2, hostile: 2 }

interface Seen {
  name: string
  message: string
}

declare global {
  interface Window {
    __chaos?: { errors: Seen[]; ran: string[]; opened: string[] }
    __chaosRan?: (key: string) => void
  }
}

/** What the page itself shows the run: errors that reached the top-level handler, hostile code that ran, windows opened. */
function watchPage(): void {
  const chaos = { errors: [] as Seen[], ran: [] as string[], opened: [] as string[] }
  window.__chaos = chaos
  const seen = (error: unknown): Seen =>
    error instanceof Error ? { name: error.name, message: error.message } : { name: typeof error, message: String(error) }
  window.addEventListener('error', (event) => chaos.errors.push(seen(event.error ?? event.message)))
  window.addEventListener('unhandledrejection', (event) => chaos.errors.push(seen(event.reason)))
  window.__chaosRan = (key) => void chaos.ran.push(String(key))
  window.open = ((url?: string | URL) => {
    chaos.opened.push(String(url ?? ''))
    return null
  }) as typeof window.open
}

/** Requests in flight, API replies seen, and what left the app (pop-ups, navigations). */
class Traffic {
  inflight = 0
  replies = new Map<string, Reply>()
  left: string[] = []
  private reading: Array<Promise<void>> = []

  constructor(page: Page, context: BrowserContext, origin: string) {
    // Operations and page code; pictures and videos load on their own time and are not waited for.
    const counted = (request: Request) => request.url().includes(API) || request.resourceType() === 'script'
    page.on('request', (request) => void (counted(request) && (this.inflight += 1)))
    const done = (request: Request) => void (counted(request) && (this.inflight = Math.max(0, this.inflight - 1)))
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    page.on('response', (response) => {
      const url = response.url()
      const at = url.indexOf(API)
      if (at < 0 || response.status() !== 200) return
      const op = url.slice(at + API.length)
      this.reading.push(
        response
          .text()
          .then((text) => {
            const parsed: unknown = JSON.parse(text)
            if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && !this.replies.has(op)) this.replies.set(op, parsed as Reply)
          })
          .catch(() => {}),
      )
    })
    context.on('page', (opened) => this.left.push(`a window opened: ${opened.url()}`))
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(origin)) this.left.push(`the app navigated to ${frame.url()}`)
    })
  }

  async replyOf(op: string): Promise<Reply | undefined> {
    await Promise.all(this.reading.splice(0))
    return this.replies.get(op)
  }
}

interface Tools {
  page: Page
  standIn: StandIn
  traffic: Traffic
}

/** A step of the run that does not end in time is a failure of the page, not a hung run. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: the page did not answer within ${ms / 1000} s`)), ms)))
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Passes the fake clock in small steps until nothing is in flight for half a second (bounded):
 * long enough for React to reveal a page that waited for its code, which it holds back 300 ms.
 */
async function settle({ page, traffic }: Tools, rounds = 80): Promise<void> {
  let quiet = 0
  for (let i = 0; i < rounds && quiet < 5; i++) {
    await page.clock.runFor(100)
    await page.waitForTimeout(20)
    quiet = traffic.inflight === 0 ? quiet + 1 : 0
  }
}

const routeOf = (page: Page, name: string) => page.locator(`.route[data-route-name="${name}"]`)
const stackOf = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.route')].map((r) => r.getAttribute('data-route-name') ?? '?').join(' > '))
const topName = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.route')].at(-1)?.getAttribute('data-route-name') ?? '')
const routeCount = (page: Page) => page.locator('.route').count()
const chaosState = (page: Page) => page.evaluate(() => window.__chaos ?? { errors: [], ran: [], opened: [] })

async function pressBack(tools: Tools): Promise<void> {
  await tools.page.evaluate(() => history.back())
  await settle(tools, 20)
}

/** Fields every request carries or that change with each one. */
const COMMON = new Set(['signWords', 'version', 'system', 'token', 'last_token'])

/** Requests by operation and their own fields: the same request sent twice counts 2. */
function countRequests(standIn: StandIn): Map<string, number> {
  const counts = new Map<string, number>()
  for (const r of standIn.requests()) {
    const key = `${r.op} ${JSON.stringify(r.fields.filter(([k]) => !COMMON.has(k)))}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

const opOf = (key: string) => key.slice(0, key.indexOf(' '))

/** Attributes that load or link a hostile address (the document is searched for the mark). */
function hostileLinks(mark: string): string[] {
  const found: string[] = []
  for (const element of document.querySelectorAll('*')) {
    for (const attr of element.attributes) {
      if (!attr.value.includes(mark)) continue
      const linked = /^\s*(javascript|data|file|intent|vbscript):/i.test(attr.value) || /url\(\s*['"]?\s*(javascript|data|file|intent):/i.test(attr.value)
      if (linked) found.push(`<${element.tagName.toLowerCase()} ${attr.name}="${attr.value.slice(0, 40)}…">`)
    }
  }
  return found
}

type ChaosState = NonNullable<Window['__chaos']>

/** What hostile server texts did since `before`: code that ran, windows opened, hostile addresses loaded or linked. */
async function hostileSigns(page: Page, before: ChaosState): Promise<string[]> {
  const after = await chaosState(page)
  const signs: string[] = []
  const ran = after.ran.slice(before.ran.length)
  if (ran.length) signs.push(`server text ran as code (${[...new Set(ran)].join(', ')})`)
  const opened = after.opened.slice(before.opened.length).filter((u) => u.includes(MARK) || !/^https?:/i.test(u))
  for (const u of opened) signs.push(`opened a hostile address: ${u.slice(0, 60)}`)
  for (const link of await page.evaluate(hostileLinks, MARK)) signs.push(`loads or links a hostile address: ${link}`)
  return signs
}

/**
 * The hostile replies once more, each time with one tap on a button or link of the screen: an
 * address opens only on a tap, and none of them may open.
 */
async function hostileTaps(tools: Tools, name: string, args: Record<string, unknown>, op: string, c: Case): Promise<string[]> {
  const { page, standIn } = tools
  const open = async () => {
    await page.evaluate(() => window.__e2e!.toBottom())
    standIn.world.clearNext()
    await settle(tools, 20)
    standIn.next(op, c.next)
    await push(page, name, args)
    await settle(tools)
  }
  await open()
  const targets = await buttonsOf(page, TAPS.hostile, `${BUTTONS}, a[href], img`)
  const failures: string[] = []
  for (const target of targets) {
    await open()
    const before = await chaosState(page)
    const left = tools.traffic.left.length
    const box = await page.locator('.route').last().locator(`${BUTTONS}, a[href], img`).nth(target.index).boundingBox().catch(() => null)
    if (!box) continue
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await settle(tools)
    for (const sign of [...(await hostileSigns(page, before)), ...tools.traffic.left.slice(left)]) failures.push(`after a tap on "${target.label}": ${sign}`)
  }
  await page.evaluate(() => window.__e2e!.toBottom())
  standIn.world.clearNext()
  return failures
}

interface Baseline {
  counts: Map<string, number>
  appBar: boolean
}

/** Opens the page as the app does: by its name, or as the request path opens it. */
async function push(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  const kind = (viaReplyPath as Record<string, string>)[name]
  if (kind) await page.evaluate((k) => window.__e2e!.replyPage(k), kind)
  else await page.evaluate(([n, a]) => window.__e2e!.push(n, a), [name, args] as const)
}

function argsOf(name: string, base: string): Record<string, unknown> {
  const sample = (samples as Record<string, unknown>)[name]
  const url = (p: string) => base + p
  return typeof sample === 'function' ? (sample as (env: { url: typeof url }) => Record<string, unknown>)({ url }) : ((sample as Record<string, unknown>) ?? {})
}

/** Cases whose reply still says "success": a page may rightly close after an action so answered. */
const FAILING_REPLY = new Set(['not-json', 'empty', '500', '502', 'silent', '999', 'update', 'repair'])

/** Taps a button of the top route in the middle of its box; false when it is not there. */
async function tap(page: Page, button: Button): Promise<boolean> {
  const box = await page.locator('.route').last().locator(BUTTONS).nth(button.index).boundingBox().catch(() => null)
  if (!box) return false
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return true
}

/**
 * Opens the page on the bottom route, with `c` on the next reply to `op`, and checks it. With
 * `act` (the taps that send `op`, a state-changing operation), the case is on the reply to the
 * last tap. The baseline opening (no case) gives the counts and frame the others are held to.
 */
async function openWith(
  tools: Tools,
  name: string,
  args: Record<string, unknown>,
  baseline: Baseline | null,
  op?: string,
  c?: Case,
  act?: Button[],
): Promise<{ failures: string[]; baseline: Baseline; posted: boolean }> {
  const { page, standIn } = tools
  const started = Date.now()
  await page.evaluate(() => window.__e2e!.toBottom())
  await settle(tools, 20)
  const bottom = await routeCount(page)
  const before = await chaosState(page)
  const left = tools.traffic.left.length
  standIn.clearRequests()
  if (op && c && !act) standIn.next(op, c.next)
  await push(page, name, args)
  if (act && op && c) {
    await settle(tools)
    await fillFields(page)
    for (const step of act.slice(0, -1)) {
      await tap(page, step)
      await settle(tools, 20)
      await fillFields(page)
    }
    standIn.clearRequests()
    standIn.next(op, c.next)
    await tap(page, act[act.length - 1])
  }
  if (op && c?.silent) {
    await standIn.waitForRequests(op, 1, 15_000).catch(() => {})
    await page.clock.runFor(35_000)
  }
  await settle(tools)
  if (op && c?.silent) {
    standIn.release(op)
    await settle(tools)
  }
  // The screen did not post the operation this time (a load some openings make): nothing to judge.
  if (op && !standIn.requests(op).length) {
    await page.evaluate(() => window.__e2e!.toBottom())
    standIn.world.clearNext()
    return { failures: [], baseline: baseline!, posted: false }
  }

  const failures: string[] = []
  const counts = countRequests(standIn)
  // After a tap that opened another page, that page is the one on screen.
  const topPage = act ? await page.locator('.route-page').last().getAttribute('data-route-name') : name
  const screen = routeOf(page, topPage && (await routeOf(page, name).count()) ? topPage : name).last()
  const appBar = (await screen.count()) > 0 && (await screen.locator('.app-bar').first().isVisible().catch(() => false))

  const after = await chaosState(page)
  for (const e of after.errors.slice(before.errors.length)) {
    // The request path reports a reply that is not JSON to the crash report on purpose.
    if (e.name !== 'RequestFailure') failures.push(`uncaught ${e.name}: ${e.message.slice(0, 160)}`)
  }
  if (await routeOf(page, 'loading').count()) failures.push('loading overlay left on screen')
  const top = await topName(page)
  if (c?.replyPage && !(await routeOf(page, c.replyPage).count())) failures.push(`${c.replyPage} not shown (top route: ${top || 'none'})`)
  const mayClose = !!act && !!c && !FAILING_REPLY.has(c.id)
  if (!(await screen.count())) {
    if (!mayClose) failures.push(`the screen closed itself (top route: ${top || 'none'})`)
  } else {
    const box = await screen.boundingBox()
    if (!box || box.height < 200 || box.width < 300) failures.push('the screen is not drawn in full')
    if (baseline?.appBar && !appBar && topPage === name) failures.push('the screen lost its app bar')
  }
  for (const [key, n] of counts) {
    if (act) {
      if (opOf(key) === op && n > 1) failures.push(`${op} sent ${n} times for one tap`)
      continue
    }
    const normal = baseline?.counts.get(key) ?? 1
    if (n > Math.max(normal, 1) || (!baseline && n > 1)) failures.push(`${opOf(key)} sent ${n} times alike${baseline ? ` (${normal} with good replies)` : ' on one opening'}`)
  }
  if (c?.hostile) failures.push(...(await hostileSigns(page, before)))
  for (const l of tools.traffic.left.slice(left)) failures.push(l)

  // The back key: the reply pages for "update" and "repair" refuse it by design; anything else
  // closes route by route down to where the page was opened.
  if (c?.replyPage === 'UpdatePage' || c?.replyPage === 'RepairPage') {
    const was = `${await stackOf(page)} [${(await routeOf(page, c.replyPage).last().innerHTML().catch(() => '')).length} chars]`
    await pressBack(tools)
    const now = await topName(page)
    if (now !== c.replyPage && top === c.replyPage) failures.push(`the back key closed the ${c.replyPage} (routes: ${was}, then ${await stackOf(page)})`)
  } else if (name in keepsBack) {
    await pressBack(tools)
    if (!(await routeOf(page, name).count())) failures.push(`the back key closed ${name}, which keeps it`)
  } else if (await screen.count()) {
    // A route that keeps the back key by design (a notice to answer) ends the presses.
    for (let i = 0; i < 6 && (await routeCount(page)) > bottom && !((await topName(page)) in keepsBack); i++) await pressBack(tools)
    const stays = await topName(page)
    if ((await routeCount(page)) > bottom && !(stays in keepsBack)) failures.push(`the back key does not close the screen (routes: ${await stackOf(page)})`)
  }
  await page.evaluate(() => window.__e2e!.toBottom())
  standIn.world.clearNext()
  trace(`${name} ${op ?? 'good replies'} ${c?.id ?? ''} ${Date.now() - started} ms ${failures.length ? failures.join('; ') : 'ok'}`)
  return { failures: [...new Set(failures)], baseline: baseline ?? { counts, appBar }, posted: true }
}

const BUTTONS = 'button, [role="button"], .adm-button, input[type="submit"]'

interface Button {
  label: string
  /** Its place among the route's buttons: the same on every opening of the seeded page. */
  index: number
}

/** The buttons of the top route, one per label (rows repeat theirs), the back arrow left out. */
async function buttonsOf(page: Page, limit: number, selector = BUTTONS): Promise<Button[]> {
  const found = await page
    .locator('.route')
    .last()
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el, index) => {
        const box = (el as HTMLElement).getBoundingClientRect()
        const usable =
          box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"], .app-bar-back') && !(el as HTMLButtonElement).disabled
        const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).value || el.getAttribute('alt') || '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 40)
        return { label: usable ? label || `#${index}` : '', index }
      }),
    )
  const seen = new Set<string>()
  return found.filter((b) => b.label && !seen.has(b.label) && seen.add(b.label)).slice(0, limit)
}

/** Fills every empty text field of the top route, so a form's checks let a submit through. */
async function fillFields(page: Page): Promise<void> {
  const fields = page.locator('.route').last().locator('input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], textarea')
  for (const field of await fields.all()) {
    if (!(await field.isVisible()) || !(await field.isEditable({ timeout: 1000 }).catch(() => false)) || (await field.inputValue({ timeout: 1000 }).catch(() => 'x'))) continue
    await field.fill('123456', { timeout: 1000 }).catch(() => {})
  }
}

async function doubleTap(page: Page, button: Button): Promise<boolean> {
  const box = await page.locator('.route').last().locator(BUTTONS).nth(button.index).boundingBox().catch(() => null)
  if (!box) return false
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.waitForTimeout(30)
  await page.mouse.click(x, y)
  return true
}

/** Every state-changing request of the taps; slow replies, so the second tap lands before the first is handled. */
function slowWrites(standIn: StandIn, operations: string[]): void {
  for (const op of operations) if (!isRead(op)) standIn.next(op, { delayMs: 400, times: 4 })
}

function writesSent(standIn: StandIn): Record<string, number> {
  const sent: Record<string, number> = {}
  for (const r of standIn.requests()) if (!isRead(r.op)) sent[r.op] = (sent[r.op] ?? 0) + 1
  return sent
}

/** Taps that send state-changing operations, found by the double taps. */
interface WritePath {
  path: Button[]
  ops: string[]
}

async function tapPass(tools: Tools, name: string, args: Record<string, unknown>, operations: string[], results: TapResult[], paths: WritePath[]): Promise<void> {
  const { page, standIn } = tools
  const open = async () => {
    await page.evaluate(() => window.__e2e!.toBottom())
    standIn.world.clearNext()
    await settle(tools, 20)
    await push(page, name, args)
    await settle(tools)
    await fillFields(page)
  }
  const judge = (path: Button[], sent: Record<string, number>) => {
    const button = path.map((b) => b.label).join(' → ')
    paths.push({ path, ops: Object.keys(sent) })
    const failures = Object.entries(sent)
      .filter(([, n]) => n > 1)
      .map(([op, n]) => `${op} sent ${n} times for one double tap`)
    results.push({ page: name, button, sent, failures })
  }
  // The state-changing requests of one double tap (null: the button was gone).
  const tapTwice = async (button: Button, label: string): Promise<Record<string, number> | null> => {
    standIn.clearRequests()
    slowWrites(standIn, operations)
    if (!(await doubleTap(page, button))) return null
    await settle(tools)
    const sent = writesSent(standIn)
    trace(`${name} double tap "${label}": ${JSON.stringify(sent)}`)
    return sent
  }
  await open()
  for (const button of await buttonsOf(page, TAPS.page)) {
    await open()
    const routesBefore = await routeCount(page)
    const sent = await tapTwice(button, button.label)
    if (!sent) continue
    const opened = (await routeCount(page)) > routesBefore && (await page.locator('.route').last().getAttribute('class'))?.includes('route-popup')
    trace(`${name} "${button.label}" opened ${opened ? await topName(page) : 'nothing'}`)
    if (Object.keys(sent).length || !opened) {
      if (Object.keys(sent).length) judge([button], sent)
      continue
    }
    // The tap opened a dialog: its buttons are the ones that post.
    for (const inner of await buttonsOf(page, TAPS.dialog)) {
      await open()
      const first = page.locator('.route').last().locator(BUTTONS).nth(button.index)
      if (!(await first.count())) break
      await first.click({ timeout: 2000 }).catch(() => {})
      await settle(tools, 20)
      await fillFields(page)
      const label = `${button.label} → ${inner.label}`
      const innerSent = await tapTwice(inner, label)
      if (innerSent && Object.keys(innerSent).length) judge([button, inner], innerSent)
    }
  }
  await page.evaluate(() => window.__e2e!.toBottom())
  standIn.world.clearNext()
}

const pages = Object.entries(allRoutes).filter(([name, entry]) => entry.load && !(name in notOpened))
let turn = 0

test.describe.configure({ mode: 'parallel' })

for (const [name] of pages) {
  // The short form's cases for this page start where the last page's ended.
  const firstCase = turn
  test(name, async ({ page, context, standIn }) => {
    test.setTimeout(FULL ? 20 * 60_000 : 3 * 60_000)
    const who: Who = (accounts as Record<string, Who>)[name] ?? 'user'
    await page.addInitScript(watchPage)
    const traffic = new Traffic(page, context, standIn.url)
    const tools: Tools = { page, standIn, traffic }
    await openSignedIn(page, seed[who].mobile)
    const operations = await page.evaluate(() => window.__e2e!.operations())
    const args = argsOf(name, standIn.url)

    const first = await openWith(tools, name, args, null)
    const baseline = first.baseline
    const baselineFailures = first.failures
    if (baselineFailures.length && !(name in samples)) baselineFailures.push(`does ${name} need arguments? Give it a row in e2e/chaos/samples.ts`)
    const ops = [...new Set([...baseline.counts.keys()].map(opOf))].filter((op) => operations.includes(op)).sort()

    const cells: CellResult[] = []
    let k = firstCase
    for (const op of ops) {
      const reply = await traffic.replyOf(op)
      const cases = (FULL ? allCases : [allCases[k++ % allCases.length]]).filter((c) => !ONLY || ONLY.includes(c.id))
      for (const c of cases) {
        if (!c.applies(reply)) continue
        let failures: string[]
        try {
          const opened = await within(90_000, `${op} ${c.id}`, openWith(tools, name, args, baseline, op, c))
          if (!opened.posted) continue
          failures = opened.failures
          if (c.hostile) failures.push(...(await within(180_000, `${op} ${c.id} taps`, hostileTaps(tools, name, args, op, c))))
        } catch (error) {
          failures = [String(error instanceof Error ? error.message : error)]
          cells.push({ page: name, op, caseId: c.id, failures })
          break
        }
        cells.push({ page: name, op, caseId: c.id, failures })
      }
    }
    const taps: TapResult[] = []
    const paths: WritePath[] = []
    await within(FULL ? 600_000 : 120_000, 'the double taps', tapPass(tools, name, args, operations, taps, paths)).catch((error: unknown) =>
      taps.push({ page: name, button: '(the taps)', sent: {}, failures: [error instanceof Error ? error.message : String(error)] }),
    )
    // The state-changing operations the taps sent get the bad replies too, on their tap.
    for (const { path, ops: sent } of paths) {
      for (const op of sent) {
        const cases = (FULL ? allCases : [allCases[k++ % allCases.length]]).filter((c) => !ONLY || ONLY.includes(c.id))
        const reply = await traffic.replyOf(op)
        for (const c of cases) {
          if (!c.applies(reply)) continue
          let failures: string[]
          try {
            const opened = await within(90_000, `${op} ${c.id}`, openWith(tools, name, args, baseline, op, c, path))
            if (!opened.posted) continue
            failures = opened.failures
          } catch (error) {
            failures = [String(error instanceof Error ? error.message : error)]
          }
          cells.push({ page: name, op, caseId: c.id, failures })
        }
      }
    }

    const part: PagePart = {
      page: name,
      who,
      form: FULL ? 'full' : 'short',
      baseline: baselineFailures,
      ops,
      cells,
      taps,
      operations,
      columns: allCases.map((c) => ({ id: c.id, title: c.title })),
    }
    writePart(part)
    const failed = [
      ...baselineFailures.map((f) => `good replies: ${f}`),
      ...cells.flatMap((c) => c.failures.map((f) => `${c.op} · ${c.caseId}: ${f}`)),
      ...taps.flatMap((t) => t.failures.map((f) => `"${t.button}": ${f}`)),
    ]
    expect(failed, `${name}: every failure is fixed in the screen or the request path`).toEqual([])
  })
  turn += 3
}
