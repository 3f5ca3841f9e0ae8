import type { Locator, Page } from '@playwright/test'
import { Raster } from '../server/png'
import { expect, seed, test, type StandIn } from './fixtures'
import { answerLate } from './lateWrite'
import { openSignedIn } from './signedIn'
import { passSmsCheck } from './smsCheck'

// After the purchase: the shop owner adds a goods with pictures and variants, edits it and
// ships an order; the buyer confirms the receipt and reviews it with pictures, and the review
// shows in the goods' reviews list; a buyer's move on another buyer's order is refused.


interface ShopGoods {
  /**
   * Stock and money are strings here, so assertions compare the exact text the server keeps: a
   * price typed as 39.9 is expected back as '39.90'.
   */
  id: string
  name: string
  removed: boolean
  album: string[]
  desc: string[]
  size_list: Array<{ id: string; name: string; has_num: string; user_money: string; worker_money: string }>
}

/**
 * Matches the topmost route page that is not hidden. A locator is resolved anew at each use, so a
 * constant such as `form` or `order` follows whatever page is in front at that moment. Once a page
 * has closed, its constant points at the page beneath it.
 */
const front = (page: Page) => page.locator('.route-page:not([aria-hidden])').last()
const toast = (page: Page) => page.locator('[data-toast="toast"]')
const bottomToast = (page: Page) => page.locator('[data-toast="toastutil"]')
const dialog = (page: Page) => page.locator('.alert-box')

/**
 * Draws the picture in memory, so no image files are needed on disk. The file name is the colour
 * without its hash: '#2f80ed' gives 2f80ed.png, a white 120 × 120 square with a filled circle of
 * radius 40 in the middle.
 */
function photo(colour: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name: `${colour.slice(1)}.png`, mimeType: 'image/png', buffer: new Raster(120, 120, '#ffffff').fillCircle(60, 60, 40, colour).png() }
}

/** Taps what opens the gallery picker and picks one picture. */
async function pick(page: Page, opener: Locator, colour: string) {
  // The wait is started before the tap and awaited after it. Started afterwards, it could miss a
  // chooser that had already opened and would then hang until the time-out.
  const chooser = page.waitForEvent('filechooser')
  await opener.tap()
  await (await chooser).setFiles(photo(colour))
}

/**
 * Runs the page's own clock forward rather than waiting in real time, then proves that the toast
 * is gone. Without this step the next toast check could meet the previous message.
 */
async function passToast(page: Page) {
  await page.clock.runFor(5000)
  await expect(toast(page)).toHaveCount(0)
}

const shopGoods = (standIn: StandIn) => (standIn.control('mallShopGoods', { partner_id: seed.publisher.id }) as { list: ShopGoods[] }).list
/**
 * Reads the order as the server holds it, apart from anything drawn on screen. `shipped` is a flag
 * of its own beside `status`: a paid order that is sent out stays at status '1' and has `shipped`
 * turned true.
 */
const orderState = (standIn: StandIn, id: string) => standIn.control('mallOrderState', { id }) as { uid: string; status: string; shipped: boolean }
/**
 * Creates an order without going through the purchase pages and returns its id. With no `status`
 * given the order turns out paid ('1'); the payment tests pass '0' to get an unpaid one.
 */
const placeOrder = (standIn: StandIn, body: Record<string, unknown>) => (standIn.control('mallPlaceOrder', body) as { id: string }).id

/** Signs in without a chat message waiting to pop up, and opens the mall. */
async function openMall(page: Page, standIn: StandIn, who: 'user' | 'publisher') {
  standIn.control('taskMessages', { to: seed[who].id, read: true })
  await openSignedIn(page, seed[who].mobile)
  // The mall's only entry stands in the home grid's hidden second row: it opens by its name.
  await page.evaluate(() => window.__e2e!.push('ShopPage'))
  await expect(front(page).getByRole('heading', { name: 'vozo' })).toBeVisible()
}

