// Valid values for the forms the run fills, by the kind of field (read from its hint, label,
// type and keyboard), so that a form's own checks let the submission reach its request.
import type { Page } from '@playwright/test'
import { encodePng } from '../../server/png'
import { seed } from '../fixtures'

/** What a field says about itself. */
export interface FieldInfo {
  /** Its place among the route's fields. */
  index: number
  /** Its hint, accessible name, name and label. */
  text: string
  /** The text around it (its row), read when its own says nothing of its kind. */
  context: string
  type: string
  numeric: boolean
  maxLength: number
  value: string
}

/** The stand-in's SMS code and the seed accounts' pay password. */
export const SMS_CODE = '123456'
export const PAY_PASSWORD = seed.user.safePass

// First match wins: the more particular kinds come first.
const KINDS: Array<[RegExp, string]> = [
  [/验证码|短信|sms|captcha/i, SMS_CODE],
  [/支付密码|交易密码|安全密码|提现密码|safe/i, PAY_PASSWORD],
  [/密码|password/i, seed.user.password],
  [/身份证|证件/, '110105194912310021'],
  [/银行卡|卡号|银行账号/, '6222020200112233445'],
  [/开户行|银行/, '中国银行杉木支行'],
  [/支付宝|收款账号|账号|account/i, seed.user.mobile],
  [/手机|电话|联系方式|mobile|phone/i, '13800000001'],
  [/网址|链接|地址.*http|http|url/i, 'https://example.com/task'],
  [/邮箱|mail/i, 'user@example.com'],
  [/时长|小时|hour/i, '1'],
  [/金额|价格|单价|售价|赏金|元|money|price|充值/i, '10'],
  [/数量|人数|名额|份数|库存|次数|个数|num|count|stock/i, '2'],
  [/姓名|真实|昵称|名字|收货人|联系人|name/i, '李杉'],
  [/详细地址|地址|address/i, '杉木路 1 号'],
  [/qq|微信|wechat/i, '123456789'],
  [/搜索|search/i, '杉'],
]

/** The value the run types into a field of this kind. */
export function valueFor(field: FieldInfo): string {
  const kind = KINDS.find(([re]) => re.test(field.text)) ?? KINDS.find(([re]) => re.test(field.context))
  let value = kind ? kind[1] : field.numeric || field.type === 'number' || field.type === 'tel' ? '2' : '测试内容'
  if (field.numeric && !/^\d+(\.\d+)?$/.test(value)) value = '2'
  return field.maxLength > 0 ? value.slice(0, field.maxLength) : value
}

export const FIELDS = 'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], input[type="search"], input[type="email"], input[type="url"], textarea'

/** The text fields of the top route, each with what it says about itself. */
export async function fieldsOf(page: Page): Promise<FieldInfo[]> {
  return page
    .locator('.route')
    .last()
    .locator(FIELDS)
    .evaluateAll((els) =>
      els.map((el, index) => {
        const input = el as HTMLInputElement
        // A see-through field over drawn boxes (the SMS code's) is still the one typed into.
        const usable = input.getBoundingClientRect().width > 0 && !input.disabled && !input.readOnly && input.checkVisibility({ visibilityProperty: true })
        // The row's label: the text of the nearest ancestor that holds more than the field itself.
        let label = ''
        for (let at = input.parentElement, n = 0; at && n < 3 && !label; at = at.parentElement, n++) label = (at.innerText || '').trim().slice(0, 40)
        const byFor = input.id ? (document.querySelector(`label[for="${CSS.escape(input.id)}"]`)?.textContent ?? '') : ''
        return {
          index: usable ? index : -1,
          text: [input.placeholder, input.getAttribute('aria-label'), input.name, byFor].filter(Boolean).join(' '),
          context: label,
          type: input.type || 'text',
          numeric: input.inputMode === 'numeric' || input.inputMode === 'decimal' || input.type === 'number',
          maxLength: input.maxLength > 0 ? input.maxLength : 0,
          value: input.value,
        }
      }),
    )
    .then((all) => all.filter((f) => f.index >= 0))
}

/** Fills every empty text field of the top route with a valid value and ticks its boxes; true when it typed anything. */
export async function fillFields(page: Page): Promise<boolean> {
  const route = page.locator('.route').last()
  const fields = route.locator(FIELDS)
  let typed = false
  for (const field of await fieldsOf(page)) {
    if (field.value) continue
    typed = (await fields
      .nth(field.index)
      .fill(valueFor(field), { timeout: 1000 })
      .then(() => true)
      .catch(() => false)) || typed
  }
  // Agreements and options: a form may need them ticked before it sends.
  const boxes = route.locator('input[type="checkbox"]:not(:checked), .adm-checkbox:not(.adm-checkbox-checked), [role="checkbox"][aria-checked="false"]')
  for (const box of await boxes.all()) {
    if (await box.isVisible().catch(() => false)) await box.click({ timeout: 1000 }).catch(() => {})
  }
  return typed
}

/** Text fields of the top route and what they hold (the run checks a failed reply keeps them). */
export async function typedValues(page: Page): Promise<FieldInfo[]> {
  return (await fieldsOf(page)).filter((f) => f.value !== '')
}

const picture = (() => {
  const rgba = new Uint8Array(16 * 16 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256))
  return encodePng(16, 16, rgba)
})()

const choosing = new WeakMap<Page, number>()

/** File choosers of the page still being answered: the page is not settled while one is. */
export const choosersPending = (page: Page) => choosing.get(page) ?? 0

/** How long (real time) a picked file is given to be read and re-encoded by the page. */
const READ_MS = 150

/** Answers every file chooser of the page: a small PNG, or the stand-in's video for a video picker. */
export function answerFileChoosers(page: Page, video: Buffer): void {
  page.on('filechooser', (chooser) => {
    choosing.set(page, choosersPending(page) + 1)
    void chooser
      .element()
      .getAttribute('accept')
      .catch(() => '')
      .then((accept) =>
        chooser.setFiles(
          accept?.includes('video') ? { name: 'clip.webm', mimeType: 'video/webm', buffer: video } : { name: 'picture.png', mimeType: 'image/png', buffer: picture },
        ),
      )
      .catch(() => {})
      .finally(() => setTimeout(() => choosing.set(page, choosersPending(page) - 1), READ_MS))
  })
}
