// The reliability run: every page of the route tables is opened against the stand-in, and each
// operation it posts is answered, one at a time, with each bad reply of cases.ts and with hostile
// texts and addresses. Then its buttons are tapped with the forms filled validly, the pay pad,
// SMS codes, file choosers and confirm dialogs answered, to find every operation a tap sends;
// each of those is answered with the bad replies too, and its posting tap is tapped twice within
// 60 ms. Each opening is checked: no uncaught error, no loading overlay left, the screen's frame
// still shown, the back key still closes it, no request sent twice that the user sent once,
// nothing run or opened from the server's texts; after a reply that failed, no success shown and
// the typed input kept. The stand-in goes back to its seed before every opening (the session
// kept), so no pass's spent balance or submitted form stops the next. The start page's own posts
// (the login check, the user record) are met by starting the app again. CHAOS_FORM=full runs every
// case on every operation; the short form (npm test) runs one case per operation of each page, in
// turn, so that every case is still met.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Locator, Page, Request } from '@playwright/test'
import { allRoutes } from '../../src/views/routes'
import { expect, seed, storeLogin, test, type RecordedRequest, type StandIn } from '../fixtures'
import { openSignedIn, restartApp } from '../signedIn'
import { allCases, ERROR_MSG, FAILING_REPLY, isRead, MARK, type Case, type Reply } from './cases'
import { answerFileChoosers, choosersPending, fillFields, FIELDS, PAY_PASSWORD, typedValues, type FieldInfo } from './fields'
import * as stateModules from '../../server/ops'
import { knownFault } from './known'
import { accounts, dwellMs, keepsBack, notOpened, polls, retried, samples, setups, signedOut, variants, viaReplyPath, type Setup, type Who } from './samples'
import type { PageName } from '../../src/net/pages'
import { successTexts } from './source'
import { writePart, type CellResult, type PagePart, type TapResult } from './table'

const FULL = process.env.CHAOS_FORM === 'full'
/** CHAOS_CASES=500,update runs only those cases (to look into a failure). */
const ONLY = process.env.CHAOS_CASES?.split(',')
/** CHAOS_TRACE=1 prints each opening as it ends, with its time. */
const trace = process.env.CHAOS_TRACE ? (line: string) => console.log(`[chaos] ${line}`) : () => {}
const API = '/api.php/vorp/'
/**
 * Buttons tapped per page and per dialog or page a tap opens, how deep the taps go, how many
 * buttons the hostile pass taps.
 */
const TAPS = FULL ? { page: 24, dialog: 6, depth: 3, hostile: 8, press: 1 } : { page: 3, dialog: 2, depth: 2, hostile: 2, press: 0 }
/** How long a page's taps may look for what they send, and how many of the found paths and operations are judged. */
const BUDGET = FULL ? { exploreMs: 600_000, paths: 60 } : { exploreMs: 3_000, paths: 1 }
/** A long press holds this long (the app's own wait is half a second). */
const LONG_PRESS_MS = 800
/** The double tap: the second tap starts this long after the first. */
const GAP_MS = 60
const VIDEO = readFileSync(new URL('../../server/assets/tutorial.webm', import.meta.url))
const SUCCESS = successTexts()

interface Seen {
  name: string
  message: string
}

declare global {
  interface Window {
    __chaos?: { errors: Seen[]; ran: string[]; opened: string[]; told: string[] }
    __chaosRan?: (key: string) => void
  }
}

/**
 * What the page itself shows the run: errors that reached the top-level handler, hostile code
 * that ran, windows opened, the watched texts (success, and the error reply's msg) a toast or dialog
 * drew (a toast is gone by the time the run looks).
 */