async function openBuyerOrders(page: Page, standIn: StandIn) {
  await openMall(page, standIn, 'user')
  await front(page).getByRole('button', { name: '我的订单' }).tap()
  await expect(front(page).getByRole('heading', { name: '订单中心' })).toBeVisible()
}

/**
 * Looks on the front page only, so a count of 0 means the order is missing from the tab now shown,
 * not that it is gone from the server.
 */
const card = (page: Page, oid: string) => front(page).locator(`.mo-order-card[data-order="${oid}"]`)

test('the shop owner adds a goods with pictures and variants, edits it and ships an order', async ({ page, standIn }) => {
  await openMall(page, standIn, 'publisher')
  await front(page).locator('.shop-row', { hasText: '杉木科技旗舰店' }).tap()
  const shop = front(page)
  await expect(shop.getByRole('button', { name: '店铺订单' })).toBeVisible()
  await expect(shop.getByRole('button', { name: '我的店铺' })).toHaveCount(0)
  await expect(shop.getByRole('tab')).toHaveText(['全部 1', '推荐 1'])
  await expect(shop.locator('.mo-goods-cell')).toHaveCount(1)
  await expect(shop.locator('.mo-goods-cell').getByRole('button', { name: '编辑' })).toBeVisible()

  // A new goods: the checks speak first, then the upload goes with every picture and row.
  await shop.getByRole('button', { name: '添加商品' }).tap()
  const form = front(page)
  await expect(form.getByRole('heading', { name: '添加新商品' })).toBeVisible()
  // Submitting the blank form first shows that the name check answers before anything else has
  // been filled in.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('商品名称不能为空')
  await passToast(page)
  await form.getByPlaceholder('请输入商品名称（限20个字）').fill('手工陶瓷茶杯')
  await pick(page, form.getByRole('button', { name: '商品主图' }), '#2f80ed')
  await pick(page, form.getByRole('button', { name: '添加商品相册' }), '#27ae60')
  await pick(page, form.getByRole('button', { name: '添加商品相册' }), '#9b51e0')
  await pick(page, form.getByRole('button', { name: '添加商品详情' }), '#ff8a00')
  await expect(form.getByLabel('商品相册', { exact: true }).locator('img')).toHaveCount(2)
  await form.getByPlaceholder('商品描述').fill('景德镇手工烧制')
  await form.getByRole('button', { name: '添加规格' }).tap()
  await form.getByRole('button', { name: '添加规格' }).tap()
  // The locator is resolved again at each use, so it picks up rows as they are added. `data-row`
  // counts from 0 while the form's messages count from 1: the row left without a price is `nth(1)`
  // here and "第2个规格" in the refusal.
  const rows = form.locator('.mo-spec-row[data-row]')
  await rows.nth(0).getByLabel('规格名称').fill('单只装')
  await rows.nth(0).getByLabel('库存数量').fill('50')
  await rows.nth(0).getByLabel('商品价格').fill('39.9')
  await rows.nth(0).getByLabel('vu数量').fill('20')
  await rows.nth(1).getByLabel('规格名称').fill('礼盒两只装')
  await rows.nth(1).getByLabel('库存数量').fill('8')
  // The second row has a name and stock but no price yet, and the agreement is ticked, so the
  // price is what the following submit is refused for.
  await form.getByLabel('同意协议').check()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('第2个规格价格须大于0')
  await passToast(page)
  await rows.nth(1).getByLabel('商品价格').fill('75')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(front(page).getByRole('tab')).toHaveText(['全部 2', '推荐 2'])
  const added = shopGoods(standIn).find((g) => g.name === '手工陶瓷茶杯')!
  expect([added.album.length, added.desc.length]).toEqual([2, 1])
  // The server's text shows how the typed values end up: 39.9 becomes '39.90', 20 becomes '20.00',
  // and the second row's field that was never filled in becomes '0.00'. Stock stays a plain '50'
  // and '8'.
  expect(added.size_list.map((s) => [s.name, s.has_num, s.user_money, s.worker_money])).toEqual([
    ['单只装', '50', '39.90', '20.00'],
    ['礼盒两只装', '8', '75.00', '0.00'],
  ])
  const [upload] = standIn.requests('add_product')
  // Pins the names and the order of the multipart parts: the main picture first, then the album
  // pictures numbered from 0, then the description picture. Two album picks and one description
  // pick give album0, album1 and desc0.
  expect(upload.files.map((f) => f.field)).toEqual(['file', 'album0', 'album1', 'desc0'])
  const newCell = front(page).locator(`.mo-goods-cell[data-goods="${added.id}"]`)
  await expect(newCell).toContainText('￥39.90')
  // Text alone would pass with a broken picture, so this waits until the new cell's image has
  // really loaded from the server.
  await newCell.locator('.net-image[data-state="loaded"]').waitFor()

  // The edit: no picture areas; the first row's price changes and the second row goes.
  await newCell.getByRole('button', { name: '编辑' }).tap()
  const edit = front(page)
  await expect(edit.getByRole('heading', { name: '编辑商品' })).toBeVisible()
  await expect(edit.getByRole('button', { name: '商品主图' })).toHaveCount(0)
  await expect(edit.getByPlaceholder('请输入商品名称（限20个字）')).toHaveValue('手工陶瓷茶杯')
  await edit.locator('.mo-spec-row[data-row="0"]').getByLabel('商品价格').fill('35')
  await edit.locator('.mo-spec-row[data-row="1"]').getByRole('button', { name: '删除规格' }).tap()
  await expect(dialog(page)).toContainText('确定删除此规格项吗？')
  // Deleting a row goes through a question first; the row count drops to 1 after the answer, while
  // the server learns of it with the submit below.
  await dialog(page).getByRole('button', { name: '确定删除' }).tap()
  await expect(edit.locator('.mo-spec-row[data-row]')).toHaveCount(1)
  await edit.getByLabel('同意协议').check()
  await edit.getByRole('button', { name: '提交' }).tap()
  await expect(front(page).locator(`.mo-goods-cell[data-goods="${added.id}"]`)).toContainText('￥35.00')
  const edited = shopGoods(standIn).find((g) => g.id === added.id)!
  // The array must hold exactly one entry, which proves that the deleted row is gone on the
  // server. The surviving row keeps its old id, so the edit changed that row in place and did not
  // replace it with a new one.
  expect(edited.size_list).toEqual([expect.objectContaining({ id: added.size_list[0].id, name: '单只装', user_money: '35.00' })])

  // A paid order of the new goods, shipped from the shop's order list.
  const oid = placeOrder(standIn, { uid: seed.user.id, goodsId: added.id })
  await front(page).getByRole('button', { name: '店铺订单' }).tap()
  const orders = front(page)
  await expect(orders.getByRole('heading', { name: '我的店铺订单' })).toBeVisible()
  await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, oid)).toContainText('手工陶瓷茶杯')
  // A list of texts checks number, order and wording together. The first entry is a pattern
  // because the goods line is itself a button and carries more text than the name.
  await expect(card(page, oid).getByRole('button')).toHaveText([/手工陶瓷茶杯/, '联系用户', '确定发货'])
  await card(page, oid).getByRole('button', { name: '确定发货' }).tap()
  await expect(dialog(page)).toContainText('确认发货吗?')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(bottomToast(page)).toHaveText('确认发货成功')
  // The order leaves the tab of unshipped orders, which shows that the list followed the change.
  // The lines after it confirm the same on the server, with a single edit request sent.
  await expect(card(page, oid)).toHaveCount(0)
  expect(orderState(standIn, oid)).toEqual({ uid: seed.user.id, status: '1', shipped: true })
  expect(standIn.requests('edit_order').map((r) => r.values.is_send)).toEqual(['1'])
})

