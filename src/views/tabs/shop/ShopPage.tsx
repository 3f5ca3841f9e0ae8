/*
 * Lists shops page by page for a chosen category, under a header built from the app settings.
 * Categories and banners come from `setting` in the shared user model, while the shops are fetched
 * through `shopOps.hotGoodsList` with the category's name. Choosing a category updates `selected`
 * and resets the list. `PagedList` gets a wrapped list, so a refresh or a further page also looks
 * for waiting chat messages; pages opened through `open` lead to the same check on return.
 */
import { useCallback, useMemo, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asInt, asMapList, text, type JsonMap } from '../../../Util/record'
import { Carousel, CarouselItem } from '../../../widgets/carousel'
import { NetImage } from '../../../widgets/NetImage'
import { LightRow } from '../../../widgets/listRows'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { isHasNewMessage, useOpenThenCheck } from '../../../features/message/RewardMessagePage'
import { Icon, type IconName } from '../../../widgets/icons'
import { shopOps } from './shopOps'
import './ShopPage.css'

/** Height of a shop row, for the long list's layout. */
const ROW_HEIGHT = 76

/** Orange stars of a shop's rating: its whole number, 0 to 5. */
export function shopStars(star: unknown): number {
  // The fallback 0 covers whatever is no whole number, so "4.5" gives 0, not 4. Then the range is
  // cut: "7" becomes 5 and "-1" becomes 0.
  return Math.max(0, Math.min(5, asInt(star, 0)))
}

/**
 * `label` is the caption, the React key and the value `shortcut` compares. A label changed here
 * but not there falls into that function's last branch and opens the shopping cart page.
 */
const SHORTCUTS: ReadonlyArray<{ label: string; icon: IconName; from: string; to: string }> = [
  { label: '官方自营', icon: 'store', from: '#ff9a44', to: '#fc6076' },
  { label: '我的订单', icon: 'list', from: '#4facfe', to: '#00c6fb' },
  { label: '我要入驻', icon: 'signUp', from: '#43e97b', to: '#38f9d7' },
  { label: '收货地址', icon: 'pin', from: '#fa709a', to: '#fee140' },
  { label: '购物车', icon: 'cart', from: '#a18cd1', to: '#fbc2eb' },
]

/**
 * Drawn in a box 24 units wide, the step by which `ShopRow` shifts each star.
 */
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'