function watchPage(watched: string[]): void {
  const chaos = { errors: [] as Seen[], ran: [] as string[], opened: [] as string[], told: [] as string[] }
  window.__chaos = chaos
  const look = (text: string | null) => {
    if (text) for (const s of watched) if (text.includes(s)) chaos.told.push(s)
  }
  // What tells the user: toasts and dialogs (a page's own content, a chat message, is no report).
  // The word captcha's "验证成功" is its own check, not a reply's.
  const telling = (node: Node) => {
    const at = node instanceof Element ? node : node.parentElement
    return !!at?.closest('.toast-host, .route-popup') && !at.closest('.awc-card')
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') {
        if (telling(r.target)) look(r.target.textContent)
      } else for (const node of r.addedNodes) if (telling(node)) look(node.textContent)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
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
  /** Requests started or ended so far: what went on while the clock jumped. */
  activity = 0
  replies = new Map<string, Reply>()
  left: string[] = []
  private reading: Array<Promise<void>> = []

  constructor(page: Page, context: BrowserContext, origin: string) {
    // Operations and page code; pictures and videos load on their own time and are not waited for.
    const counted = (request: Request) => request.url().includes(API) || request.resourceType() === 'script'
    page.on('request', (request) => {
      if (!counted(request)) return
      this.inflight += 1
      this.activity += 1
    })
    const done = (request: Request) => {
      if (!counted(request)) return
      this.inflight = Math.max(0, this.inflight - 1)
      this.activity += 1
    }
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
  /** The account the page is opened on. */
  mobile: string
  /** Whether a dropped login is restored before an opening. */
  relogin: boolean
  /** The sample state the page is opened with, beyond the seed. */
  setup?: Setup
  /** Fake time let pass after the page is opened (what it posts only after a while). */
  dwell: number
  /** The stand-in's state as the last reseed left it. */
  seeded?: string
}

const keepCollections = (_key: string, value: unknown) => (value instanceof Map || value instanceof Set ? [...value] : value)

/** The stand-in's state (accounts and every module's), as text. */
const worldText = (standIn: StandIn) => JSON.stringify([Object.values(stateModules).map((m) => standIn.world.stateOf(m as never)), standIn.world.users], keepCollections)

/**
 * Back to the seed and the sample state, the session kept. An opening that changed nothing needs
 * no new seed (drawing it takes the better part of a second): its replies to come, held replies,
 * request log and uploads are dropped all the same.
 */
function reseed(tools: Tools): void {
  const { standIn } = tools
  if (tools.seeded !== undefined && worldText(standIn) === tools.seeded) {
    standIn.world.clearNext()
    standIn.world.release()
    standIn.world.clearRequests()
    standIn.world.files.clearUploads()
    return
  }
  standIn.world.reset({ sessions: true })
  standIn.control('settings', { re_bind_num: '0' })
  tools.setup?.(standIn)
  tools.seeded = worldText(standIn)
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
 * Once a step is quiet the rest of the half second passes in one: when no request started or
 * ended meanwhile it was quiet all along, else the small steps go on.
 */
async function settle({ page, traffic }: Tools, rounds = 80): Promise<void> {
  // A loading overlay held up (a pause before the next step, as after an SMS check) is not quiet.
  const quietNow = async () => traffic.inflight === 0 && choosersPending(page) === 0 && !(await page.locator('.route[data-route-name="loading"]').count())
  for (let i = 0; i < rounds; i++) {
    await page.clock.runFor(100)
    await page.waitForTimeout(20)
    if (!(await quietNow())) continue
    const before = traffic.activity
    await page.clock.runFor(400)
    await page.waitForTimeout(20)
    if (traffic.activity === before && (await quietNow())) return
  }
}

const routeOf = (page: Page, name: string) => page.locator(`.route[data-route-name="${name}"]`)
const stackOf = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.route')].map((r) => r.getAttribute('data-route-name') ?? '?').join(' > '))
const topName = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.route')].at(-1)?.getAttribute('data-route-name') ?? '')
const routeCount = (page: Page) => page.locator('.route').count()
const chaosState = (page: Page) => page.evaluate(() => window.__chaos ?? { errors: [], ran: [], opened: [], told: [] })

async function pressBack(tools: Tools): Promise<void> {
  await tools.page.evaluate(() => history.back())
  await settle(tools, 20)
}

/** Fields every request carries or that change with each one. */
const COMMON = new Set(['signWords', 'version', 'system', 'token', 'last_token'])

const ownFields = (r: RecordedRequest) => r.fields.filter(([k]) => !COMMON.has(k))

/** A page's poll (samples.ts): asked again and again by design. */
function isPoll(r: RecordedRequest): boolean {
  const fields = polls[r.op]
  return !!fields && ownFields(r).map(([k]) => k).join() === fields.join()
}

/** Requests by operation, their own fields and files, polls left out: the same request sent twice counts 2. */
function countRequests(standIn: StandIn): Map<string, number> {
  const counts = new Map<string, number>()
  for (const r of standIn.requests()) {
    if (isPoll(r)) continue
    const key = `${r.op} ${JSON.stringify([ownFields(r), r.files.map((f) => [f.field, f.size])])}`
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

/** Back to the seed (the session kept, and the notice pop-up off as the fixture has it), nothing above the bottom route. */
async function fresh(tools: Tools): Promise<void> {
  const { page } = tools
  await page.evaluate(() => window.__e2e!.toBottom())
  // A login page opened (by "999", a logout, a login tapped) drops the session: sign in again.
  const signedIn = await page.evaluate(() => !!localStorage.getItem('CapacitorStorage.token') && document.querySelector('.route')?.getAttribute('data-route-name') === 'home')
  if (!signedIn && tools.relogin) {
    trace('signed in again')
    await storeLogin(page, tools.mobile)
    await restartApp(page)
    await expect(page.locator('nav.tabs-bar')).toBeVisible()
  }
  reseed(tools)
  await settle(tools, 20)
}

/** Opens the page on the seeded stand-in, after the steps (each after the route's fields are filled). */
async function replay(tools: Tools, name: string, args: Record<string, unknown>, steps: Step[]): Promise<void> {
  await fresh(tools)
  await push(tools, name, args)
  await settle(tools)
  for (const step of steps) {
    if (step.kind === 'tap') await fillFields(tools.page)
    await perform(tools, step)
    await settle(tools)
  }
}

/**
 * The hostile replies once more, each time with one tap on a button or link of the screen: an
 * address opens only on a tap, and none of them may open.
 */
async function hostileTaps(tools: Tools, name: string, args: Record<string, unknown>, op: string, c: Case): Promise<string[]> {
  const { page, standIn } = tools
  const open = async () => {
    await fresh(tools)
    standIn.next(op, c.next)
    await push(tools, name, args)
    await settle(tools)
  }
  await open()
  const targets = await buttonsOf(page, TAPS.hostile, `${BUTTONS}, a[href], img`)
  const failures: string[] = []
  for (const target of targets) {
    await open()
    const before = await chaosState(page)
    const left = tools.traffic.left.length
    const at = await centreOf(page.locator('.route').last().locator(`${BUTTONS}, a[href], img`).nth(target.index))
    if (!at) continue
    await page.mouse.click(at.x, at.y)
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
  /** Every operation the opening posted, its polls too. */
  ops: string[]
}

/** Opens the page as the app does: by its name, or as the request path opens it; then lets its dwell pass. */
async function push(tools: Tools, name: string, args: Record<string, unknown>): Promise<void> {
  const { page, dwell } = tools
  const kind = (viaReplyPath as Record<string, string>)[name]
  if (kind) await page.evaluate((k) => window.__e2e!.replyPage(k), kind)
  else await page.evaluate(([n, a]) => window.__e2e!.push(n as PageName, a as never), [name, args] as const)
  if (!dwell) return
  // Its own code first: a page held back for its code starts its timers only once shown. Then
  // small steps, so that what a timer's redraw sets up (a poll started after a wait) runs too.
  await settle(tools)
  for (let passed = 0; passed < dwell; passed += 250) {
    await page.clock.runFor(250)
    await page.waitForTimeout(10)
  }
}

function argsOf(name: string, base: string, given?: unknown): Record<string, unknown> {
  const sample = given ?? (samples as Record<string, unknown>)[name]
  const url = (p: string) => base + p
  return typeof sample === 'function' ? (sample as (env: { url: typeof url }) => Record<string, unknown>)({ url }) : ((sample as Record<string, unknown>) ?? {})
}

// A read-only field opens its picker on a tap (a region, a date).
const BUTTONS = 'button, [role="button"], [role="tab"], .adm-button, input[type="submit"], input[readonly]'

interface Button {
  label: string
  /** Its place among the route's buttons: the same on every opening of the seeded page. */
  index: number
  /** It has a long press of its own (a row's delete): found by the handlers React gave it. */
  pressable?: boolean
  /** The step is a long press on it, not a tap. */
  press?: boolean
  /** A tab: it shows other content of the page, not a choice of the form. */
  tab?: boolean
}

/** One thing the user does on the top route: a tap on a button, typing into its empty fields, solving the word captcha. */
type Step = ({ kind: 'tap' } & Button) | { kind: 'fill' } | { kind: 'captcha' }

const stepLabel = (step: Step) => (step.kind === 'tap' ? (step.press ? `long press on ${step.label}` : step.label) : step.kind === 'fill' ? '(typing)' : '(the captcha)')
const pathLabel = (steps: Step[]) => steps.map(stepLabel).join(' → ')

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
        const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).value || el.getAttribute('alt') || el.getAttribute('placeholder') || '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 40)
        const props = Object.entries(el).find(([k]) => k.startsWith('__reactProps$'))?.[1] as Record<string, unknown> | undefined
        const pressable = !!props && ['onContextMenu', 'onTouchStart'].some((h) => typeof props[h] === 'function')
        return { label: usable ? label || `#${index}` : '', index, pressable, tab: el.getAttribute('role') === 'tab' }
      }),
    )
  const seen = new Set<string>()
  return found.filter((b) => b.label && !seen.has(b.label) && seen.add(b.label)).slice(0, limit)
}

