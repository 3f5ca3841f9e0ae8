/*
 * Tests the rules of the VIP page as plain functions: which price cards show, what a change of
 * level does to the chosen position, and what a purchase sends or refuses. All levels come from
 * one builder, so expected payment ids can be worked out from the level id and the position.
 */
import { describe, expect, it } from 'vitest'
import { AGREE_FIRST_TEXT, cardShown, CHOOSE_PRICE_TEXT, levelsOf, NO_PRICE, priceAfterLevelChange, purchase, VipLevel, visibleCards } from './vipChoice'

/**
 * Payment ids join the level id and the position, so the third payment of level "3" is "32". An
 * undefined amount leaves the `money` key out, while null stays in as a value.
 */
const level = (id: string, ...money: Array<string | number | null | undefined>) => ({
  id,
  name: `L${id}`,
  payments: money.map((m, i) => (m === undefined ? { id: `${id}${i}`, name: `P${i}` } : { id: `${id}${i}`, name: `P${i}`, money: m })),
})

describe('which price cards show', () => {
  // "00" counts as zero, text that is no number falls back to zero, and "-5" lies below it, so all
  // of them hide the card.
  it.each<[unknown, boolean]>([
    ['30.00', true],
    ['0.01', true],
    [68, true],
    ['0', false],
    ['0.00', false],
    ['00', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['免费', false],
    ['-5', false],
  ])('money %j → %s', (money, shown) => {
    expect(cardShown(money === undefined ? {} : { money })).toBe(shown)
  })

  // The "4" is cut off by the limit of three and the "0" is hidden in place, giving true, false,
  // true. Short or broken lists are filled up with false.
  it('shows the cards of the first three payments only', () => {
    expect(visibleCards(level('1', '1', '0', '3', '4'))).toEqual([true, false, true])
    expect(visibleCards(level('2', '1'))).toEqual([true, false, false])
    expect(visibleCards({ payments: 'x' })).toEqual([false, false, false])
  })
})

describe('choosing and buying', () => {
  const silver = level('1', '30.00', '80.00', '298.00')
  const gold = level('2', '68.00', '598.00')
  const diamond = level('3', '0', '398.00', '1288.00')

  it.each<[string, unknown, number, number]>([
    ['the third price on a level with a third card', diamond, 2, 2],
    ['the third price on a level with two payments', gold, 2, NO_PRICE],
    ['the first price on a level whose first is "0"', diamond, 0, NO_PRICE],
    ['no price', silver, NO_PRICE, NO_PRICE],
  ])('a level change keeps %s only where a card shows', (_case, next, chosen, kept) => {
    expect(priceAfterLevelChange(next, chosen)).toBe(kept)
  })

  // Position 2 is the second card on screen, because the first price is "0"; the id "32" shows
  // that positions are not renumbered.
  it('sends the level and the payment of the card the user sees', () => {
    expect(purchase(diamond, 2, true)).toEqual({ fields: { vip_id: '3', payType: 'money', payment_id: '32' } })
  })

  // The first row fails both conditions and must name the price, which fixes the order of the
  // checks. Hidden and missing cards are refused even with the box ticked.
  it.each<[string, unknown, number, boolean, string]>([
    ['no price, box unticked', silver, NO_PRICE, false, CHOOSE_PRICE_TEXT],
    ['a price, box unticked', silver, 1, false, AGREE_FIRST_TEXT],
    ['a hidden card', diamond, 0, true, CHOOSE_PRICE_TEXT],
    ['a position without payment', gold, 2, true, CHOOSE_PRICE_TEXT],
    ['no level at all', undefined, 0, true, CHOOSE_PRICE_TEXT],
  ])('refuses %s', (_case, lv, chosen, agreed, toast) => {
    expect(purchase(lv, chosen, agreed)).toEqual({ refusal: toast })
  })

  it('reads levels and details of any shape without failing', () => {
    expect(levelsOf({ list: [silver, 'x', null] })).toEqual([silver])
    expect(levelsOf({ code: 'error' })).toEqual([])
    expect(VipLevel.details({ details: ['a', 2] })).toEqual(['a', '2'])
    expect(VipLevel.details({ details: '9 折' })).toEqual([])
  })
})
