/*
 * Shows one publisher's profile above a paged list of that publisher's tasks. A single endpoint
 * feeds both: each list reply may carry a `user` object, which replaces the whole profile, while
 * the rows go to the list. A follow reply changes just the follow count and the follow state of
 * the profile on screen. Tapping a task opens its detail page, and the list starts again when that
 * page closes. Viewing one's own page swaps the follow button for the VIP end date, and a staff
 * account sees no amounts.
 */
import { useCallback, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import type { ApiReply } from '../../../net/api'
import { navigatorKey } from '../../../navigator/global'
import { useAction, useScreen } from '../../../net/useScreen'
import { asBool, isMap, text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { useRoute } from '../../../navigator/navigator'
import { PagedList, usePagedList } from '../../../widgets/pagedList'
import { Toast } from '../../../widgets/toast'
import { RewardRecord } from '../../../Util/rewardRecord'
import { mineOps } from './mineOps'
import './RewardMyPage.css'
import { Icon } from '../../../widgets/icons'

// A publisher's public page: the profile with following, and the publisher's tasks, paged.

export const PUBLISHER_TITLE = '他的主页'
export const TASK_LIST_TITLE = '任务列表'
export const NO_MORE_TEXT = '没有更多啦'
export const FOLLOW_TEXT = '关注'
export const UNFOLLOW_TEXT = '取消关注'

/** The `user` object of `get_user_reward_list`: the publisher as the page shows them. */
export type PublisherProfile = JsonMap

/** What the page shows before the first reply. */
export const PUBLISHER_DEFAULTS: Readonly<PublisherProfile> = {
  is_vip: false,
  avatar: '',
  icon: '',
  mobile: '',
  sign: '',
  care_num: '0',
  over_time: '',
  is_care: false,
  score: '0',
}

/** The profile after a `reward_care` reply: keys the reply carries replace the shown ones. */
export function afterFollow(profile: PublisherProfile, reply: ApiReply): PublisherProfile {
  // Works on a copy, so neither the profile in state nor the shared defaults object is changed,
  // and React receives a new object to draw.
  const next = { ...profile }
  // Tests for presence instead of truthiness, so a count of 0 is taken over while a missing or
  // null one keeps the old value. With "86" shown, a reply of 87 gives "87" and null leaves "86".
  if (reply.care_num !== undefined && reply.care_num !== null) next.care_num = text(reply, 'care_num')
  // The same test matters more here: false is a real answer, the one that ends a follow.
  if (reply.is_care !== undefined && reply.is_care !== null) next.is_care = asBool(reply.is_care)
  return next
}

/** The follow-count line: "关注: 86   信用分: 100". */
export function careLine(profile: PublisherProfile): string {
  // The three spaces survive only because the element showing this line sets white-space to pre;
  // normal HTML would collapse them into one.
  return `关注: ${text(profile, 'care_num')}   信用分: ${text(profile, 'score')}`
}

/** A task row's count line: "12人已赚， 剩余188人". */
export function earnedLine(row: unknown): string {
  return `${RewardRecord.hasDoNum(row)}人已赚， 剩余${RewardRecord.hasNoNum(row)}人`
}

export interface RewardMyPageProps {
  /** The publisher's user id. */
  uid?: string
  /** The domain of the task the page was opened from; absent from the merchant centre and the follow lists. */
  domain_id?: string
}

/**
 * A missing `uid` becomes an empty string, while a missing `domain_id` stays undefined and is
 * passed on that way for the request to encode.
 */
export function RewardMyPage({ uid = '', domain_id }: RewardMyPageProps) {
  const user = useModel(userModel)
  const subAccount = user.isSubAccount()
  const ownId = text(user.user, 'id')
  // The first test is needed because both sides can be empty: without a signed-in id, a page
  // opened without a uid would otherwise count as the user's own.
  const own = ownId !== '' && ownId === uid
  const route = useRoute()

  const [profile, setProfile] = useState<PublisherProfile>(PUBLISHER_DEFAULTS)
  const screen = useScreen()

  const list = usePagedList<JsonMap>({
    load: (page, done) => mineOps.publisherTasks(screen, uid, page, domain_id, done),
    // The profile comes with every answer, a refused page included.
    onReply: (reply) => {
      // A reply without a `user` object leaves the shown profile in place. Otherwise the object
      // replaces it whole, so keys it lacks are not filled in from the defaults, and a later page
      // can also overwrite what a follow reply set.
      if (isMap(reply.user)) setProfile(reply.user)
    },
  })
  const { reset } = list

  // `follow.busy` disables the button while a request is open, so one tap leads to one request per
  // reply. The same call follows and unfollows; the reply says which state holds now.
  const follow = useAction(screen, () =>
    mineOps.follow(screen, uid, (reply) => {
      const msg = text(reply, 'msg')
      // An empty message shows no toast, but the profile is still updated below.
      if (msg !== '') void Toast.toast(msg)
      // Uses the updater form because a list reply may have replaced the profile while the follow
      // was under way. The merge then starts from the newest profile and not from the one at the
      // time of the tap.
      setProfile((shown) => afterFollow(shown, reply))
    }),
  )

  // The reload is chained to the detail page's promise, so rows are fetched again from page 1
  // after it closes. Memoised because `renderItem` depends on it; a new function per render would
  // make a new row renderer each time.
  const openTask = useCallback(
    (row: JsonMap) => navigatorKey.pushPage('RewardDetailPage', { rewardId: RewardRecord.id(row) }).then(screen.whileShown(() => void reset())),
    [screen, reset],
  )

  // Depends on `subAccount` so that amounts appear or vanish on rows already drawn when the
  // account changes.
  const renderItem = useCallback(
    (row: JsonMap) => <PublisherTaskRow row={row} subAccount={subAccount} onTap={openTask} />,
    [subAccount, openTask],
  )

  // Removes this page by its own route id instead of popping whatever is on top. Outside a route
  // it does nothing.
  const back = () => {
    if (route) navigatorKey.remove(route.id)
  }

  const isVip = asBool(profile.is_vip)
  // Read ahead of the markup because an empty address leaves the image out altogether, as happens
  // before the first reply.
  const avatar = text(profile, 'avatar')
  // Row keys combine the task id with its position, so a task that turns up on two pages does not
  // produce the same key twice.
  return (
    <div className="publisher-page">
      <div className="publisher-band">
        <div className="publisher-bar">
          <button type="button" className="publisher-back" aria-label="返回" onClick={back}>
            <Icon name="back" size={22} color="#fff" />
          </button>
          <h1 className="publisher-title">{PUBLISHER_TITLE}</h1>
        </div>
        <div className="publisher-profile">
          {avatar !== '' && <NetImage url={avatar} width={60} height={60} className="publisher-avatar" />}
          <div className="publisher-lines">
            <div className="publisher-name-line">
              <span className="publisher-name">{text(profile, 'mobile')}</span>
              {isVip && <NetImage url={text(profile, 'icon')} width={18} height={18} fit="contain" className="publisher-vip" />}
              {own && <span className="publisher-over-time">{text(profile, 'over_time')}</span>}
            </div>
            <span className="publisher-uid">UID: {uid}</span>
            <span className="publisher-care" style={{ whiteSpace: 'pre' }}>
              {careLine(profile)}
            </span>
          </div>
          {!own && (
            <button type="button" className="publisher-follow" disabled={follow.busy} onClick={() => void follow.run()}>
              {asBool(profile.is_care) ? UNFOLLOW_TEXT : FOLLOW_TEXT}
            </button>
          )}
        </div>
      </div>
      <section className="publisher-card">
        <h2 className="publisher-card-title">{TASK_LIST_TITLE}</h2>
        <span className="publisher-card-bar" />
        <PagedList list={list} className="publisher-list" renderItem={renderItem} keyOf={(r, i) => `${RewardRecord.id(r)}:${i}`} empty={NO_MORE_TEXT} rowExtent={92} />
      </section>
    </div>
  )
}

interface RowProps {
  row: JsonMap
  /**
   * True blanks the amount; the rest of the row is unaffected.
   */
  subAccount: boolean
  onTap: (row: JsonMap) => void
}

/**
 * The whole row is the tap target and hands its own record back, so a single `onTap` serves all
 * rows. For a staff account the amount's element stays in place with no text.
 */
function PublisherTaskRow({ row, subAccount, onTap }: RowProps) {
  return (
    <div className="publisher-row" role="button" tabIndex={0} onClick={() => onTap(row)}>
      <NetImage url={RewardRecord.pic(row)} width={60} height={60} className="publisher-row-pic" />
      <div className="publisher-row-main">
        <span className="publisher-row-name">{RewardRecord.name(row)}</span>
        <span className="publisher-row-count">{earnedLine(row)}</span>
        <div className="publisher-row-tags">
          <span className="publisher-row-tag">{RewardRecord.className(row)}</span>
          <span className="publisher-row-tag">{RewardRecord.appName(row)}</span>
        </div>
      </div>
      <div className="publisher-row-side">
        <span className="publisher-row-money">{subAccount ? '' : `赏${RewardRecord.money(row)}元`}</span>
        <span className="publisher-row-job">任务编号:{RewardRecord.jobId(row)}</span>
      </div>
    </div>
  )
}