/** Where a tap step's button is now: at its place if it still carries its label, else the first with that label. */
async function boxOf(page: Page, step: Button): Promise<{ x: number; y: number } | null> {
  const all = await buttonsOf(page, 1000)
  const button = all.find((b) => b.index === step.index && b.label === step.label) ?? all.find((b) => b.label === step.label)
  if (!button) return null
  return centreOf(page.locator('.route').last().locator(BUTTONS).nth(button.index))
}

/**
 * The middle of an element, scrolled into view first: a tap below the fold of a long form lands
 * nowhere. Scrolled by the page itself: a wait for the element to stand still would wait on
 * animation frames, which the fake clock holds.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number } | null> {
  return target
    .evaluate((el) => {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null
    }, undefined, { timeout: 1000 })
    .catch(() => null)
}

/** Does the step; `twice`: a tap is tapped again GAP_MS later. False when its button is not there. */
async function perform({ page, standIn }: Tools, step: Step, twice = false): Promise<boolean> {
  if (step.kind === 'fill') return fillFields(page)
  if (step.kind === 'captcha') return solveCaptcha(page, standIn)
  const at = await boxOf(page, step)
  if (!at) return false
  if (step.press) {
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await page.clock.runFor(LONG_PRESS_MS)
    await page.mouse.up()
    return true
  }
  const first = Date.now()
  await page.mouse.click(at.x, at.y)
  if (twice) {
    // The second tap starts GAP_MS after the first did (the first's own time counted in).
    await page.waitForTimeout(Math.max(0, GAP_MS - (Date.now() - first)))
    await page.mouse.click(at.x, at.y)
  }
  return true
}

