import type { Page } from '@playwright/test'
import { STAND_IN_SMS_CODE } from '../server/ops/captcha'
import { expect, seed, test, type StandIn } from './fixtures'
import { dragPastEnd, openSignedIn } from './signedIn'
import { passSmsCheck } from './smsCheck'

// The buyer's road through the mall: the mall page, a goods and its variant sheet, the
// cart, the order confirmation with a new address from the region picker, and the payment after
// the SMS check; and a double tap on "立即购买" that creates one order.


interface OrderRow {
  id: string
  status: string
  money: string
  pay_type: string
  remark: string
  address: { area: string } | null
}

/** The page in front (pages beneath stay mounted, hidden). */
const front = (page: Page) => page.locator('.route-page:not([aria-hidden])').last()
const sheet = (page: Page) => page.locator('.mall-sheet')
const toast = (page: Page) => page.locator('[data-toast="toast"]')

/** Lets the toast on screen go, so the next one can be read. */
async function passToast(page: Page) {
  await page.clock.runFor(5000)
  await expect(toast(page)).toHaveCount(0)
}

/** The seed user with a balance for the purchases, and no chat message waiting to pop up. */
async function openMallUser(page: Page, standIn: StandIn) {
  standIn.world.users.byMobile(seed.user.mobile)!.record.money = '1000.00'
  standIn.control('taskMessages', { to: seed.user.id, read: true })
  await openSignedIn(page, seed.user.mobile)
}

/** The mall: its only entry stands in the home grid's hidden second row, so it opens by its name. */
async function openMall(page: Page) {
  await page.evaluate(() => window.__e2e!.push('ShopPage'))
  await expect(front(page).getByRole('heading', { name: 'vozo' })).toBeVisible()
}

/** A goods of the platform's own shop, from the mall in front: the shop's row, then the goods' card. */
async function openGoods(page: Page, goodsId: number) {
  await front(page).locator('.shop-row', { hasText: '萤杉官方自营店' }).tap()
  await front(page).locator(`.mo-goods-cell[data-goods="${goodsId}"] .mo-goods-open`).tap()
  await expect(front(page).locator('.details-price')).toBeVisible()
}

/** The category (`type`) of every first page the mall asked for. */
const firstPages = (standIn: StandIn) => standIn.requests('hot_goods_list').filter((r) => r.values.page === '1').map((r) => r.values.type)

const ordersOf = (standIn: StandIn) => (standIn.control('mallOrders', { uid: seed.user.id }) as { list: OrderRow[] }).list

