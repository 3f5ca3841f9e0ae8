/*
 * Shows one goods and starts its purchase. The opening load fills detail, and until then the body
 * shows a spinner or the failure text and the foot bar is absent. The chosen variant and quantity
 * are held by the page and lent to the sheet, which reports each change back, so price, stock and
 * sales follow the choice. The sheet's two buttons call back into the page to add to the cart or
 * to create an order, and the latter leads on to the purchase page.
 */
import { useEffect, useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asMap, asMapList, isMap, text, type JsonMap } from '../../../Util/record'
import { Carousel, CarouselItem } from '../../../widgets/carousel'
import { NetImage } from '../../../widgets/NetImage'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { DetailsSheet, type SheetAction } from './DetailsSheet'
import { MallIcon } from './mallIcons'
import { mallOps } from './mallOps'
import { orderIdOf, pictureList, replyMsg, specAt, specsOf, starCount } from './mallRecords'
import { showMallSheet } from './MallSheet'
import './Details.css'

export const CART_ADDED_TEXT = '添加购物车成功'
export const NO_SPEC_TEXT = '该商品暂无可选规格'

/**
 * Opens the viewer on the tapped picture with its whole list, so the index must belong to that
 * same list. An index without a url opens nothing.
 */
function openPictures(images: string[], index: number) {
  const url = images[index]
  if (url) void navigatorKey.pushPage('PhotoViewGalleryScreen', { images, index, heroTag: url })
}