/** Taps the words the word captcha names, in order, where the stand-in says they are. */
async function solveCaptcha(page: Page, standIn: StandIn): Promise<boolean> {
  const card = await page.locator('.awc-card').last().boundingBox()
  const answer = standIn.control('captchaAnswer') as { found: boolean; points: Array<{ x: number; y: number }> }
  if (!card || !answer.found) return false
  for (const p of answer.points) await page.touchscreen.tap(card.x + p.x, card.y + p.y)
  // The solved captcha shows its success a moment before it closes and the code is sent.
  await page.clock.runFor(1500)
  return true
}

const PAY_PAD = 'payPad'

/**
 * What a user answers to what a tap brought up: the pay pad's next digit, the word captcha, a
 * confirm dialog's confirm button, the empty fields of a dialog (an SMS code that sends itself
 * once typed).
 */
async function answerOf(page: Page, last: Step | undefined): Promise<Step | null> {
  const top = page.locator('.route').last()
  if ((await topName(page)) === PAY_PAD) {
    const typed = Number((await top.locator('.pay-pad-cells').getAttribute('aria-label').catch(() => ''))?.match(/\d+/)?.[0] ?? 0)
    const digit = PAY_PASSWORD[typed]
    const key = digit && (await buttonsOf(page, 20)).find((b) => b.label === digit)
    return key ? { kind: 'tap', ...key } : null
  }
  if ((await top.locator('.awc-word').count()) && last?.kind !== 'captcha') return { kind: 'captcha' }
  // A dialog's fields before its confirm: a confirm with a field left empty (a rejection's reason) only says so.
  if (last?.kind !== 'fill' && (await typedValues(page)).length < (await top.locator(FIELDS).count())) return { kind: 'fill' }
  const confirm = top.locator('.alert-confirm')
  if ((await confirm.count()) && (await confirm.first().isVisible())) {
    const label = (await confirm.first().innerText()).trim().replace(/\s+/g, ' ')
    const button = (await buttonsOf(page, 40)).find((b) => b.label === label)
    if (button) return { kind: 'tap', ...button }
  }
  return null
}

/** The operations sent since the log was cleared: state-changing ones, and reads the opening did not send. */
function sentOps(standIn: StandIn, known: Set<string>): string[] {
  return [...new Set(standIn.requests().map((r) => r.op))].filter((op) => !isRead(op) || !known.has(op))
}

/** A sequence of steps whose last sends operations (state-changing ones, or reads the opening did not send). */
interface TapPath {
  steps: Step[]
  ops: string[]
}

/** Buttons that submit come first: a short form taps few. */
const SUBMIT = /提交|确定|确认|保存|提现|支付|付款|发布|购买|申请|报名|登录|注册|充值|下一步|立即|发送|绑定|开通|兑换|签到|加入/

/**
 * From a fresh opening, the steps before the last, then the last (the route's fields filled),
 * then the answers to what comes up; each step that sends something is kept as a path.
 */
async function tryTap(tools: Tools, name: string, args: Record<string, unknown>, opened: Set<string>, steps: Step[], found: TapPath[]) {
  const { page, standIn } = tools
  await replay(tools, name, args, steps.slice(0, -1))
  await fillFields(page)
  standIn.clearRequests()
  const stackThen = await stackOf(page)
  const pagesThen = await page.locator('.route-page').count()
  const labelsThen = FULL ? new Set((await buttonsOf(page, 1000)).map((b) => b.label)) : null
  let at = steps
  let sentAny = false
  let wrote = false
  if (!(await perform(tools, steps[steps.length - 1]))) return null
  await settle(tools)
  // A page the tap opened is opened by its own test: its reads and its buttons are left to that.
  const pushed = (await page.locator('.route-page').count()) > pagesThen
  for (let round = 0; round < 10; round++) {
    const sent = sentOps(standIn, opened)
    trace(`${name} "${pathLabel(at)}": ${sent.join(', ') || 'nothing sent'}`)
    // A write's own reply is the one judged; the reads that follow it (the next page's) are not the tap's.
    const own = sent.some((op) => !isRead(op)) || pushed ? sent.filter((op) => !isRead(op)) : sent
    if (own.length) found.push({ steps: at, ops: own })
    sentAny ||= sent.length > 0
    wrote ||= sent.some((op) => !isRead(op))
    const answer = pushed ? null : await answerOf(page, at[at.length - 1])
    if (!answer) break
    standIn.clearRequests()
    if (!(await perform(tools, answer))) break
    await settle(tools)
    at = [...at, answer]
  }
  const stackNow = await stackOf(page)
  // Another route on top (a dialog opened, or one closed onto the screen): its buttons come next.
  const moved = !pushed && stackNow !== stackThen && (await routeOf(page, name).count()) > 0
  const idle = !sentAny && stackNow === stackThen
  // A choice that brought buttons of its own (an edit mode's delete): they are tapped after it.
  const revealed = labelsThen && idle ? (await buttonsOf(page, 1000)).map((b) => b.label).filter((l) => !labelsThen.has(l)) : []
  return { at, wrote, idle, moved, revealed }
}