test('the buyer confirms the receipt and reviews with pictures; the review shows in the reviews list', async ({ page, standIn }) => {
  // The order starts out already shipped, since confirming a receipt is a step for goods under
  // way. It is also the buyer's sole order in this tab, so the tab is empty after the
  // confirmation.
  const oid = placeOrder(standIn, { uid: seed.user.id, goodsId: '3', shipped: true })
  await openBuyerOrders(page, standIn)
  await expect(card(page, oid)).toContainText('已发货')
  await front(page).getByRole('tab', { name: '待收货' }).tap()
  await expect(card(page, oid).getByRole('button', { name: '确认收货' })).toBeVisible()
  await card(page, oid).getByRole('button', { name: '确认收货' }).tap()
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(bottomToast(page)).toHaveText('确认收货成功')
  await expect(front(page).getByText('暂无订单列表')).toBeVisible()

  await front(page).getByRole('tab', { name: '待评价' }).tap()
  await card(page, oid).getByRole('button', { name: '立即评价' }).tap()
  const talk = front(page)
  // The rating starts at five stars, so the submit that follows is refused for the missing text
  // and pictures and not for a missing rating.
  await expect(talk.locator('.mo-star-text')).toHaveText('5.0分')
  await talk.getByRole('button', { name: '发送评论' }).tap()
  await expect(toast(page)).toHaveText('内容和图片不能同时为空')
  await passToast(page)
  await talk.getByRole('button', { name: '4星' }).tap()
  await expect(talk.locator('.mo-star-text')).toHaveText('4.0分')
  await talk.getByPlaceholder('请输入您的宝贵的评价...').fill('做工扎实，吸力很强')
  await pick(page, talk.getByRole('button', { name: '添加评价图片' }), '#eb5757')
  await pick(page, talk.getByRole('button', { name: '添加评价图片' }), '#00a3a3')

  // A refusal keeps the page with what was typed and picked.
  standIn.next('add_goods_talk_pic', { code: 'error', msg: '评价服务繁忙' })
  await talk.getByRole('button', { name: '发送评论' }).tap()
  await expect(toast(page)).toHaveText('评价服务繁忙')
  await expect(talk.getByPlaceholder('请输入您的宝贵的评价...')).toHaveValue('做工扎实，吸力很强')
  await expect(talk.locator('.mo-grid img')).toHaveCount(2)
  await passToast(page)
  // While the upload is under way a second tap sends nothing.
  standIn.next('add_goods_talk_pic', { hold: true })
  await talk.getByRole('button', { name: '发送评论' }).tap()
  // Two requests are awaited because the refused one above was recorded as well: the first carries
  // the refusal, the second is the one held back.
  await standIn.waitForRequests('add_goods_talk_pic', 2)
  await expect(page.locator('.loading-page')).toBeVisible()
  await expect(talk.getByRole('button', { name: '发送评论' })).toBeDisabled()
  // A normal tap waits for the button to become enabled and would stall here. Dispatching the
  // event skips that wait, so the second attempt really reaches the page during the upload.
  await talk.getByRole('button', { name: '发送评论' }).dispatchEvent('click')
  // The return value counts the replies let go, so 1 confirms that one upload was waiting.
  expect(standIn.release('add_goods_talk_pic')).toBe(1)
  await expect(toast(page)).toHaveText('评价成功')
  expect(standIn.requests('add_goods_talk_pic')).toHaveLength(2)
  // Only the review page closed; the order centre shows where the order stands now.
  await expect(front(page).getByRole('heading', { name: '订单中心' })).toBeVisible()
  await expect(front(page).getByText('暂无订单列表')).toBeVisible()
  // Skips the first, refused request and looks at the one that went through.
  const [, sent] = standIn.requests('add_goods_talk_pic')
  expect(sent.values).toMatchObject({ star: '4', content: '做工扎实，吸力很强', oid })
  expect(sent.files.map((f) => [f.field, f.contentType])).toEqual([
    ['file0', 'image/jpg'],
    ['file1', 'image/jpg'],
  ])
  // The status is read from the server after the review: the order that stood at '1' when placed
  // has reached '3', the state listed under "已完成" below.
  expect(orderState(standIn, oid).status).toBe('3')

  // The goods line leads to the goods, whose reviews list shows the new review first.
  await front(page).getByRole('tab', { name: '已完成' }).tap()
  await card(page, oid).locator('.mo-goods-line').tap()
  await front(page).getByRole('button', { name: /商品评价/ }).tap()
  const reviews = front(page)
  await expect(reviews.getByRole('heading', { name: '全部(1)' })).toBeVisible()
  const review = reviews.locator('.mo-review').first()
  await expect(review).toContainText('小萤')
  await expect(review).toContainText('做工扎实，吸力很强')
  // The rating is one labelled image with an svg for each star given, so four stars mean four
  // svgs.
  await expect(review.getByRole('img', { name: '4星' }).locator('svg')).toHaveCount(4)
  await expect(review.locator('.mo-review-pic')).toHaveCount(2)
  // Waits for the second picture itself, because it is the one tapped next.
  await review.locator('.mo-review-pic .net-image[data-state="loaded"]').nth(1).waitFor()
  await review.locator('.mo-review-pic').nth(1).tap()
  await expect(page.locator('.route-page').last().locator('img')).not.toHaveCount(0)
})

