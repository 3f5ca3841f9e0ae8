import type { Page } from '@playwright/test'
import { STAND_IN_SMS_CODE } from '../server/ops/captcha'
import { expect, seed, type StandIn } from './fixtures'

// The SMS check of a payment: the code sent after the word captcha, typed, and the dialog's own
// pause after the accepted code.

interface Answer {
  found: boolean
  points: Array<{ x: number; y: number }>
}

/** Passes the SMS dialog the seed user sees (its captcha solved from the stand-in's answer). */
export async function passSmsCheck(page: Page, standIn: StandIn) {
  await expect(page.getByText(`本次操作需短信验证，验证码会发送至您的注册手机 ${seed.user.mobile}`)).toBeVisible()
  await page.locator('.sms-send').tap()
  await expect(page.locator('.awc-word').first()).toBeVisible()
  const answer = standIn.control('captchaAnswer') as Answer
  expect(answer.found).toBe(true)
  const card = (await page.locator('.awc-card').boundingBox())!
  for (const p of answer.points) await page.touchscreen.tap(card.x + p.x, card.y + p.y)
  await page.clock.runFor(1000)
  await expect(page.locator('.sms-send')).toHaveText('已发送(60s)')
  await page.locator('.sms-code').tap()
  await page.keyboard.type(STAND_IN_SMS_CODE)
  await expect(page.locator('.loading-page')).toBeVisible()
  // The dialog's own pause after the accepted code.
  await page.clock.runFor(1000)
}