/**
 * Taps each button of the top route from a fresh opening, answers what comes up, and goes on into
 * the dialogs and pages the taps open. Buttons that neither send nor open anything (an amount, an
 * option, a picture picked) are then tapped, all of them, before each of the others: a form's
 * choices before its submit.
 */
async function explore(
  tools: Tools,
  name: string,
  args: Record<string, unknown>,
  opened: Set<string>,
  prefix: Step[],
  found: TapPath[],
  until: number,
  choices = true,
  revealed: readonly string[] = [],
): Promise<void> {
  const depth = prefix.filter((s) => s.kind === 'tap').length
  await replay(tools, name, args, prefix)
  const shown = await buttonsOf(tools.page, 1000)
  // The buttons the last step brought come first.
  const all = [...shown.filter((b) => revealed.includes(b.label)), ...shown.filter((b) => !revealed.includes(b.label))]
  // Under a tab just shown, its content; the tabs themselves are tapped from the page.
  const underTab = (prefix.at(-1) as Button | undefined)?.tab
  const tabs = underTab ? [] : all.filter((b) => b.tab)
  const rest = all.filter((b) => !b.tab)
  const buttons = [
    ...[...rest.filter((b) => SUBMIT.test(b.label)), ...rest.filter((b) => !SUBMIT.test(b.label)), ...tabs].slice(0, depth === 0 ? TAPS.page : TAPS.dialog),
    // Rows with a long press: the first of them, pressed.
    ...all.filter((b) => b.pressable).slice(0, TAPS.press).map((b) => ({ ...b, press: true })),
  ]
  const idle: Step[] = []
  const unsent: Button[] = []
  const tapEach = async (before: Step[], list: Button[], keepIdle: boolean) => {
    for (const button of list) {
      // Out of time, or as many paths found as are judged (the first ones found are).
      if (Date.now() > until || found.length >= BUDGET.paths) return
      const result = await tryTap(tools, name, args, opened, [...before, { kind: 'tap', ...button }], found)
      if (!result) continue
      if (!result.wrote) unsent.push(button)
      // A choice is one tap that leaves the screen as it was: not a tab (the choices are made on the
      // content it shows), nor a tap that brought up something to answer with a tap (a rules
      // dialog). Fields it brought are filled before each later tap anyway.
      const alone = result.at.slice(before.length + 1).every((s) => s.kind === 'fill')
      if (keepIdle && result.idle && alone && !button.tab) idle.push({ kind: 'tap', ...button })
      // A dialog or page still open above the screen, a tab's content, the buttons a choice brought: those next.
      const opensMore = result.moved || (FULL && (button.tab || result.revealed.length > 0) && alone)
      if (!result.wrote && opensMore && depth + 1 < TAPS.depth) await explore(tools, name, args, opened, result.at, found, until, keepIdle, result.revealed)
    }
  }
  await tapEach(prefix, buttons, choices)
  // The short form leaves the choices to the full one.
  if (!FULL || !choices || !idle.length) return
  // Each button that sent nothing once more, after all the other choices.
  for (const button of unsent.slice()) {
    const others = idle.filter((s) => s.kind === 'tap' && s.label !== button.label)
    if (others.length) await tapEach([...prefix, ...others], [button], false)
  }
}

/**
 * Opens the page on the bottom route, with `c` on the next reply to `op`, and checks it. With
 * `act` (the steps that send `op`), the case is on the reply to the last step. The baseline
 * opening (no case) gives the counts and frame the others are held to.
 */
