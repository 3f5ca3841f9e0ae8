import type { Page } from '@playwright/test'
import { expect, seed, test, type StandIn } from './fixtures'
import { fling } from './fling'
import { dragPastEnd, openHall, pullDown } from './signedIn'

// The task hall: paging, categories and search, the menu of ordinary and staff accounts, and the
// new-message pop-up. The hall is also where the shared paged list is proven in a browser.

const hall = (page: Page) => page.locator('.reward-page').last()
/**
 * hall() takes the last .reward-page in the document, so this finder and the others built on it
 * follow the newer hall when a second one is pushed over the first.
 */
const cards = (page: Page) => hall(page).locator('.reward-card')
const scroller = (page: Page) => hall(page).locator('.paged-list')
const tab = (page: Page, name: string) => hall(page).getByRole('tab', { name, exact: true })
const menuEntries = (page: Page) => hall(page).locator('.reward-menu-entry')
const endLine = (page: Page) => hall(page).getByText('已经见底了')
const popup = (page: Page) => page.locator('.reward-message')
/**
 * Counted over the whole document, not inside the hall, so a count of 1 means that nothing is
 * stacked on the root page.
 */
const routes = (page: Page) => page.locator('.route')
// The hall's own list requests (the home tab asks for its first page of tasks too, with no category).
const hallLists = (standIn: StandIn) => standIn.requests('get_reward_list').filter((r) => 'type' in r.values)
/**
 * Page numbers stay strings, as they were sent, in the order of asking: two loads give ['1', '2'].
 */
const listPages = (standIn: StandIn) => hallLists(standIn).map((r) => r.values.page)

/**
 * The order counts: toHaveText with an array compares tab by tab and also fails on a missing or
 * extra tab.
 */
const CATEGORIES = ['全部', '注册下载', '关注点赞', '电商任务', '问卷调查', '游戏试玩', '其他任务']

/** Drags the list up past its foot, which asks for the next page, and waits for `count` cards. */
async function scrollForMore(page: Page, count: number) {
  // The count passed in is the total after the load, not the number of new cards. At the end of
  // the list, pass the number already shown to say that the pull must add nothing.
  await dragPastEnd(page, scroller(page))
  await expect(cards(page)).toHaveCount(count)
}


/**
 * With no unread message left, the checks made later in a test bring no pop-up over the hall,
 * where it would take the taps meant for cards and menu entries.
 */
const readAll = (standIn: StandIn, who: string) => standIn.control('taskMessages', { to: who, read: true })

