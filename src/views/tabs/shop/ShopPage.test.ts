/*
 * Pins `shopStars` to whole ratings clamped to 0 to 5, with "4.5", empty and missing values giving
 * 0.
 */
import { describe, expect, it } from 'vitest'
import { shopStars } from './ShopPage'

describe('shop stars', () => {
  it.each<[unknown, number]>([
    ['3', 3],
    [3, 3],
    ['0', 0],
    ['-1', 0],
    ['7', 5],
    ['5', 5],
    ['4.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %i orange stars', (star, n) => expect(shopStars(star)).toBe(n))
})
