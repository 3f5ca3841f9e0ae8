import type { Locator, Page } from '@playwright/test'
import { expect, type NextOptions, type StandIn } from './fixtures'

/** Replies a form's post can fail with: each must leave the form open with what was typed in it. */
export const FAILED_REPLIES: readonly (readonly [string, NextOptions])[] = [
  ['"error"', { code: 'error', msg: '服务器繁忙，请稍后再试' }],
  ['status 500', { status: 500 }],
  ['status 502', { status: 502 }],
  ['a body that is not JSON', { body: '<html>gateway</html>' }],
  ['an empty body', { body: '' }],
]

export interface KeptForm {
  /** The form, as long as it is open. */
  form: Locator
  /** Its field holding what was typed. */
  field: Locator
  /** The button that posts. */
  submit: Locator
  op: string
  /** What only a reply that went through shows: a text, or the element showing it where that text is also drawn elsewhere. */
  success: string | RegExp | Locator
}

const shown = (page: Page, success: KeptForm['success']): Locator => (typeof success === 'string' || success instanceof RegExp ? page.getByText(success) : success)

/**
 * Posts the form once per failed reply: each time one request goes out, the form stays open with
 * the typed value and no success is shown. Then a reply held back: meanwhile the form stays as it
 * was and a second tap sends nothing; once it comes, the form closes with the success shown.
 */
export async function expectKeptThroughFailures(page: Page, standIn: StandIn, f: KeptForm, typed: string, shot?: () => Promise<unknown>): Promise<void> {
  for (const [i, [name, next]] of FAILED_REPLIES.entries()) {
    const sent = standIn.requests(f.op).length
    standIn.next(f.op, next)
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${f.op}`))
    await f.submit.click()
    await (await answered).finished()
    // The reply's handling takes no timer: real time lets it run before the form is judged.
    await page.waitForTimeout(150)
    await expect(page.locator('.loading-page'), name).toHaveCount(0)
    await expect(f.form, name).toBeVisible()
    await expect(f.field, name).toHaveValue(typed)
    await expect(shown(page, f.success), name).toHaveCount(0)
    expect(standIn.requests(f.op), name).toHaveLength(sent + 1)
    if (i === 0) await shot?.()
  }
  const sent = standIn.requests(f.op).length
  standIn.next(f.op, { hold: true })
  await f.submit.click()
  await standIn.waitForRequests(f.op, sent + 1)
  await f.submit.click({ force: true }).catch(() => undefined)
  await expect(f.field).toHaveValue(typed)
  await expect(shown(page, f.success)).toHaveCount(0)
  standIn.release(f.op)
  await expect(f.form).toHaveCount(0)
  await expect(shown(page, f.success).first()).toBeVisible()
  expect(standIn.requests(f.op)).toHaveLength(sent + 1)
}