test.describe('browsing the hall', () => {
  test('two pages, a category, a search by task number', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await expect(cards(page)).toHaveCount(10)
    await expect(hall(page).getByRole('tab')).toHaveText(CATEGORIES)
    const [first] = hallLists(standIn)
    // `fields` keeps the sent order, which `values` does not show, so this pins the first three
    // fields by position and leaves later ones free.
    expect(first.fields.slice(0, 3)).toEqual([
      ['page', '1'],
      ['type', '全部'],
      ['job_id', ''],
    ])
    // No message check at start.
    expect(standIn.requests('is_has_message')).toHaveLength(0)
    await expect(hall(page).locator('.reward-advert')).toBeVisible()
    await expect(cards(page).first().locator('.reward-card-money')).toHaveText('+3.00元')
    await expect(cards(page).first()).toContainText('任务编号:100001')
    await page.clock.runFor(1000)

    await scrollForMore(page, 20)
    // The reply to page 2 has added its ten cards by now, so both requests are in the log and it
    // can be read without polling.
    expect(listPages(standIn)).toEqual(['1', '2'])
    // Each load after the start asks about messages.
    await standIn.waitForRequests('is_has_message', 1)

    await tab(page, '游戏试玩').click()
    await expect(endLine(page)).toBeVisible()
    // allTextContents does not wait, so the end line is awaited first; otherwise the chips could
    // be read before the category's reply was drawn.
    const chips = await hall(page).locator('.reward-card-class').allTextContents()
    expect(chips.length).toBeGreaterThan(0)
    // The Set folds repeated labels, so equality with a one-label Set means that no card of
    // another category is in the list.
    expect(new Set(chips)).toEqual(new Set(['游戏试玩']))
    expect(hallLists(standIn).at(-1)!.values).toMatchObject({ page: '1', type: '游戏试玩', job_id: '' })
    await expect(tab(page, '游戏试玩')).toHaveAttribute('aria-selected', 'true')

    // The log length is also the index of the next request. Three are logged here, pages 1 and 2
    // of "全部" and page 1 of "游戏试玩", so the tap below produces entry 3.
    const before = hallLists(standIn).length
    await tab(page, '全部').click()
    await expect(cards(page).first()).toContainText('任务编号:100001')
    expect(hallLists(standIn)[before].values).toMatchObject({ page: '1', type: '全部' })
    await menuEntries(page).filter({ hasText: '搜索任务' }).click()
    const field = hall(page).getByLabel('请输入任务名称搜索')
    await expect(field).toBeFocused()
    // The open search bar takes the place of the menu row, which is why the row is looked for
    // again after the bar is closed.
    await expect(menuEntries(page)).toHaveCount(0)
    await field.fill('100020')
    await hall(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('任务编号:100020')
    // Typed text travels in job_id and the tab in type, so a search narrows the chosen category
    // and starts again at page 1.
    expect(hallLists(standIn).at(-1)!.values).toMatchObject({ page: '1', type: '全部', job_id: '100020' })

    // Closing the bar keeps the filtered rows; the next load still sends the text.
    await hall(page).getByRole('button', { name: '关闭搜索' }).click()
    await expect(menuEntries(page)).toHaveCount(4)
    await expect(cards(page)).toHaveCount(1)
    await tab(page, '游戏试玩').click()
    // Polled, since the request goes out some time after the tap. Once the type has changed, the
    // last entry is the new load and its job_id can be read directly.
    await expect.poll(() => hallLists(standIn).at(-1)!.values.type).toBe('游戏试玩')
    expect(hallLists(standIn).at(-1)!.values.job_id).toBe('100020')
  })

  test('a card opens the task detail with its id; coming back asks about messages', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await cards(page).nth(2).click()
    const [detail] = await standIn.waitForRequests('get_reward_detail', 1)
    expect(detail.values.reward_id).toBe('3')
    // Zero before going back is what gives the wait below its meaning: the one check it finds must
    // come from the return to the hall.
    expect(standIn.requests('is_has_message')).toHaveLength(0)
    await page.goBack()
    await standIn.waitForRequests('is_has_message', 1)
    await expect(hall(page)).toBeVisible()

    await hall(page).locator('.reward-advert').click()
    // The log still holds the card's request, so the advert's task, number 1, comes second after
    // the 3 of the third card.
    await expect.poll(() => standIn.requests('get_reward_detail').map((r) => r.values.reward_id)).toEqual(['3', '1'])
  })
})

test.describe('pages opened from the hall', () => {
  test('"我的任务" opens a fresh accepted-tasks page; closing it asks about messages', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await menuEntries(page).filter({ hasText: '我的任务' }).click()
    // The hall stays in the document beneath the opened page, so the last title is taken to read
    // the page on top.
    await expect(page.locator('.route-page .app-bar-title').last()).toHaveText('我的任务')
    const [list] = await standIn.waitForRequests('get_my_reward_list', 1)
    expect(list.values).toMatchObject({ page: '1', status: '' })
    expect(standIn.requests('is_has_message')).toHaveLength(0)
    await page.goBack()
    await standIn.waitForRequests('is_has_message', 1)
    await expect(hall(page)).toBeVisible()
  })

  test('pushed over another page, the hall has a back arrow that closes it', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    // The arrow is absent while the hall is a tab. This is checked before the push, because hall()
    // points to the pushed copy afterwards.
    await expect(hall(page).locator('.app-bar-back')).toHaveCount(0)
    // Its one entry over another page, the home grid's "合伙人", stands in the grid's hidden second row.
    await page.evaluate(() => window.__e2e!.push('RewardPage'))
    await expect(page.locator('.reward-page')).toHaveCount(2)
    await page.clock.runFor(250)
    await expect(cards(page)).toHaveCount(10)
    await hall(page).locator('.app-bar-back').click()
    await expect(page.locator('.reward-page')).toHaveCount(1)
    await expect(routes(page)).toHaveCount(1)
  })
})