test('a buyer browses, fills the cart, adds an address with the region picker and pays after the SMS check', async ({ page, standIn }) => {
  await openMallUser(page, standIn)
  await openMall(page)
  const mall = front(page)
  // The first category's shops; "官方自营" lists every shop.
  await expect(mall.locator('.shop-row')).toHaveCount(3)
  await expect(mall.locator('.shop-row').first()).toContainText('线上自营萤杉官方自营店')
  await expect(mall.locator('.shop-row').nth(1).locator('.shop-badge')).toHaveText(['线上'])
  await expect(mall.locator('.shop-row').first().locator('path[data-on]')).toHaveCount(5)
  await expect(mall.locator('.shop-class')).toHaveCount(6)
  await mall.locator('.shop-row').first().locator('.net-image[data-state="loaded"]').waitFor()
  await mall.getByRole('button', { name: '服饰鞋包' }).tap()
  await expect(mall.locator('.shop-row')).toHaveText([/小鹿潮流服饰/])
  expect(firstPages(standIn).at(-1)).toBe('服饰鞋包')
  await mall.getByRole('button', { name: '官方自营' }).tap()
  await expect(mall.locator('.shop-row')).toHaveCount(8)
  expect(firstPages(standIn).at(-1)).toBe('')
  // Coming back from a page the mall opened asks for new chat messages.
  const checks = standIn.requests('is_has_message').length
  await mall.getByRole('button', { name: '收货地址' }).tap()
  await expect(front(page).getByRole('heading', { name: '地址管理' })).toBeVisible()
  await expect(front(page).getByText('暂无收货地址')).toBeVisible()
  await front(page).getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => standIn.requests('is_has_message').length).toBeGreaterThan(checks)

  // A goods: its variant sheet changes the price, and the cart takes the choice.
  await openGoods(page, 1)
  await page.screenshot({ path: test.info().outputPath('goods-from-shop.png') })
  const detail = front(page)
  await expect(detail.locator('.details-price')).toHaveText('￥199.00')
  await expect(detail.locator('.details-figures')).toHaveText(/运费：0.00库存：120销量：86/)
  await expect(detail.locator('.details-review').first().locator('.details-review-stars svg')).toHaveCount(5)
  await detail.locator('.scaffold-body').evaluate((el) => el.scrollTo({ top: 560 }))
  await detail.locator('.scaffold-body').evaluate((el) => el.scrollTo({ top: 0 }))
  await detail.getByRole('button', { name: /请选择规格/ }).tap()
  await expect(sheet(page).getByRole('radio', { name: '标准版 白色' })).toHaveAttribute('aria-checked', 'true')
  await sheet(page).getByRole('radio', { name: '降噪 Pro 版' }).tap()
  await expect(sheet(page).locator('.spec-price')).toHaveText('￥299.00')
  await sheet(page).getByRole('button', { name: '增加' }).tap()
  await expect(sheet(page).getByLabel('数量')).toHaveText('2')
  await sheet(page).getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(page)).toHaveText('添加购物车成功')
  await expect(sheet(page)).toHaveCount(0)
  await expect(detail.locator('.details-price')).toHaveText('￥299.00')
  await expect(detail.locator('.details-spec-name')).toHaveText('降噪 Pro 版')
  await passToast(page)

  // The cart: quantities, the row's own variant, the total.
  await detail.locator('.details-bar').getByRole('button', { name: '购物车', exact: true }).tap()
  const cart = front(page)
  const row = cart.locator('.cart-row')
  await expect(row).toHaveCount(1)
  await expect(row.getByLabel('数量')).toHaveText('2')
  await row.getByRole('button', { name: '增加' }).tap()
  await expect(row.getByLabel('数量')).toHaveText('3')
  await row.getByRole('button', { name: '减少' }).tap()
  await expect(row.getByLabel('数量')).toHaveText('2')
  await row.locator('.cart-spec').tap()
  await expect(sheet(page).getByRole('radio', { name: '降噪 Pro 版' })).toHaveAttribute('aria-checked', 'true')
  await sheet(page).getByRole('radio', { name: '标准版 白色' }).tap()
  await sheet(page).getByRole('button', { name: '确认' }).tap()
  await expect(sheet(page)).toHaveCount(0)
  await expect(row.locator('.cart-spec')).toHaveText('标准版 白色')
  await expect(row.locator('.cart-price')).toHaveText('￥199.00')
  await row.getByRole('checkbox').tap()
  await expect(cart.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  await expect(cart.getByLabel('合计')).toHaveText('合计：￥398.00')
  await cart.getByRole('button', { name: '结算' }).tap()

  // The order: no address yet, so paying asks for one first.
  const order = front(page)
  await expect(order.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(order.locator('.purchase-line')).toHaveCount(1)
  await expect(order.locator('.purchase-bar')).toContainText('共计2件')
  await expect(order.locator('.purchase-sum')).toHaveText('合计：￥398.00')
  await expect(order.getByText('点击选择收货地址')).toBeVisible()
  await order.getByRole('button', { name: '立即支付' }).tap()
  await sheet(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(toast(page)).toHaveText('请先选择收货地址')
  await expect(page.locator('.sms-card')).toHaveCount(0)
  await passToast(page)
  await order.locator('.purchase-remark input').fill('请周末送货')

  // A new address, its region from the picker.
  await order.getByRole('button', { name: '收货地址' }).tap()
  await front(page).getByRole('button', { name: '+添加地址' }).tap()
  const editor = front(page)
  await expect(editor.getByRole('heading', { name: '添加地址' })).toBeVisible()
  await expect(editor.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'true')
  await editor.getByPlaceholder('请输入名字').fill('王小杉')
  await editor.getByRole('button', { name: '保存并使用' }).tap()
  await expect(toast(page)).toHaveText('手机号码不能为空')
  await passToast(page)
  await editor.getByPlaceholder('请输入手机号码').fill('13912345678')
  await editor.getByPlaceholder('请选择').tap()
  const picker = page.locator('[data-region-picker] .adm-picker')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.adm-picker-view-column').first()).toContainText('北京市')
  await page.clock.runFor(500)
  await picker.getByText('确定').tap()
  await page.clock.runFor(500)
  await expect(editor.getByPlaceholder('请选择')).toHaveValue('北京市 北京城区 东城区')
  await editor.getByPlaceholder('请输入街道地址').fill('长安街 1 号')
  await editor.getByPlaceholder('请输入邮政编码').fill('100000')
  // A refused save says why and keeps what was typed.
  standIn.next('add_user_address', { code: 'error', msg: '收货地址数量已达上限' })
  await editor.getByRole('button', { name: '保存并使用' }).tap()
  await expect(toast(page)).toHaveText('收货地址数量已达上限')
  await expect(editor.getByPlaceholder('请输入街道地址')).toHaveValue('长安街 1 号')
  await passToast(page)
  await editor.getByRole('button', { name: '保存并使用' }).tap()
  const book = front(page)
  await expect(book.getByRole('heading', { name: '地址管理' })).toBeVisible()
  await expect(book.locator('.address-row')).toHaveCount(1)
  await expect(book.locator('.address-row-line')).toHaveText('默认北京市 北京城区 东城区长安街 1 号')
  expect(standIn.requests('add_user_address')).toHaveLength(2)
  // The editor finds the entry by its id.
  await book.getByRole('button', { name: '编辑地址' }).tap()
  await expect(front(page).getByPlaceholder('请输入名字')).toHaveValue('王小杉')
  await expect(front(page).getByPlaceholder('请选择')).toHaveValue('北京市 北京城区 东城区')
  await front(page).getByRole('button', { name: '返回' }).tap()
  await expect(book.getByRole('heading', { name: '地址管理' })).toBeVisible()
  await book.locator('.address-row-main').tap()
  await expect(order.locator('.purchase-address-who')).toHaveText('王小杉 13912345678')
  await expect(order.locator('.purchase-remark input')).toHaveValue('请周末送货')

  // Paying from the balance after the SMS check closes the order and lowers the balance.
  await order.getByRole('button', { name: '立即支付' }).tap()
  await expect(sheet(page).getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true')
  await expect(sheet(page)).toContainText('可使用余额￥1000.00')
  await expect(sheet(page)).toContainText('我的vu:36.00')
  await sheet(page).getByRole('button', { name: '确认支付' }).tap()
  await passSmsCheck(page, standIn)
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0)
  expect(standIn.requests('edit_order').at(-1)!.values).toMatchObject({ remark: '请周末送货', go_time: expect.stringMatching(/^\d{4}-[1-9]\d?-[1-9]\d?$/) })
  expect(standIn.requests('pay_order').at(-1)!.values).toMatchObject({ code: STAND_IN_SMS_CODE, pay_type: '0' })
  const [paid] = ordersOf(standIn)
  expect(paid).toMatchObject({ status: '1', money: '398.00', pay_type: '0', remark: '请周末送货', address: { area: '北京市 北京城区 东城区' } })
  // The cart is shown fresh: the ordered row has left it.
  await expect(front(page).getByText('暂无商品')).toBeVisible()
  await passToast(page)

  // The order and the lower balance: the paid order shows with its address; a new purchase offers 602.00.
  // (The order centre offers the order page of unpaid orders only: a paid one opens by its name.)
  await page.evaluate((orderId) => window.__e2e!.push('PurchasePage', { orderId }), Number(paid.id))
  await expect(front(page).locator('.purchase-address-who')).toHaveText('王小杉 13912345678')
  await expect(front(page).locator('.purchase-sum')).toHaveText('合计：￥398.00')
  await front(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(sheet(page)).toContainText('可使用余额￥602.00')
})

test('a double tap on "立即购买" creates one order and opens one order page', async ({ page, standIn }) => {
  await openMallUser(page, standIn)
  await openMall(page)
  await openGoods(page, 2)
  await front(page).locator('.details-bar').getByRole('button', { name: '立即购买' }).tap()
  standIn.next('add_order', { delayMs: 300 })
  await sheet(page).getByRole('button', { name: '立即购买' }).dblclick()
  await expect(front(page).getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(front(page).locator('.purchase-line')).toHaveCount(1)
  expect(standIn.requests('add_order')).toHaveLength(1)
  expect(ordersOf(standIn)).toHaveLength(1)
  await expect(page.locator('[data-route-name="PurchasePage"]')).toHaveCount(1)
  await expect(sheet(page)).toHaveCount(0)

  // A refused buy says why and keeps the sheet open.
  await front(page).getByRole('button', { name: '返回' }).tap()
  standIn.next('add_order', { code: 'error', msg: '库存不足' })
  await front(page).locator('.details-bar').getByRole('button', { name: '立即购买' }).tap()
  await sheet(page).getByRole('button', { name: '立即购买' }).tap()
  await expect(toast(page)).toHaveText('库存不足')
  await expect(sheet(page)).toBeVisible()
  await expect(page.locator('[data-route-name="PurchasePage"]')).toHaveCount(0)
})

test('a cart row whose price cannot be read is shown but never ordered; "1,299.00" counts as 1299', async ({ page, standIn }, testInfo) => {
  await openMallUser(page, standIn)
  await openMall(page)
  await openGoods(page, 1)
  await front(page).getByRole('button', { name: /请选择规格/ }).tap()
  await sheet(page).getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(page)).toHaveText('添加购物车成功')
  await passToast(page)

  // The server's price comes grouped by thousands, and a second row with a price that is no number.
  let realId = ''
  standIn.next('get_shop_car', {
    times: 5,
    rewrite: (reply) => {
      const [row] = reply.list as Array<Record<string, unknown>>
      realId = String(row.id)
      return { ...reply, list: [{ ...row, set_price: '1,299.00' }, { ...row, id: '99999', set_price: 'abc' }] }
    },
  })
  await front(page).locator('.details-bar').getByRole('button', { name: '购物车', exact: true }).tap()
  const cart = front(page)
  const rows = cart.locator('.cart-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0).locator('.cart-price')).toHaveText('￥1,299.00')
  await expect(rows.nth(1).locator('.cart-price')).toHaveText('￥abc')
  await expect(rows.nth(1)).toContainText('价格有误，无法结算')
  await expect(rows.nth(0)).not.toContainText('价格有误')
  await expect(rows.nth(1).getByRole('checkbox')).toBeDisabled()

  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await expect(rows.nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await expect(rows.nth(1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await expect(cart.getByLabel('合计')).toHaveText('合计：￥1299.00')
  await page.screenshot({ path: testInfo.outputPath('cart-unreadable-price.png') })
  await cart.getByRole('button', { name: '结算' }).tap()
  await expect(front(page).getByRole('heading', { name: '订单详情' })).toBeVisible()
  expect(standIn.requests('add_order').map((r) => r.values.shop_car_ids)).toEqual([realId])
  // The order shows the one line ordered, 150 high.
  const lines = front(page).locator('.purchase-line')
  await expect(lines).toHaveCount(1)
  expect((await lines.first().boundingBox())!.height).toBe(150)
  await page.screenshot({ path: testInfo.outputPath('order-lines.png') })
})

test('the mall asks for its next page and about messages only when the buyer pulls past the end', async ({ page, standIn }) => {
  await openMallUser(page, standIn)
  await openMall(page)
  const mall = front(page)
  // A short first page leaves the foot in view: nothing more is asked by itself.
  await expect(mall.locator('.shop-row')).toHaveCount(3)
  await page.clock.runFor(2000)
  expect(standIn.requests('hot_goods_list').map((r) => r.values.page)).toEqual(['1'])
  expect(standIn.requests('is_has_message')).toHaveLength(0)
  await dragPastEnd(page, mall.locator('.shop-list'))
  await expect.poll(() => standIn.requests('hot_goods_list').map((r) => r.values.page)).toEqual(['1', '2'])
  await expect.poll(() => standIn.requests('is_has_message').length).toBe(1)
})