async function openWith(
  tools: Tools,
  name: string,
  args: Record<string, unknown>,
  baseline: Baseline | null,
  op?: string,
  c?: Case,
  act?: Step[],
): Promise<{ failures: string[]; baseline: Baseline; posted: boolean }> {
  const { page, standIn } = tools
  const started = Date.now()
  await fresh(tools)
  const bottom = await routeCount(page)
  const before = await chaosState(page)
  const left = tools.traffic.left.length
  standIn.clearRequests()
  if (op && c && !act) standIn.next(op, c.next)
  await push(tools, name, args)
  // What the form held before the step that sends, and the success texts drawn up to then.
  let typed: FieldInfo[] = []
  let shown = 0
  let routesThen: string[] = []
  if (act && op && c) {
    await settle(tools)
    for (const step of act.slice(0, -1)) {
      if (step.kind === 'tap') await fillFields(page)
      await perform(tools, step)
      await settle(tools)
    }
    const last = act[act.length - 1]
    if (last.kind === 'tap') await fillFields(page)
    typed = await typedValues(page)
    await page.locator('.route').last().evaluate((el) => el.setAttribute('data-chaos-form', ''))
    shown = (await chaosState(page)).told.length
    routesThen = (await stackOf(page)).split(' > ')
    standIn.clearRequests()
    standIn.next(op, c.next)
    await perform(tools, last)
  }
  if (op && c?.silent) {
    await standIn.waitForRequests(op, 1, 15_000).catch(() => {})
    await page.clock.runFor(35_000)
  }
  await settle(tools)
  // After a reply that failed: nothing said to have succeeded, and what the user typed still there.
  const failedReply: string[] = []
  if (act && op && c && FAILING_REPLY.has(c.id) && standIn.requests(op).length) {
    const said = [...new Set((await chaosState(page)).told.slice(shown))].filter((t) => t !== ERROR_MSG)
    if (said.length) failedReply.push(`success shown after a reply that failed: ${said.map((t) => `"${t}"`).join(', ')}`)
    const newPages = (await stackOf(page)).split(' > ').filter((r) => !routesThen.includes(r) && /success/i.test(r))
    if (newPages.length) failedReply.push(`a success page opened after a reply that failed: ${newPages.join(', ')}`)
    // The login, update and maintenance pages take the user elsewhere by design.
    if (!c.replyPage && (await routeOf(page, name).count())) failedReply.push(...(await lostInput(page, typed)))
  }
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

  const failures: string[] = [...failedReply]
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
  // A screen may close on a reply that says what failed, once it has said it.
  const toldWhy = c?.id === 'error' && after.told.slice(before.told.length).includes(ERROR_MSG)
  if (!(await screen.count())) {
    if (!mayClose && !toldWhy) failures.push(`the screen closed itself (top route: ${top || 'none'})${c?.id === 'error' ? ' without showing the reply\'s msg' : ''}`)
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
  trace(`${name} ${op ?? 'good replies'} ${c?.id ?? ''}${act ? ` on "${pathLabel(act)}"` : ''} ${Date.now() - started} ms ${failures.length ? failures.join('; ') : 'ok'}`)
  return { failures: [...new Set(failures)], baseline: baseline ?? { counts, appBar, ops: [...new Set(standIn.requests().map((r) => r.op))] }, posted: true }
}

/** The typed values the form lost: it is still open and a field no longer holds them, or it closed. */
async function lostInput(page: Page, typed: FieldInfo[]): Promise<string[]> {
  if (!typed.length) return []
  const form = page.locator('.route[data-chaos-form]')
  if (!(await form.count())) return [`the form closed: what was typed is lost (${typed.map((f) => `"${f.text.slice(0, 16)}"`).join(', ')})`]
  const now = await form.locator(FIELDS).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
  return typed.filter((f) => now[f.index] !== f.value).map((f) => `typed input lost: "${f.text.slice(0, 20)}" held "${f.value}", now "${now[f.index] ?? '(gone)'}"`)
}

/** The URL table's one name whose path (the name the stand-in knows it by) is spelled otherwise. */
const PATHS: Record<string, string> = { adduser: 'addUser' }

/** Every state-changing request of the taps; slow replies, so the second tap lands before the first is handled. */
function slowWrites(standIn: StandIn, operations: string[]): void {
  for (const op of operations) if (!isRead(op)) standIn.next(PATHS[op] ?? op, { delayMs: 400, times: 4 })
}

/** The state-changing requests by operation, and the most times one request of the same fields went out. */
function writesSent(standIn: StandIn): { sent: Record<string, number>; most: Record<string, number> } {
  const sent: Record<string, number> = {}
  const most: Record<string, number> = {}
  for (const [key, n] of countRequests(standIn)) {
    const op = opOf(key)
    if (isRead(op)) continue
    sent[op] = (sent[op] ?? 0) + n
    most[op] = Math.max(most[op] ?? 0, n)
  }
  return { sent, most }
}

/** The posting step of a path tapped twice within GAP_MS, after the steps before it: each operation goes out once. */
async function doubleTap(tools: Tools, name: string, args: Record<string, unknown>, path: TapPath, operations: string[]): Promise<TapResult> {
  const { page, standIn } = tools
  await replay(tools, name, args, path.steps.slice(0, -1))
  const last = path.steps[path.steps.length - 1]
  if (last.kind === 'tap') await fillFields(page)
  standIn.clearRequests()
  slowWrites(standIn, operations)
  await perform(tools, last, true)
  await settle(tools)
  const { sent, most } = writesSent(standIn)
  await page.evaluate(() => window.__e2e!.toBottom())
  standIn.world.clearNext()
  trace(`${name} double tap "${pathLabel(path.steps)}": ${JSON.stringify(sent)}`)
  const failures = Object.entries(most)
    .filter(([, n]) => n > 1)
    .map(([op, n]) => `${op} sent ${n} times for one double tap`)
  return { page: name, button: pathLabel(path.steps), sent, failures }
}

const pages = Object.entries(allRoutes).filter(([name, entry]) => entry.load && !(name in notOpened))
let turn = 0

/**
 * The app started again on the stored login with `c` on the next reply to `op` (one the start
 * page posts before any route of the run is there), and checked: no uncaught error, no loading
 * overlay, the start timer still leads on to a screen drawn in full (the shell, the login page,
 * the start picture asking to try again, or the page the reply asks for), no request sent more
 * often than a good start sends it.
 */
async function startWith(tools: Tools, good: Map<string, number> | null, op?: string, c?: Case): Promise<{ failures: string[]; counts: Map<string, number>; posted: boolean }> {
  const { page, standIn } = tools
  await page.evaluate(() => window.__e2e!.toBottom())
  reseed(tools)
  // The stored login, as a sign-in left it ("999" and a login page drop it).
  const session = standIn.session(tools.mobile)
  await page.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(`CapacitorStorage.${k}`, v)
  }, { token: session.token, userid: session.userid, last_token: session.last_token })
  standIn.clearRequests()
  if (op && c) standIn.next(op, c.next)
  await page.reload()
  await expect(page.locator('.start-page')).toBeVisible()
  if (op && c?.silent) {
    await standIn.waitForRequests(op, 1, 15_000).catch(() => {})
    await page.clock.runFor(35_000)
  }
  await settle(tools)
  await page.clock.runFor(START_MS)
  await settle(tools)
  if (op && c?.silent) {
    standIn.release(op)
    await settle(tools)
  }
  const counts = new Map<string, number>()
  for (const r of standIn.requests()) counts.set(r.op, (counts.get(r.op) ?? 0) + 1)
  if (op && !counts.get(op)) return { failures: [], counts, posted: false }
  const failures: string[] = []
  for (const e of (await chaosState(page)).errors) if (e.name !== 'RequestFailure') failures.push(`uncaught ${e.name}: ${e.message.slice(0, 160)}`)
  if (await routeOf(page, 'loading').count()) failures.push('loading overlay left on screen')
  const top = await topName(page)
  if (c?.replyPage && c.replyPage !== 'LoginPage' && !(await routeOf(page, c.replyPage).count())) failures.push(`${c.replyPage} not shown (top route: ${top || 'none'})`)
  // The screen the start led to lies at the bottom; a dialog may say something over it.
  const landed = (await stackOf(page)).split(' > ')[0]
  if (!START_LANDS.has(landed)) failures.push(`the start led nowhere (routes: ${await stackOf(page)})`)
  const box = await page.locator('.route').first().boundingBox()
  if (!box || box.height < 200 || box.width < 300) failures.push('the screen is not drawn in full')
  if (landed === 'start' && !(await page.getByRole('button', { name: START_RETRY }).count())) failures.push('the start picture stays without a way to try again')
  // The login check's own operations: the settings are asked again by the school tab as it opens.
  if (op && good && op !== 'getSetting') {
    const n = counts.get(op) ?? 0
    const normal = Math.max(good.get(op) ?? 1, 1) + (retried[op] ?? 0)
    if (n > normal) failures.push(`${op} sent ${n} times (${good.get(op) ?? 0} on a good start)`)
  }
  if (c?.hostile) failures.push(...(await hostileSigns(page, { errors: [], ran: [], opened: [], told: [] })))
  trace(`StartPage ${op ?? 'good replies'} ${c?.id ?? ''} ${failures.join('; ') || 'ok'}`)
  standIn.world.clearNext()
  return { failures, counts, posted: true }
}

