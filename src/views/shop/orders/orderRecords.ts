import { asInt, asList, asMap, asText, text, type JsonMap } from '../../../Util/record'

// The order, goods and review records of these pages, read by key; ids that open another page
// must be whole numbers above 0, and picture addresses absolute http(s).

/** A whole-number id above 0 from a record's text, or null. */
export function idNumber(value: unknown): number | null {
  const n = asInt(value, 0)
  return n > 0 ? n : null
}

/** Stars a review shows: a list counts its items, a number or its text is clamped to 0–5. */
export function reviewStars(star: unknown): number {
  const n = Array.isArray(star) ? star.length : asInt(star, 0)
  return Math.max(0, Math.min(5, n))
}

/** Picture addresses of a list, absolute http(s) only. */
export function pictureUrls(value: unknown): string[] {
  return asList(value)
    .map(asText)
    .filter((u) => /^https?:\/\//i.test(u))
}

/** The goods line's texts, each "" when missing. */
export function orderLine(line: JsonMap) {
  const product = asMap(line.product)
  return {
    goodsId: idNumber(product.id),
    pic: text(product, 'pic'),
    name: text(product, 'name'),
    description: text(product, 'description'),
    tag: text(product, 'tag'),
    price: text(asMap(line.product_set), 'worker_money'),
    num: text(line, 'num'),
  }
}

const FAILED_TEXT = '操作失败，请稍后重试'

/** The reply's message, or a plain one when it brought none. */
export function replyMsg(reply: unknown): string {
  return text(reply, 'msg') || FAILED_TEXT
}

/** Two ids are the same whether either came as a number or as text. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a).trim()
  return x !== '' && x === asText(b).trim()
}