test.describe('the shared paged list, in the hall', () => {
  test('pages to its end and shows the end line; a pull-down starts again from page 1', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await expect(cards(page)).toHaveCount(10)
    await expect(endLine(page)).toHaveCount(0)
    // The foot in view asks for nothing by itself.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.clock.runFor(1000)
    expect(listPages(standIn)).toEqual(['1'])
    // Each pull past the foot asks for exactly the next page, until a page of fewer than 10 rows.
    let shown = 10
    // Example with 24 tasks: the first pull takes 10 cards to 20, the second takes 20 to 24 and
    // draws the end line, and the loop stops after three requests.
    while ((await endLine(page).count()) === 0) {
      await dragPastEnd(page, scroller(page))
      // Either sign will do, because a total that is a multiple of 10 ends with an empty page: the
      // end line comes and the card count stays as it was.
      await expect.poll(async () => (await cards(page).count()) > shown || (await endLine(page).count()) > 0).toBe(true)
      const now = await cards(page).count()
      expect(now - shown).toBeLessThanOrEqual(10)
      // `shown` still holds the count from before this pull. From 10 cards the log must have 2
      // entries, from 20 it must have 3; a pull that asked twice would fail here.
      expect(listPages(standIn)).toHaveLength(Math.ceil(shown / 10) + 1)
      shown = now
    }
    const pages = listPages(standIn)
    expect(pages).toEqual(pages.map((_, i) => String(i + 1)))
    // Together the two bounds say that every page but the last was full. With 3 pages the count
    // must lie from 20 to 29, where 20 means that the last page came empty.
    expect(shown).toBeGreaterThan(10 * (pages.length - 1) - 1)
    expect(shown).toBeLessThan(10 * pages.length)
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(endLine(page)).toBeInViewport()
    // At the end nothing more is asked.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
    // Passing the present count makes the helper expect no new card, and the log below must be
    // just as long as before.
    await scrollForMore(page, shown)
    expect(listPages(standIn)).toEqual(pages)

    await pullDown(page, scroller(page))
    // Exactly one more entry, for page 1, may follow the old ones. The list then holds a single
    // page again, and its end line goes because that page is full.
    await expect.poll(() => listPages(standIn)).toEqual([...pages, '1'])
    await expect(cards(page)).toHaveCount(10)
    await expect(endLine(page)).toHaveCount(0)
  })

  test('a fling through a long hall shows every card in view with its title and price in every frame, and whole where it stops', async ({ page, standIn }) => {
    standIn.control('seedHall', { count: 150 })
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await expect(cards(page)).toHaveCount(10)
    // Nine pulls ask for pages 2 to 10, so at ten tasks a page about 100 of the seeded ones are
    // loaded before the fling.
    for (let pages = 1; pages < 10; pages++) {
      await dragPastEnd(page, scroller(page))
      // Waiting for the request count to grow keeps the pulls apart: the next one starts after
      // this one has asked for its page.
      await expect.poll(() => listPages(standIn).length).toBe(pages + 1)
      await expect.poll(() => scroller(page).evaluate((el) => el.querySelectorAll('.paged-row').length > 0)).toBe(true)
    }
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
    // From here the page's time moves only by the steps below, so a loaded machine cannot make
    // the fling look slow.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    // What the view shows: spacers or blank rows in it, rows without a title and a price, light rows.
    const inView = () =>
      scroller(page).evaluate((el) => {
        const v = el.getBoundingClientRect()
        // A part must reach more than one pixel into the view to count. This keeps rows that
        // merely touch an edge through rounding, and parts of no height, out of the figures.
        const meets = (r: DOMRect) => r.height > 0 && r.bottom > v.top + 1 && r.top < v.bottom - 1
        const parts = [...el.querySelectorAll<HTMLElement>('.paged-row, .paged-spacer')].filter((p) => meets(p.getBoundingClientRect()))
        // A spacer or a blank row counts as empty. A row is untitled unless some text stands
        // before a price, so "试玩+3.00元" passes and "+3.00元" alone does not; a row without text
        // counts as untitled as well.
        return {
          empty: parts.filter((p) => !p.classList.contains('paged-row') || p.classList.contains('paged-row-blank')).length,
          untitled: parts.filter((p) => p.classList.contains('paged-row') && !/\S+.*\+\d+(\.\d+)?元/.test(p.textContent ?? '')).length,
          light: parts.filter((p) => p.hasAttribute('data-light')).length,
          rows: parts.length,
        }
      })
    let flewLight = false
    // The checks sit in the callback so that they run while the list is moving; looking after the
    // fling would miss a gap that had already been filled.
    await fling(page, scroller(page), 20, async () => {
      const view = await inView()
      // This guards the zeros below: with nothing in view, the empty and untitled counts would be
      // 0 as well.
      expect(view.rows).toBeGreaterThan(5)
      expect(view.empty).toBe(0)
      expect(view.untitled).toBe(0)
      if (view.light > 0) flewLight = true
    })
    // The rows that came while it flew were the light ones.
    expect(flewLight).toBe(true)
    await page.screenshot({ path: test.info().outputPath('hall-in-fling.png') })
    // A frame or two after it stops, the view is whole: no light row, the pictures in.
    await page.clock.runFor(100)
    expect((await inView()).light).toBe(0)
    // The line above looks at rows in view through data-light; this one covers the whole list by
    // class, rows outside the view included.
    await expect(scroller(page).locator('.paged-row-light')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('hall-after-fling.png') })
  })

  test('a category tap empties the list at once; a load that fails leaves none of the old rows', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await expect(cards(page)).toHaveCount(10)
    // A late reply: until it comes, no card of "全部" stands under the new tab.
    standIn.next('get_reward_list', { hold: true })
    await tab(page, '游戏试玩').click()
    await expect(tab(page, '游戏试玩')).toHaveAttribute('aria-selected', 'true')
    // The reply is still held, so an empty list here comes from the tap itself and not from new
    // data replacing the old.
    await expect(cards(page)).toHaveCount(0)
    standIn.release('get_reward_list')
    await expect(cards(page).first()).toBeVisible()
    expect(new Set(await hall(page).locator('.reward-card-class').allTextContents())).toEqual(new Set(['游戏试玩']))
    // A reply that is not JSON: the request path's toast, the tab chosen, no rows of another tab.
    standIn.next('get_reward_list', { body: '<html>维护中</html>' })
    await tab(page, '问卷调查').click()
    await expect(page.locator('[data-toast]').first()).toBeVisible()
    await expect(tab(page, '问卷调查')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(0)
    // After a failed load the list says that it is empty; the rows of the tab chosen before do not
    // come back.
    await expect(hall(page).getByText('暂无数据')).toBeVisible()
    // And one refused by the server.
    standIn.next('get_reward_list', { code: 'error' })
    // "全部" had rows on screen earlier in this test, so cards kept from that time would show up
    // here.
    await tab(page, '全部').click()
    await expect(cards(page)).toHaveCount(0)
    await expect(hall(page).getByText('暂无数据')).toBeVisible()
    await hall(page).screenshot({ path: test.info().outputPath('hall-failed-category.png') })
  })

  test('a reply that lands after a category switch is dropped', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await expect(cards(page)).toHaveCount(10)
    standIn.next('get_reward_list', { delayMs: 1500 })
    // Set up before the tap so the response cannot slip past. Both category loads use the same
    // address, so the decoded form body tells them apart.
    const late = page.waitForResponse((r) => r.url().endsWith('/get_reward_list') && decodeURIComponent(r.request().postData() ?? '').includes('type=游戏试玩'))
    await tab(page, '游戏试玩').click()
    // The delay is spent on the first tap's request, so this second reply overtakes it and the
    // older one arrives last.
    await tab(page, '问卷调查').click()
    await expect(hall(page).locator('.reward-card-class').first()).toHaveText('问卷调查')
    const response = await late
    await response.finished()
    // Let the late reply reach the screen, if it were to.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
    await page.clock.runFor(50)
    const shown = await hall(page).locator('.reward-card-class').allTextContents()
    expect(shown.length).toBeGreaterThan(0)
    expect(new Set(shown)).toEqual(new Set(['问卷调查']))
  })
})