/** The start picture's timer, and what it may lead to. */
const START_MS = 3000
const START_LANDS = new Set(['home', 'login', 'RewardPage', 'start', 'LoginPage', 'UpdatePage', 'RepairPage'])
const START_RETRY = '重试'
/** What the start page posts before the timer fires, whatever the stored login. */
const START_OPS = ['getSetting', 'isLogin', 'userInfo']

test.describe.configure({ mode: 'parallel' })

const startFirstCase = turn
turn += START_OPS.length
test('StartPage', async ({ page, context, standIn }) => {
  test.setTimeout(FULL ? 30 * 60_000 : 3 * 60_000)
  await page.addInitScript(watchPage, [...SUCCESS, ERROR_MSG])
  const traffic = new Traffic(page, context, standIn.url)
  const tools: Tools = { page, standIn, traffic, mobile: seed.user.mobile, relogin: true, dwell: 0 }
  await openSignedIn(page, seed.user.mobile)
  const operations = await page.evaluate(() => window.__e2e!.operations())
  const first = await startWith(tools, null)
  const cells: CellResult[] = []
  let k = startFirstCase
  for (const op of START_OPS) {
    const reply = await traffic.replyOf(op)
    // The short form gives each a failing reply: one applies to any reply, so each is met.
    for (const c of casesFor(k++, true)) {
      if (!c.applies(reply)) continue
      try {
        const opened = await within(90_000, `${op} ${c.id}`, startWith(tools, first.counts, op, c))
        if (opened.posted) cells.push({ page: 'StartPage', op, caseId: c.id, failures: opened.failures })
      } catch (error) {
        cells.push({ page: 'StartPage', op, caseId: c.id, failures: [String(error instanceof Error ? error.message : error)] })
      }
    }
  }
  judge({ page: 'StartPage', who: 'user', baseline: first.failures, ops: START_OPS.filter((op) => first.counts.has(op)), cells, taps: [], operations })
})

