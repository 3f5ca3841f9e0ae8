import { asMapList, asNumber, asTextList, isMap, text, type JsonMap } from '../../../Util/record'
import { vipFields } from './merchantOps'

// The VIP page's choice: levels (`id`, `name`, `icon`, `details`, `payments`) and the three price
// positions of a level, each holding a payment (`id`, `name`, `money`) when its card is shown.

export const PRICE_POSITIONS = 3
export const NO_PRICE = -1

export const CHOOSE_PRICE_TEXT = '请选择开通的vip'
export const AGREE_FIRST_TEXT = '请先阅读并同意协议'

export const VipLevel = {
  id: (level: unknown) => text(level, 'id'),
  name: (level: unknown) => text(level, 'name'),
  icon: (level: unknown) => text(level, 'icon'),
  /** The detail strips; a `details` that is not a list gives none. */
  details: (level: unknown): string[] => (isMap(level) && Array.isArray(level.details) ? asTextList(level.details) : []),
  /** The payments at the three price positions (fewer when the level has fewer). */
  payments: (level: unknown): JsonMap[] => (isMap(level) ? asMapList(level.payments).slice(0, PRICE_POSITIONS) : []),
}

export function levelsOf(reply: unknown): JsonMap[] {
  return isMap(reply) ? asMapList(reply.list) : []
}

/** A card shows a price worth paying: `money` present and, read as a number, above zero. */
export function cardShown(payment: unknown): boolean {
  const money = text(payment, 'money').trim()
  return money !== '' && asNumber(money, 0) > 0
}

/** The payment whose card stands at `position` of `level`, or undefined when no card is shown there. */
export function shownPayment(level: unknown, position: number): JsonMap | undefined {
  const payment = VipLevel.payments(level)[position]
  return payment && cardShown(payment) ? payment : undefined
}

/** Which of the three positions show a card. */
export function visibleCards(level: unknown): boolean[] {
  return Array.from({ length: PRICE_POSITIONS }, (_, i) => shownPayment(level, i) !== undefined)
}

/** After a change of level the chosen position stays only where the new level shows a card. */
export function priceAfterLevelChange(level: unknown, chosen: number): number {
  return chosen !== NO_PRICE && shownPayment(level, chosen) ? chosen : NO_PRICE
}

/** The form of `store_vip`, or the toast that stops the purchase. */
export function purchase(level: unknown, chosen: number, agreed: boolean): { fields: Record<string, string> } | { refusal: string } {
  const payment = chosen === NO_PRICE ? undefined : shownPayment(level, chosen)
  if (!payment) return { refusal: CHOOSE_PRICE_TEXT }
  if (!agreed) return { refusal: AGREE_FIRST_TEXT }
  return { fields: vipFields(VipLevel.id(level), text(payment, 'id')) }
}
