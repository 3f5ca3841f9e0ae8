import type { Page } from '@playwright/test'
import { expect, seed, test } from './fixtures'
import { openFromMy, openMyTasks } from './hubs'
import { openSignedIn } from './signedIn'

// A first page that succeeds but is empty ends the list: its screen shows its end text, not a
// spinner that would turn for ever, and a pull at the empty list asks for nothing more.

const hallMenu = (page: Page, label: string) => page.locator('.reward-page').last().locator('.reward-menu-entry').filter({ hasText: label })

const cases = [
  {
    name: 'the merchant bill',
    op: 'getMoneyDetail',
    list: '.bill-list',
    who: seed.publisher.mobile,
    open: async (page: Page) => {
      await openFromMy(page, '商家中心')
      await page.locator('.store-center').last().getByRole('button', { name: '账单明细' }).click()
    },
  },
  {
    name: "the worker's accepted tasks",
    op: 'get_my_reward_list',
    list: '.my-reward-list',
    who: seed.user.mobile,
    // The hall's menu opens the list as a page of its own, over the shell.
    open: async (page: Page) => {
      await page.locator('nav.tabs-bar').getByRole('button', { name: '悬赏' }).click()
      await hallMenu(page, '我的任务').click()
    },
  },
  { name: 'the publisher’s own tasks', op: 'get_my_create_reward_list', list: '.paged-list', who: seed.publisher.mobile, open: (page: Page) => openMyTasks(page) },
]

for (const c of cases) {
  test(`${c.name}: an empty first page shows "没有更多啦", not a spinner`, async ({ page, standIn }) => {
    standIn.control('taskMessages', { to: standIn.world.users.byMobile(c.who)!.id, read: true })
    await openSignedIn(page, c.who)
    // The shell's own tab of the same list may ask first once the first screen is in: both get the empty page.
    standIn.next(c.op, { code: 'success', extra: { list: [] }, times: 3 })
    await c.open(page)
    // The list of the page in front, not that of a tab beneath it.
    const list = page.locator('.route').last().locator(c.list)
    await expect(list.locator('.paged-list-empty')).toHaveText('没有更多啦')
    await page.screenshot({ path: test.info().outputPath('empty-list.png') })
    await expect(list.getByRole('progressbar')).toHaveCount(0)
    expect(standIn.requests(c.op).map((r) => r.values.page)).not.toContain('2')
  })
}