/** Writes the opening's part of the table, and fails its test on each failure no known fault explains. */
function judge(part: Omit<PagePart, 'form' | 'columns'>): void {
  writePart({ ...part, form: FULL ? 'full' : 'short', columns: allCases.map((c) => ({ id: c.id, title: c.title })) })
  const failed = [
    ...part.baseline.map((f) => `good replies: ${f}`),
    ...part.cells.filter((c) => !knownFault(c)).flatMap((c) => c.failures.map((f) => `${c.op} · ${c.caseId}: ${f}`)),
    ...part.taps.filter((t) => !knownFault(t)).flatMap((t) => t.failures.map((f) => `"${t.button}": ${f}`)),
  ]
  expect(failed, `${part.opening ? `${part.page} · ${part.opening}` : part.page}: every failure is fixed in the screen or the request path`).toEqual([])
}

/** The cases an operation gets: all of them in the full form, the next in turn in the short one (of the failing replies only, for a tap's write and the start). */
function casesFor(k: number, failingOnly: boolean): Case[] {
  const pool = failingOnly ? allCases.filter((c) => FAILING_REPLY.has(c.id)) : allCases
  return (FULL ? allCases : [pool[k % pool.length]]).filter((c) => !ONLY || ONLY.includes(c.id))
}

/** Each page with its sample; in the full form, the further modes of samples.ts too. */
const openings: Array<{ name: string; label?: string; args?: unknown; who?: Who; setup?: Setup }> = [
  ...pages.map(([name]) => ({ name, setup: (setups as Record<string, Setup>)[name] })),
  ...(FULL ? variants.map((v) => ({ name: v.page, label: v.label, args: v.args, who: v.who, setup: v.setup })) : []),
]

for (const { name, label, args: modeArgs, who: modeWho, setup } of openings) {
  // The short form's cases for this page start where the last page's ended.
  const firstCase = turn
  test(label ? `${name} · ${label}` : name, async ({ page, context, standIn }) => {
    test.setTimeout(FULL ? 30 * 60_000 : 3 * 60_000)
    const who: Who = modeWho ?? (accounts as Record<string, Who>)[name] ?? 'user'
    await page.addInitScript(watchPage, [...SUCCESS, ERROR_MSG])
    answerFileChoosers(page, VIDEO)
    const traffic = new Traffic(page, context, standIn.url)
    const dwell = (dwellMs as Record<string, number>)[name] ?? 0
    const tools: Tools = { page, standIn, traffic, mobile: seed[who].mobile, relogin: !signedOut.has(name as PageName), setup, dwell }
    await openSignedIn(page, seed[who].mobile)
    const operations = await page.evaluate(() => window.__e2e!.operations())
    const args = argsOf(name, standIn.url, modeArgs)
    // The shell's own reads, some of them late (a tab's list after a pause): no tap of the page sent them.
    await settle(tools)
    const shellReads = standIn.requests().map((r) => r.op).filter(isRead)

    const first = await openWith(tools, name, args, null)
    const baseline = first.baseline
    const baselineFailures = first.failures
    if (baselineFailures.length && !(name in samples)) baselineFailures.push(`does ${name} need arguments? Give it a row in e2e/chaos/samples.ts`)
    const ops = baseline.ops.filter((op) => operations.includes(op)).sort()

    const cells: CellResult[] = []
    let k = firstCase
    for (const op of ops) {
      const reply = await traffic.replyOf(op)
      for (const c of casesFor(k++, false)) {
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
    const paths: TapPath[] = []
    await within(FULL ? 900_000 : 100_000, 'the taps', explore(tools, name, args, new Set([...ops, ...shellReads]), [], paths, Date.now() + BUDGET.exploreMs)).catch((error: unknown) =>
      taps.push({ page: name, button: '(the taps)', sent: {}, failures: [error instanceof Error ? error.message : String(error)] }),
    )
    // Each operation the taps sent gets the bad replies, on the first path that sends it; each
    // path that writes gets the double tap.
    const judged = new Set<string>()
    for (const path of paths.slice(0, BUDGET.paths)) {
      if (path.ops.some((op) => !isRead(op))) {
        try {
          taps.push(await within(60_000, `double tap on "${pathLabel(path.steps)}"`, doubleTap(tools, name, args, path, operations)))
        } catch (error) {
          taps.push({ page: name, button: pathLabel(path.steps), sent: {}, failures: [String(error instanceof Error ? error.message : error)] })
        }
      }
      for (const op of path.ops) {
        if (judged.has(op)) continue
        judged.add(op)
        const reply = await traffic.replyOf(op)
        for (const c of casesFor(k++, !isRead(op))) {
          if (!c.applies(reply) && !FAILING_REPLY.has(c.id)) continue
          let failures: string[]
          try {
            const opened = await within(90_000, `${op} ${c.id}`, openWith(tools, name, args, baseline, op, c, path.steps))
            if (!opened.posted) continue
            failures = opened.failures
          } catch (error) {
            failures = [String(error instanceof Error ? error.message : error)]
          }
          cells.push({ page: name, op, caseId: c.id, failures, path: pathLabel(path.steps) })
        }
      }
    }

    judge({ page: name, opening: label, who, baseline: baselineFailures, ops, cells, taps, operations })
  })
  turn += 3
}
