import type { Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { openSignedInFromMy } from './hubs'
import { dragPastEnd, openHall } from './signedIn'

// A publisher's public page, reached from a task's detail, the merchant centre's "我的主页" and
// its follow lists: the profile, following and unfollowing, and the task list whose rows open the
// task detail.

const publisherPage = (page: Page) => page.locator('.publisher-page').last()
const rows = (page: Page) => publisherPage(page).locator('.publisher-row')
const careLine = (page: Page) => publisherPage(page).locator('.publisher-care')
const toast = (page: Page) => page.locator('[data-toast="toast"]')

/** The publisher of a hall task, through the task's detail and its "商家首页". */
async function openPublisherOfTask(page: Page, standIn: StandIn, mobile: string = seed.user.mobile) {
  // No new-message pop-up over the hall.
  standIn.control('taskMessages', { to: standIn.world.users.byMobile(mobile)!.id, read: true })
  await openHall(page, mobile)
  const hall = page.locator('.reward-page').last()
  await hall.locator('.reward-card').filter({ hasText: '下载萤火阅读注册并填写邀请码' }).click()
  await page.locator('.reward-detail').last().getByRole('button', { name: '商家首页' }).click()
}

/** The merchant centre's own-page row "我的主页". */
async function openOwnPage(page: Page, mobile: string) {
  await openSignedInFromMy(page, mobile, '商家中心')
  await page.locator('.store-center').last().getByRole('button', { name: '我的主页' }).click()
}

test('a worker opens the publisher of a task, follows and unfollows, and opens a task from the list', async ({ page, standIn }) => {
  await openPublisherOfTask(page, standIn)

  await expect(publisherPage(page)).toBeVisible()
  await expect(publisherPage(page).getByRole('heading', { name: '他的主页' })).toBeVisible()
  await expect(publisherPage(page).locator('.publisher-uid')).toHaveText('UID: 12')
  await expect(careLine(page)).toHaveText('关注: 86   信用分: 100')
  await expect(publisherPage(page).locator('.publisher-name')).toHaveText('138****0012')
  await expect(publisherPage(page).locator('.publisher-vip')).toBeVisible()
  await expect(publisherPage(page).locator('.publisher-over-time')).toHaveCount(0)
  await expect(rows(page).first()).toBeVisible()
  const asked = standIn.requests('get_user_reward_list')[0].fields.filter(([k]) => ['uid', 'page', 'type', 'domain_id', 'job_id'].includes(k))
  expect(asked).toEqual([
    ['uid', '12'],
    ['page', '1'],
    ['type', '全部'],
    ['domain_id', '1'],
    ['job_id', ''],
  ])
  await expect(rows(page).first()).toContainText(/\d+人已赚， 剩余\d+人/)
  await expect(rows(page).first()).toContainText(/赏\d+\.\d{2}元/)
  await expect(rows(page).first()).toContainText('任务编号:')

  // Follow: the reply's count and state; then unfollow.
  await publisherPage(page).getByRole('button', { name: '关注', exact: true }).click()
  await expect(toast(page)).toHaveText('关注成功')
  await expect(careLine(page)).toHaveText('关注: 87   信用分: 100')
  await expect(publisherPage(page).getByRole('button', { name: '取消关注' })).toBeEnabled()
  await publisherPage(page).getByRole('button', { name: '取消关注' }).click()
  await expect(toast(page)).toHaveText('已取消关注')
  await expect(careLine(page)).toHaveText('关注: 86   信用分: 100')
  await expect(publisherPage(page).getByRole('button', { name: '关注', exact: true })).toBeVisible()
  expect(standIn.requests('reward_care').map((r) => r.values.uid)).toEqual(['12', '12'])

  // A row opens the task's detail; coming back loads the list again from page 1.
  const title = (await rows(page).nth(1).locator('.publisher-row-name').textContent())!
  standIn.clearRequests()
  await rows(page).nth(1).click()
  const opened = page.locator('.reward-detail').last()
  await expect(opened).toContainText(title)
  await opened.getByRole('button', { name: '返回' }).click()
  await expect(publisherPage(page)).toBeVisible()
  await expect(rows(page).first()).toBeVisible()
  expect(standIn.requests('get_user_reward_list').map((r) => r.values.page)).toEqual(['1'])
})

test("the publisher's own page shows the VIP end and no follow button", async ({ page }) => {
  await openOwnPage(page, seed.publisher.mobile)
  await expect(publisherPage(page)).toBeVisible()
  await expect(publisherPage(page).locator('.publisher-over-time')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(publisherPage(page).locator('.publisher-follow')).toHaveCount(0)
  await expect(rows(page).first()).toBeVisible()
})

test('the task list pages on as it is pulled past its end', async ({ page, standIn }) => {
  await openPublisherOfTask(page, standIn)
  await expect(rows(page)).toHaveCount(10)
  await dragPastEnd(page, publisherPage(page).locator('.publisher-list'))
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(20)
  // Each page is asked once, in order, and no row comes twice.
  const pages = standIn.requests('get_user_reward_list').map((r) => Number(r.values.page))
  expect(pages).toEqual(pages.map((_, i) => i + 1))
  const ids = await rows(page).locator('.publisher-row-job').allTextContents()
  expect(new Set(ids).size).toBe(ids.length)
})

test('a publisher without tasks: the list says "没有更多啦" under the profile', async ({ page, standIn }) => {
  // The staff account, which publishes nothing, follows the publisher from a task of the hall…
  await openPublisherOfTask(page, standIn, seed.staff.mobile)
  await publisherPage(page).getByRole('button', { name: '关注', exact: true }).click()
  await expect(toast(page)).toHaveText('关注成功')
  // …and the publisher opens its page from "关注我的" of the merchant centre's "粉丝关注".
  await openSignedInFromMy(page, seed.publisher.mobile, '商家中心')
  await page.locator('.store-center').last().getByRole('button', { name: '粉丝关注' }).click()
  const fans = page.locator('.follow-page').last()
  await fans.getByRole('tab', { name: '关注我的' }).click()
  standIn.clearRequests()
  await fans.locator('.follow-row .follow-lines').click()
  await expect(publisherPage(page).getByText('没有更多啦')).toBeVisible()
  await expect(publisherPage(page).locator('.publisher-uid')).toHaveText('UID: 1002')
  expect(standIn.requests('get_user_reward_list')[0].values.domain_id).toBe('null')
})