test.describe('the staff sub-account', () => {
  test('sees no prices, has its own menu, and logs out to the login page alone', async ({ page, standIn }) => {
    await openHall(page, seed.staff.mobile)
    await expect(page.locator('nav.tabs-bar')).toHaveCount(0)
    await expect(hall(page).locator('.app-bar-back')).toHaveCount(0)
    // Compared with the ordinary row, "商家中心" is gone and "退出账号" stands at the end.
    await expect(menuEntries(page)).toHaveText(['我的任务', '搜索任务', '做单须知', '退出账号'])
    await expect(cards(page)).toHaveCount(10)
    await expect(hall(page).locator('.reward-card-money')).toHaveCount(0)
    // The whole text is compared, so a price left beside the number would fail here even if it had
    // lost its own class.
    await expect(cards(page).first().locator('.reward-card-side')).toHaveText('任务编号:100001')
    await page.clock.runFor(1000)

    await menuEntries(page).filter({ hasText: '退出账号' }).click()
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await expect(routes(page)).toHaveCount(1)
    await expect(hall(page)).toHaveCount(0)
    // getItem gives null for a key that is not there, so this shows the token removed rather than
    // set to an empty text.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull()
    expect(standIn.requests('is_has_message')).toHaveLength(0)

    // The next start finds no stored login.
    standIn.clearRequests()
    // The log was cleared just before, so the isLogin count below covers this start alone.
    await page.reload()
    await page.clock.runFor(3200)
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    expect(standIn.requests('isLogin')).toHaveLength(0)
  })

  test('the ordinary menu row', async ({ page, standIn }) => {
    readAll(standIn, seed.user.id)
    await openHall(page, seed.user.mobile)
    await expect(menuEntries(page)).toHaveText(['我的任务', '商家中心', '搜索任务', '做单须知'])
  })
})