/** One goods: its pictures, price, variants, reviews and details, with buying at the foot. */
export function Details({ goodsId }: { goodsId: number }) {
  const screen = useScreen()
  const id = String(goodsId)
  const [detail, setDetail] = useState<JsonMap | null>(null)
  // Seen only while detail is null.
  const [failure, setFailure] = useState('')
  const [collected, setCollected] = useState(false)
  const [collecting, setCollecting] = useState(false)
  // The variant and quantity live here rather than in the sheet, so a reopened sheet starts from
  // the last choice.
  const [specIndex, setSpecIndex] = useState(0)
  const [quantity, setQuantity] = useState(1)

  useEffect(() => {
    // Sent beside the detail request with no callback: the page neither waits for it nor uses its
    // reply.
    void mallOps.goodsRecords(screen, id)
    void mallOps.goodsDetail(screen, id, (reply) => {
      // Without a map in list there is nothing to draw, so such a reply counts as a failure even
      // when its code is not 'error'.
      if (text(reply, 'code') === 'error' || !isMap(reply.list)) {
        setFailure(replyMsg(reply))
        return
      }
      setDetail(reply.list)
      // Only a real true marks the goods as collected; a missing field leaves the star grey.
      setCollected(reply.list.is_collected === true)
    })
  }, [screen, id])

  // Worked out on each render, also while detail is still null.
  const specs = specsOf(detail)
  const spec = specAt(specs, specIndex)
  // The sheet passes index and num in. The functions given to it were made when it opened, so
  // reading specIndex or quantity here would give the values of that moment. A quantity of 2 is
  // sent as the text '2'.
  const fieldsOf = (index: number, num: number) => ({ product_id: text(detail, 'id'), num: String(num), set_id: text(specAt(specs, index), 'id') })

  // Returns the request's promise, which the sheet waits on before it takes another tap. A refusal
  // only shows its message and leaves the sheet open for another try.
  const addToCart: SheetAction = (index, num, close) =>
    mallOps.addShopCar(screen, fieldsOf(index, num), (reply) => {
      if (text(reply, 'code') !== 'success') return void Toast.toast(replyMsg(reply))
      close()
      void Toast.toast(CART_ADDED_TEXT)
    })
  const buy: SheetAction = (index, num, close) =>
    mallOps.buyNow(screen, fieldsOf(index, num), (reply) => {
      const oid = orderIdOf(reply)
      // Success alone is not enough: the purchase page needs an order id, so a reply without one
      // is treated as refused.
      if (text(reply, 'code') !== 'success' || oid === null) return void Toast.toast(replyMsg(reply))
      // The sheet closes before the purchase page is pushed, so it is not left lying beneath that
      // page.
      close()
      void navigatorKey.pushPage('PurchasePage', { orderId: oid })
    })

  const showModal = () => {
    // A goods without variants has nothing to choose, so no sheet opens. The same applies before
    // the variants have loaded.
    if (specs.length === 0) return void Toast.toast(NO_SPEC_TEXT)
    void showMallSheet(
      <DetailsSheet
        specs={specs}
        index={specIndex}
        quantity={quantity}
        onChange={(i, q) => {
          // The sheet keeps its own copy of the choice; these two updates make the page behind it
          // show the same.
          setSpecIndex(i)
          setQuantity(q)
        }}
        onAddToCart={addToCart}
        onBuy={buy}
      />,
    )
  }

  const collect = () => {
    // Ignores taps until the running request ends, since a second one could undo the first.
    if (collecting) return
    setCollecting(true)
    void mallOps
      .goodsCollect(screen, id, (reply) => {
        if (text(reply, 'code') !== 'success') return void Toast.toast(replyMsg(reply))
        // The server's own answer wins when it is a boolean. Otherwise the star flips from its
        // latest state: collected becomes not collected, and the other way round.
        setCollected((c) => (typeof reply.is_collected === 'boolean' ? reply.is_collected : !c))
      })
      .finally(() => screen.alive() && setCollecting(false))
  }

  const chat = () => {
    // Gives the avatar read below a map to work on when the goods has no partner.
    const partner = asMap(detail?.partner)
    void navigatorKey.pushPage('ChatPage', { peerId: text(detail, 'partner_id'), title: '在线客服', rewardId: '1', avatar: text(partner, 'avatar') })
  }

  const album = pictureList(detail?.album)
  const desc = pictureList(detail?.desc)
  const reviews = asMapList(detail?.talk_list)
  // An empty text shows as 运费：0 instead of a label with nothing after it.
  const freight = text(detail, 'send_momey') || '0'

  return (
    <Scaffold
      title="商品详情"
      className="details-page"
      background="#f5f5f5"
      bottom={
        detail && (
          <div className="details-bar">
            <div className="details-bar-icons">
              <button type="button" onClick={() => void navigatorKey.pushPage('ShoppingPage')}>
                <MallIcon name="cart" size={22} color="rgba(0,0,0,0.54)" />
                <span>购物车</span>
              </button>
              <button type="button" onClick={collect} aria-pressed={collected} className={collected ? 'details-collected' : undefined}>
                <MallIcon name="star" size={22} color={collected ? '#f00' : '#9e9e9e'} />
                <span>{collected ? '已收藏' : '收藏'}</span>
              </button>
              <button type="button" onClick={chat}>
                <MallIcon name="chat" size={22} color="rgba(0,0,0,0.54)" />
                <span>客服</span>
              </button>
            </div>
            <div className="details-bar-buy">
              <button type="button" className="mall-buy mall-buy-cart" onClick={showModal}>
                加入购物车
              </button>
              <button type="button" className="mall-buy mall-buy-now" onClick={showModal}>
                立即购买
              </button>
            </div>
          </div>
        )
      }
    >
      {!detail ? (
        <div className="details-waiting">{failure ? <p>{failure}</p> : <span className="details-spinner" role="progressbar" aria-label="加载中" />}</div>
      ) : (
        <div className="details-body">
          {album.length > 0 && (
            <Carousel className="details-album" autoplay interval={3000} loop={album.length > 1} dots="details-album-dots">
              {album.map((url, i) => (
                <CarouselItem key={`${url}-${i}`} onClick={() => openPictures(album, i)}>
                  <NetImage url={url} width="100%" height={400} fit="fill" className="details-album-pic" />
                </CarouselItem>
              ))}
            </Carousel>
          )}
          <section className="details-main">
            <div className="details-price">{`￥${text(spec, 'user_money')}`}</div>
            <h2 className="details-name">{text(detail, 'name')}</h2>
            <div className="details-desc" aria-label="商品描述">
              {text(detail, 'description') || <span className="details-desc-hint">商品描述</span>}
            </div>
          </section>
          <div className="details-figures">
            <span>{`运费：${freight}`}</span>
            <span>{`库存：${text(spec, 'has_num')}`}</span>
            <span>{`销量：${text(spec, 'sale_num')}`}</span>
          </div>
          <button type="button" className="details-row details-spec-row" onClick={showModal}>
            <span className="details-row-title">请选择规格</span>
            <span className="details-spec-name">{text(spec, 'set_name')}</span>
            <MallIcon name="chevron" size={20} color="#9e9e9e" />
          </button>
          <button type="button" className="details-row" onClick={() => void navigatorKey.pushPage('Evaluate', { goodsId: text(detail, 'id') })}>
            <span className="details-row-title">商品评价</span>
            <span className="details-row-more">查看全部</span>
            <MallIcon name="chevron" size={20} color="#9e9e9e" />
          </button>
          {reviews.map((review, i) => (
            <ReviewCard key={i} review={review} />
          ))}
          <h3 className="details-heading">商品详情</h3>
          {desc.map((url, i) => (
            <button type="button" key={`${url}-${i}`} className="details-desc-pic" onClick={() => openPictures(desc, i)}>
              <NetImage url={url} width="100%" fit="fitWidth" />
            </button>
          ))}
        </div>
      )}
    </Scaffold>
  )
}

/**
 * Draws one review from its raw record. Its pictures open in the same viewer as the album, but
 * with this review's list only.
 */
function ReviewCard({ review }: { review: JsonMap }) {
  const user = asMap(review.user)
  const pics = pictureList(review.pic)
  // One number drives both the icons and the spoken label: 3 draws three stars and reads 3星.
  const stars = starCount(review.star)
  return (
    <article className="details-review">
      <div className="details-review-head">
        <NetImage url={text(user, 'avatar')} width={40} height={40} className="details-review-avatar" />
        <span className="details-review-name">{text(user, 'userName')}</span>
        <span className="details-review-stars" aria-label={`${stars}星`}>
          {Array.from({ length: stars }, (_, i) => (
            <MallIcon key={i} name="star" size={16} color="rgb(255,65,0)" />
          ))}
        </span>
        <span className="details-review-time">{text(review, 'time')}</span>
      </div>
      <p className="details-review-content">{text(review, 'content')}</p>
      {pics.length > 0 && (
        <div className="details-review-pics">
          {pics.map((url, i) => (
            <button type="button" key={`${url}-${i}`} onClick={() => openPictures(pics, i)} aria-label="查看评价图片">
              <NetImage url={url} width="100%" height="100%" />
            </button>
          ))}
        </div>
      )}
    </article>
  )
}
