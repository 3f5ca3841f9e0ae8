import { act, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { installFetchFake, lastTo, requestsTo } from '../../../net/fetchFake.testing'
import type { JsonMap } from '../../../Util/record'
import { mountNavigator, tapOn, unmountNavigator } from '../../../navigator/navigatorTestbed.testing'
import { Toast } from '../../../widgets/toast'
import { ShopGoodsPage } from './ShopGoodsPage'

vi.mock('../../../net/debug', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../../net/debug')>()), debugLog: vi.fn() }))

const answer = (op: string, reply: JsonMap) => lastTo(op).answer(reply)
const fieldsOf = (op: string) => requestsTo(op).map((s) => s.fields)

const GOODS = [{ id: '31', pic: '', name: '茶杯', size: { user_money: '35.00', sale_num: 4 } }]
const LIST = { code: 'success', list: GOODS, total_num: 1, tj_num: '0' }

let toast: MockInstance<typeof Toast.toast>
let pushPage: MockInstance<typeof navigatorKey.pushPage>

beforeEach(async () => {
  await installFetchFake()
  toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
  pushPage = vi.spyOn(navigatorKey, 'pushPage').mockResolvedValue(undefined)
  userModel.setUserInfo({ id: '12', is_open_shop: '1', userName: '杉木科技', avatar: '' })
  mountNavigator()
})
afterEach(unmountNavigator)

async function open(shop: JsonMap) {
  await act(async () => void navigatorKey.push(<ShopGoodsPage shop={shop} />))
}

describe('the shop goods page', () => {
  it("gives the owner's controls when the shop's id is the user's, a number and a text alike", async () => {
    await open({ id: 12, userName: '杉木科技旗舰店' })
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部 0', '推荐 0'])
    expect(lastTo('hot_all_goods_list').fields).toEqual({ page: '1', type: '0', partner_id: '12' })
    await answer('hot_all_goods_list', LIST)
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部 1', '推荐 0'])
    expect(screen.getByRole('button', { name: /店铺订单/ })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: /我的店铺/ })).toBeNull()
    expect(screen.getByRole('button', { name: '添加商品' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '编辑' })).toBeInTheDocument()
  })

  it("shows another shop's goods without the owner's controls", async () => {
    await open({ id: '2001', userName: '小鹿潮流服饰' })
    await answer('hot_all_goods_list', LIST)
    expect(screen.getByRole('button', { name: /我的店铺/ })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: /店铺订单/ })).toBeNull()
    expect(screen.queryByRole('button', { name: '添加商品' })).toBeNull()
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull()
    tapOn(screen.getByRole('button', { name: /茶杯/ }))
    expect(pushPage).toHaveBeenLastCalledWith('Details', { goodsId: 31 })
  })

  it('a refused deletion says why and keeps the grid; an accepted one reloads it', async () => {
    await open({ id: '12' })
    await answer('hot_all_goods_list', LIST)
    const loads = () => requestsTo('hot_all_goods_list').length
    const before = loads()
    const remove = async (reply: JsonMap) => {
      tapOn(screen.getByRole('button', { name: '删除' }))
      tapOn(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
      expect(lastTo('delete_product').fields).toEqual({ id: '31' })
      await answer('delete_product', reply)
    }
    await remove({ code: 'error', msg: '商品不存在' })
    expect(toast).toHaveBeenLastCalledWith('商品不存在')
    expect(loads()).toBe(before)
    await remove({ code: 'success', msg: '删除成功' })
    expect(toast).toHaveBeenLastCalledWith('删除成功')
    expect(fieldsOf('hot_all_goods_list').slice(before)).toEqual([{ page: '1', type: '0', partner_id: '12' }])
  })

  it('an empty shop shows "没有更多啦" once its reply is in', async () => {
    await open({ id: '2004' })
    expect(screen.queryByText('没有更多啦')).toBeNull()
    await answer('hot_all_goods_list', { code: 'error', msg: '暂无商品', total_num: '0', tj_num: '0' })
    expect(screen.getByText('没有更多啦')).toBeInTheDocument()
  })
})
