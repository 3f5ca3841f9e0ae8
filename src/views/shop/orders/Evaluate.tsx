/*
 * Shows the reviews of one goods as a paged list of cards. usePagedList asks ordersOps.talkList
 * for a page and hands back the replies, from which the page takes the total for its heading. Each
 * card reads its record defensively through the record helpers, and a tap on a picture opens the
 * gallery at that picture.
 */
import { memo, useCallback, useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asMap, text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { ordersOps } from './ordersOps'
import { pictureUrls, reviewStars } from './orderRecords'
import './orders.css'

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'

/**
 * Wrapped in memo, so a card is redrawn only when it is given another review object, not when the
 * total or the list around it changes.
 */
export const ReviewCard = memo(function ReviewCard({ review }: { review: JsonMap }) {
  const user = asMap(review.user)
  const stars = reviewStars(review.star)
  // The gallery receives this same array, so index i points at the tapped picture. The keys join
  // index and address because one review may hold the same address twice.
  const pics = pictureUrls(review.pic)
  return (
    <article className="mo-review">
      <div className="mo-review-head">
        <NetImage url={text(user, 'avatar')} width={40} height={40} className="mo-review-avatar" />
        <span className="mo-review-name">{text(user, 'userName')}</span>
        <span className="mo-review-stars" role="img" aria-label={`${stars}星`}>
          {Array.from({ length: stars }, (_, i) => (
            <svg key={i} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path d={STAR} fill="rgb(255,152,0)" />
            </svg>
          ))}
        </span>
        <span className="mo-review-time">{text(review, 'time')}</span>
      </div>
      <p className="mo-review-content">{text(review, 'content')}</p>
      {/* Five to a row; a sixth picture starts the next row. */}
      <div className="mo-review-pics">
        {pics.map((url, i) => (
          <button type="button" key={`${i}:${url}`} className="mo-review-pic" onClick={() => void navigatorKey.pushPage('PhotoViewGalleryScreen', { images: pics, index: i, heroTag: url })}>
            <NetImage url={url} width="100%" height="100%" />
          </button>
        ))}
      </div>
    </article>
  )
})

/** "全部评价": every review of one goods, page by page. */
export function Evaluate({ goodsId }: { goodsId: string }) {
  const screen = useScreen()
  const [total, setTotal] = useState('')
  const list = usePagedList({
    load: (page, done) => ordersOps.talkList(screen, page, goodsId, done),
    // Any code other than "success" counts as a failure, a missing one included.
    isFailure: (reply) => text(reply, 'code') !== 'success',
    // Until a reply sets it the total is an empty text, and the heading reads "全部()".
    onReply: (reply) => setTotal(text(reply, 'total')),
  })
  // Kept stable with useCallback, so setting the total does not hand the list a new renderer.
  const renderItem = useCallback((review: JsonMap) => <ReviewCard review={review} />, [])
  return (
    <Scaffold title="全部评价" background="#fff" className="mo-evaluate">
      <PagedList
        list={list}
        pullDown={false}
        className="mo-review-list"
        header={<h2 className="mo-review-total">{`全部(${total})`}</h2>}
        renderItem={renderItem}
        keyOf={(_r, i) => i}
        empty={<span className="mo-empty">暂无评论</span>}
      />
    </Scaffold>
  )
}
