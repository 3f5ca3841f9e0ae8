import { Swiper } from 'antd-mobile'
import { useCallback, useMemo, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { urls } from '../../../net/api'
import { navigatorKey } from '../../../net/global'
import { useScreen } from '../../../net/useScreen'
import { asInt, asMapList, text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { isHasNewMessage } from '../../../widgets/RewardMessagePage'
import './ShopPage.css'

/** Height of a shop row, for the long list's layout. */
const ROW_HEIGHT = 76

/** Orange stars of a shop's rating: its whole number, 0 to 5. */
export function shopStars(star: unknown): number {
  return Math.max(0, Math.min(5, asInt(star, 0)))
}

const SHORTCUTS = [
  { label: '官方自营', icon: 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z', from: '#ff9a44', to: '#fc6076' },
  { label: '我的订单', icon: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z', from: '#4facfe', to: '#00c6fb' },
  {
    label: '我要入驻',
    icon: 'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
    from: '#43e97b',
    to: '#38f9d7',
  },
  {
    label: '收货地址',
    icon: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
    from: '#fa709a',
    to: '#fee140',
  },
  {
    label: '购物车',
    icon: 'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1.003 1.003 0 0 0 20 4H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
    from: '#a18cd1',
    to: '#fbc2eb',
  },
] as const

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'

/** The mall "vozo": shortcuts, the shop categories, the banners and the shops of the chosen category. */
export function ShopPage() {
  const { setting } = useModel(userModel)
  const screen = useScreen()
  const categories = useMemo(() => asMapList(setting.shop_class), [setting.shop_class])
  const banners = useMemo(() => asMapList(setting.goods_album).map((b) => text(b, 'img')), [setting.goods_album])
  // -1: no category (every shop); the first category until another is tapped.
  const [selected, setSelected] = useState(0)
  const type = selected >= 0 ? text(categories[selected], 'name') : ''

  const list = usePagedList({
    load: (page, done) => screen.post(urls.hot_goods_list, { page, type }, done, { key: 'shops' }),
  })

  // Whenever the buyer acts on the list or comes back from a page, a waiting chat message pops up.
  const checkMessages = useCallback(
    () => void isHasNewMessage({ alive: screen.alive, handle: () => navigatorKey.pushPage('ChatListPage') }),
    [screen],
  )
  const open = useCallback((opened: Promise<unknown>) => void opened.then(() => screen.alive() && checkMessages()), [screen, checkMessages])

  const choose = (index: number) => {
    setSelected(index)
    void list.reset()
    checkMessages()
  }
  const shortcut = (label: string) => {
    if (label === '官方自营') choose(-1)
    else if (label === '我的订单') open(navigatorKey.pushPage('BuyerOrderPage', { index: 0 }))
    else if (label === '我要入驻') open(navigatorKey.pushPage('ChatPage', { peerId: '1', title: '在线客服', rewardId: '1', avatar: text(setting, 'shareTitle') }))
    else if (label === '收货地址') open(navigatorKey.pushPage('AddressPage', { id: 0 }))
    else open(navigatorKey.pushPage('ShoppingPage'))
  }

  const withChecks = useMemo(
    () => ({
      ...list,
      refresh: () => {
        const done = list.refresh()
        checkMessages()
        return done
      },
      loadMore: () => {
        const busy = list.loading
        const done = list.loadMore()
        if (!busy && list.hasMore) checkMessages()
        return done
      },
    }),
    [list, checkMessages],
  )

  const renderShop = useCallback((shop: JsonMap) => <ShopRow shop={shop} onOpen={(s) => open(navigatorKey.pushPage('ShopGoodsPage', { shop: s }))} />, [open])

  const header = (
    <>
      <div className="shop-shortcuts">
        {SHORTCUTS.map((s) => (
          <button type="button" key={s.label} className="shop-shortcut" onClick={() => shortcut(s.label)}>
            <span className="shop-shortcut-tile" style={{ background: `linear-gradient(to right, ${s.from}, ${s.to})` }}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d={s.icon} fill="#fff" />
              </svg>
            </span>
            <span>{s.label}</span>
          </button>
        ))}
      </div>
      {categories.length > 0 && (
        <div className="shop-classes" style={{ height: 90 * Math.ceil(categories.length / 4) }}>
          {categories.map((c, i) => (
            <button type="button" key={`${text(c, 'name')}-${i}`} className="shop-class" onClick={() => choose(i)}>
              <NetImage url={text(c, 'pic')} width={40} height={40} />
              <span>{text(c, 'name')}</span>
            </button>
          ))}
        </div>
      )}
      <div className="shop-banners">
        {banners.length > 0 && (
          <Swiper indicatorProps={{ className: 'shop-banner-dots' }}>
            {banners.map((img, i) => (
              <Swiper.Item key={`${img}-${i}`} onClick={checkMessages}>
                <NetImage url={img} width="100%" height={80} fit="fill" />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
    </>
  )

  return (
    <Scaffold title="vozo" className="shop-page">
      <PagedList
        list={withChecks}
        header={header}
        renderItem={renderShop}
        keyOf={(shop, i) => `${text(shop, 'id')}-${i}`}
        empty={<div className="shop-empty">没有更多啦</div>}
        rowExtent={ROW_HEIGHT}
        className="shop-list"
      />
    </Scaffold>
  )
}

function ShopRow({ shop, onOpen }: { shop: JsonMap; onOpen: (shop: JsonMap) => void }) {
  const stars = shopStars(shop.star)
  return (
    <button type="button" className="shop-row" onClick={() => onOpen(shop)}>
      <NetImage url={text(shop, 'avatar')} width={100} height={55} />
      <span className="shop-row-texts">
        <span className="shop-row-title">
          <span className="shop-badge shop-badge-online">线上</span>
          {text(shop, 'id') === '1' && <span className="shop-badge shop-badge-own">自营</span>}
          <span className="shop-row-name">{text(shop, 'userName')}</span>
        </span>
        <span className="shop-row-foot">
          {/* One drawing for the five stars: a long list lays out fewer elements. */}
          <svg className="shop-stars" viewBox="0 0 120 24" width="70" height="14" role="img" aria-label={`${stars}星`}>
            {[0, 1, 2, 3, 4].map((i) => (
              <path key={i} d={STAR} transform={`translate(${i * 24} 0)`} data-on={i < stars || undefined} fill={i < stars ? 'rgb(255,110,64)' : 'rgb(158,158,158)'} />
            ))}
          </svg>
          <span className="shop-sales">{`月销：${text(shop, 'sale_num')}`}</span>
        </span>
      </span>
    </button>
  )
}