/** The mall "vozo": shortcuts, the shop categories, the banners and the shops of the chosen category. */
export function ShopPage() {
  const { setting } = useModel(userModel)
  const screen = useScreen()
  // Kept until `shop_class` itself changes, so other changes in the model don't rebuild the array.
  // `selected` is an index into it.
  const categories = useMemo(() => asMapList(setting.shop_class), [setting.shop_class])
  const banners = useMemo(() => asMapList(setting.goods_album).map((b) => text(b, 'img')), [setting.goods_album])
  // -1: no category (every shop); the first category until another is tapped.
  const [selected, setSelected] = useState(0)
  // Requests carry the category's name, not its index: 0 sends the first category's name, and -1
  // sends none.
  const type = selected >= 0 ? text(categories[selected], 'name') : ''

  const list = usePagedList({
    load: (page, done) => shopOps.hotGoodsList(screen, page, type, done),
  })

  // Whenever the buyer acts on the list or comes back from a page, a waiting chat message pops up.
  const checkMessages = useCallback(
    () => void isHasNewMessage({ screen, handle: () => navigatorKey.pushPage('ChatListPage') }),
    [screen],
  )
  // One page at a time from this tab; the message check follows its return.
  const open = useOpenThenCheck(screen.alive, checkMessages)

  // Category taps pass their index, and the first shortcut passes -1. The list starts over because
  // its rows belong to the earlier choice, and tapping the same category again reloads it.
  const choose = (index: number) => {
    setSelected(index)
    void list.reset()
    checkMessages()
  }
  // The first shortcut stays on this page and only lifts the category filter; the others push a
  // page through `open`, so the message check follows their return. The final `else` is the
  // shopping cart.
  const shortcut = (label: string) => {
    if (label === '官方自营') choose(-1)
    else if (label === '我的订单') void open(() => navigatorKey.pushPage('BuyerOrderPage', { index: 0 }))
    else if (label === '我要入驻') void open(() => navigatorKey.pushPage('ChatPage', { peerId: '1', title: '在线客服', rewardId: '1', avatar: text(setting, 'shareTitle') }))
    else if (label === '收货地址') void open(() => navigatorKey.pushPage('AddressPage', { id: 0 }))
    else void open(() => navigatorKey.pushPage('ShoppingPage'))
  }

  // Adds the message check to the two actions the list view triggers and passes the rest of `list`
  // on unchanged. `choose` calls `list.reset` directly and makes its own check.
  const withChecks = useMemo(
    () => ({
      ...list,
      // Returns the list's own result, so the caller waits for the refresh alone; the check runs
      // beside it.
      refresh: () => {
        const done = list.refresh()
        checkMessages()
        return done
      },
      loadMore: () => {
        // Read before `loadMore`, because that call may itself set the list to loading. A call
        // while a page is on its way, or with nothing more to load, makes no check, so scrolling
        // at the end of the list doesn't repeat it.
        const busy = list.loading
        const done = list.loadMore()
        if (!busy && list.hasMore) checkMessages()
        return done
      },
    }),
    [list, checkMessages],
  )

  // A cheaper row with only the name and sales, without picture or stars. It uses nothing but its
  // argument, so the callback never has to change.
  const renderLight = useCallback((shop: JsonMap) => <LightRow className="shop-row-light" title={text(shop, 'userName')} aside={`月销：${text(shop, 'sale_num')}`} />, [])
  const renderShop = useCallback((shop: JsonMap) => <ShopRow shop={shop} onOpen={(s) => void open(() => navigatorKey.pushPage('ShopGoodsPage', { shop: s }))} />, [open])

  // The category block reserves 90 px for each row of four: 4 categories give 90, 5 give ceil(5 /
  // 4) = 2 rows and 180. Keys include the index because two categories or banners may share a name
  // or picture. A tap on a banner opens no page; it only checks for messages.
  const header = (
    <>
      <div className="shop-shortcuts">
        {SHORTCUTS.map((s) => (
          <button type="button" key={s.label} className="shop-shortcut" onClick={() => shortcut(s.label)}>
            <span className="shop-shortcut-tile" style={{ background: `linear-gradient(to right, ${s.from}, ${s.to})` }}>
              <Icon name={s.icon} size={22} color="#fff" />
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
          <Carousel dots="shop-banner-dots">
            {banners.map((img, i) => (
              <CarouselItem key={`${img}-${i}`} onClick={checkMessages}>
                <NetImage url={img} width="100%" height={80} fit="fill" />
              </CarouselItem>
            ))}
          </Carousel>
        )}
      </div>
    </>
  )

  // Takes `withChecks`, not `list`, or pulling and scrolling would skip the message check. The
  // index in `keyOf` keeps keys distinct when a shop turns up on two pages. `rowExtent` has to
  // match the drawn row height, so change it together with the stylesheet.
  return (
    <Scaffold title="vozo" className="shop-page">
      <PagedList
        list={withChecks}
        header={header}
        renderItem={renderShop}
        renderLight={renderLight}
        keyOf={(shop, i) => `${text(shop, 'id')}-${i}`}
        empty={<div className="shop-empty">没有更多啦</div>}
        rowExtent={ROW_HEIGHT}
        className="shop-list"
      />
    </Scaffold>
  )
}

/**
 * The whole row is one button that hands its shop record to `onOpen`. The shop with id "1" also
 * gets the "自营" badge.
 */
function ShopRow({ shop, onOpen }: { shop: JsonMap; onOpen: (shop: JsonMap) => void }) {
  // Stars with an index below this number are orange: for 3, indexes 0 to 2 are orange, 3 and 4
  // grey. They sit at 0, 24, 48, 72 and 96, filling the 120-unit view box. On grey stars `data-on`
  // is undefined, so React leaves the attribute out.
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