test("a buyer's move on another buyer's order is refused and nothing changes on screen", async ({ page, standIn }) => {
  // Both orders are equally ready for confirmation and differ in their owner alone, so a refusal
  // can come from nothing but the ownership. The buyer's own list shows just the first.
  const own = placeOrder(standIn, { uid: seed.user.id, goodsId: '3', shipped: true })
  const theirs = placeOrder(standIn, { uid: '3000', goodsId: '3', shipped: true })
  await openBuyerOrders(page, standIn)
  await front(page).getByRole('tab', { name: '待收货' }).tap()
  await expect(card(page, own)).toBeVisible()
  // A tampered client asks to confirm the other buyer's order.
  await page.route('**/edit_order', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '')
    body.set('oid', theirs)
    await route.continue({ postData: body.toString() })
  })
  // The tab's list may still be asking for its next page (its foot is in view): count once it has stopped.
  let loads = -1
  await expect
    .poll(async () => {
      // Takes two counts 300 ms apart and accepts them once they agree. With counts of 1 and then
      // 2 the poll goes round again; with 2 and 2 it stops and `loads` keeps 2 for the comparison
      // at the end.
      const before = standIn.requests('get_order_list').length
      await page.waitForTimeout(300)
      const after = standIn.requests('get_order_list').length
      loads = after
      return before === after
    })
    .toBe(true)
  await card(page, own).getByRole('button', { name: '确认收货' }).tap()
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(bottomToast(page)).toHaveText('订单不存在')
  // Confirms that the swapped id is what reached the server. Without it the refusal could not be
  // tied to the other buyer's order.
  expect(standIn.requests('edit_order').map((r) => r.values.oid)).toEqual([theirs])
  expect(orderState(standIn, theirs)).toEqual({ uid: '3000', status: '1', shipped: true })
  expect(orderState(standIn, own)).toEqual({ uid: seed.user.id, status: '1', shipped: true })
  await expect(card(page, own)).toContainText('已发货')
  await expect(card(page, own).getByRole('button', { name: '确认收货' })).toBeVisible()
  // The number of list requests is unchanged since the tap, so a refused move does not reload the
  // list.
  expect(standIn.requests('get_order_list')).toHaveLength(loads)
})

