import { expect, seed, test } from './fixtures'
import { openSignedIn } from './signedIn'

// A first page that succeeds but is empty ends the list: its screen shows its end text, not a
// spinner that would turn for ever, and a pull at the empty list asks for nothing more.

const cases = [
  { name: 'the merchant bill', page: 'StoreMoneyDetailPage', op: 'getMoneyDetail', list: '.bill-list', who: seed.publisher.mobile },
  { name: "the worker's accepted tasks", page: 'MyRewardPage', op: 'get_my_reward_list', list: '.my-reward-list', who: seed.user.mobile },
  { name: 'the publisher’s own tasks', page: 'MyPushRewardPage', op: 'get_my_create_reward_list', list: '.paged-list', who: seed.publisher.mobile },
] as const

for (const c of cases) {
  test(`${c.name}: an empty first page shows "没有更多啦", not a spinner`, async ({ page, standIn }) => {
    await openSignedIn(page, c.who)
    // The shell's own tab of the same list may ask first once the first screen is in: both get the empty page.
    standIn.next(c.op, { code: 'success', extra: { list: [] }, times: 3 })
    await page.evaluate((name) => window.__e2e!.push(name), c.page)
    const list = page.locator(c.list).last()
    await expect(list.locator('.paged-list-empty')).toHaveText('没有更多啦')
    await expect(list.getByRole('progressbar')).toHaveCount(0)
    expect(standIn.requests(c.op).map((r) => r.values.page)).not.toContain('2')
  })
}