test.describe('the new-message pop-up', () => {
  test('shows after a check; refuses the back key; a tap below only closes; the card closes it', async ({ page, standIn }) => {
    // No readAll here: the seeded user's unread message is what the first check finds.
    await openHall(page, seed.user.mobile)
    await expect(cards(page)).toHaveCount(10)
    expect(standIn.requests('is_has_message')).toHaveLength(0)
    await expect(popup(page)).toHaveCount(0)

    await menuEntries(page).filter({ hasText: '搜索任务' }).click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).locator('.reward-message-name')).toHaveText('138****0012')
    // The app name in brackets may be any text that is not empty; the rest must match to the last
    // character.
    await expect(popup(page).locator('.reward-message-content')).toHaveText(/^\[.+\]你好，截图已收到，我们会尽快审核$/)
    await expect(popup(page).locator('.reward-message-badge')).toHaveText('1')
    await expect(popup(page).getByText('点击去处理')).toBeVisible()
    await page.clock.runFor(1000)

    await page.goBack()
    await expect(popup(page)).toBeVisible()
    // A point outside the card. One route afterwards shows that the tap closed the pop-up without
    // opening a task underneath.
    await page.mouse.click(187, 500)
    await expect(popup(page)).toHaveCount(0)
    await expect(routes(page)).toHaveCount(1)

    // Back from the notice page, the check runs again and the message is still unread. A reply
    // with is_has_new true shows even under code "error".
    await hall(page).getByRole('button', { name: '关闭搜索' }).click()
    // Queued before leaving the hall, because the check goes out as soon as the hall is back on
    // top.
    standIn.next('is_has_message', {
      code: 'error',
      extra: { is_has_new: true, num: 5, list: { user: { mobile: '139****2001', avatar: '' }, reward: { app_name: '抖音' }, content: '请补充截图' } },
    })
    await menuEntries(page).filter({ hasText: '做单须知' }).click()
    await expect(routes(page)).toHaveCount(2)
    await page.goBack()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).locator('.reward-message-content')).toHaveText('[抖音]请补充截图')
    // The badge shows `num`, not the number of messages sent along: the reply carries one message
    // and a 5.
    await expect(popup(page).locator('.reward-message-badge')).toHaveText('5')
    await popup(page).getByText('点击去处理').click()
    await expect(popup(page)).toHaveCount(0)
  })
})