test('an order payment answered after the time-out is charged once, and the order read again says paid', async ({ page, standIn }) => {
  const oid = placeOrder(standIn, { uid: seed.user.id, goodsId: '3', status: '0' })
  // A function and not a stored value, so the balance is read from the server's record as it
  // stands at each call, before and after the payment.
  const buyer = () => standIn.world.users.byMobile(seed.user.mobile)!.record
  // Set before signing in, so the app loads a known balance that covers the order.
  buyer().money = '1000.00'
  await openBuyerOrders(page, standIn)
  await card(page, oid).getByRole('button', { name: '立即支付' }).tap()
  const order = front(page)
  await expect(order.getByRole('heading', { name: '订单详情' })).toBeVisible()
  // The price is taken from the screen rather than written into the test, so the charge is
  // measured against what the buyer was shown.
  const sum = (await order.locator('.purchase-sum b').textContent())!.replace('￥', '')
  await order.getByRole('button', { name: '立即支付' }).tap()
  await page.locator('.mall-sheet').getByRole('button', { name: '确认支付' }).tap()
  // The predicate tells from the server's own state when the payment has been carried out, even
  // though the app has no answer yet. Passing the SMS check is handed over as a callback because
  // that is the step that lets the payment go out.
  await answerLate(page, standIn, { op: 'pay_order', reread: 'get_order', carriedOut: () => orderState(standIn, oid).status === '1' }, () => passSmsCheck(page, standIn))
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0)
  expect(standIn.requests('pay_order')).toHaveLength(1)
  // Compares numbers to two decimals to absorb floating-point noise. A second charge would leave
  // 1000 less twice the sum and fail here.
  expect(Number(buyer().money)).toBeCloseTo(1000 - Number(sum), 2)
  // The SMS code was handed over in memory: nothing of it is left on the phone.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('sms_code')))).toEqual([])
})

test('while the order cannot be read after a payment without a reply, "立即支付" stays locked until "重新确认"', async ({ page, standIn }) => {
  const oid = placeOrder(standIn, { uid: seed.user.id, goodsId: '3', status: '0' })
  standIn.world.users.byMobile(seed.user.mobile)!.record.money = '1000.00'
  await openBuyerOrders(page, standIn)
  await card(page, oid).getByRole('button', { name: '立即支付' }).tap()
  const order = front(page)
  await order.getByRole('button', { name: '立即支付' }).tap()
  await page.locator('.mall-sheet').getByRole('button', { name: '确认支付' }).tap()
  // Both failures are queued before the SMS check, because passing it sends the payment and the
  // order is read straight after. The payment gets a 500 and the reading gets a 502, so the app
  // can tell neither success nor failure.
  standIn.next('pay_order', { status: 500 })
  standIn.next('get_order', { status: 502 })
  await passSmsCheck(page, standIn)
  await expect(order.locator('.money-pending')).toContainText('结果确认中')
  await expect(order.getByRole('button', { name: '立即支付' })).toBeDisabled()
  await page.screenshot({ path: test.info().outputPath('order-unconfirmed.png') })
  // No failure is queued for this reading, so it gets the server's real answer. The order is still
  // at '0', and the button is freed for another attempt.
  await order.getByRole('button', { name: '重新确认' }).tap()
  await expect(toast(page)).toHaveText('支付未成功，可重新支付')
  await expect(order.locator('.money-pending')).toHaveCount(0)
  await expect(order.getByRole('button', { name: '立即支付' })).toBeEnabled()
  expect(orderState(standIn, oid).status).toBe('0')
})

test("a tab tap in the buyer's order centre empties the list at once and shows the spinner until its page comes", async ({ page, standIn }) => {
  const own = placeOrder(standIn, { uid: seed.user.id, goodsId: '3', shipped: true })
  await openBuyerOrders(page, standIn)
  await expect(card(page, own)).toBeVisible()
  // Holding the reply freezes the moment between tap and answer, so the emptied list and the
  // spinner can be checked without racing the server.
  standIn.next('get_order_list', { hold: true })
  await front(page).getByRole('tab', { name: '待付款' }).tap()
  await expect(front(page).locator('.mo-order-card')).toHaveCount(0)
  await expect(front(page).getByRole('progressbar')).toBeVisible()
  standIn.release('get_order_list')
  // The order is paid, so the tab of unpaid orders has nothing to show once its page arrives.
  await expect(front(page).getByText('暂无订单列表')).toBeVisible()
  // The latest request belongs to the tapped tab and starts again at page 1 instead of carrying on
  // from the previous tab's paging.
  expect(standIn.requests('get_order_list').at(-1)!.values).toMatchObject({ page: '1', status: '0' })
})
