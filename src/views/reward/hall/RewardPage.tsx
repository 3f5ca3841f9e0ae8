import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { api, LocalKeys } from '../../../net/api'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { asList, asMapList, asText, text, type JsonMap } from '../../../Util/record'
import { CustomRefreshFooter } from '../../../widgets/CustomRefreshFooter'
import { NetImage, warmPictures } from '../../../widgets/NetImage'
import { useRoute } from '../../../navigator/navigator'
import { useOnScreenNow } from '../../../widgets/onScreen'
import { PagedList, usePagedList, type PageLoader } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { cardPictures, REWARD_CARD_EXTENT, RewardCard, RewardCardLight } from './RewardCard'
import { CategoryStrip, RewardMenu, RewardSearchBar, type MenuAction } from './RewardHeader'
import { startDetailAhead } from './detailOps'
import { hallOps } from './hallOps'
import { isHasNewMessage, useOpenThenCheck } from '../../../features/message/RewardMessagePage'
import type { RewardRecord } from '../../../Util/rewardRecord'
import './RewardPage.css'

/** A full page of the hall; any other length ends the list. */
export const HALL_PAGE_SIZE = 10
/** The hall starts loading this long after it opens. */
export const START_DELAY_MS = 200
export const ALL_CATEGORIES = '全部'
export const EMPTY_TEXT = '暂无数据'

/** "全部" followed by the server's categories; a setting that is not a list gives "全部" alone. */
export function categoriesOf(setting: JsonMap): string[] {
  const names = asList(setting.reward_class)
    .map(asText)
    .filter((name) => name !== '')
  return [ALL_CATEGORIES, ...names]
}

/** Whether a reply's list ends the hall: an array of exactly one full page leaves it open. */
export function hallListEnds(listLength: number): boolean {
  return listLength !== HALL_PAGE_SIZE
}

const isLastPage = (_rows: unknown[], _reply: JsonMap, listLength: number) => hallListEnds(listLength)

const PULL_DOWN = {
  pullingText: '下拉刷新任务',
  canReleaseText: '加载任务',
  refreshingText: '任务加载中...',
  completeText: '任务已刷新',
}

/** Whether this page was pushed over another page (it then shows the back arrow). */
function usePushedOver(): boolean {
  const route = useRoute()
  const id = route?.id
  const read = useCallback(() => navigatorKey.getSnapshot().findIndex((r) => r.id === id) > 0, [id])
  return useSyncExternalStore(navigatorKey.subscribe, read, read)
}

/** The task hall: categories, search, the paged list of task cards; also the whole app of staff. */
export function RewardPage() {
  const user = useModel(userModel)
  const subAccount = user.isSubAccount()
  const setting = user.setting
  const pushedOver = usePushedOver()

  const [categories, setCategories] = useState<string[]>([ALL_CATEGORIES])
  const [categoryIndex, setCategoryIndex] = useState(0)
  const [keyword, setKeyword] = useState('')
  const [isSearching, setIsSearching] = useState(false)
  const searchRef = useRef<HTMLInputElement>(null)

  // Replies that land after the hall was left change nothing.
  const screen = useScreen()

  const checkMessages = useCallback(() => {
    void isHasNewMessage({
      alive: screen.alive,
      handle: () => navigatorKey.pushPage('ChatListPage'),
    })
  }, [screen])

  // The first load of the hall asks about messages only at later loads.
  const quietLoad = useRef(false)
  const load: PageLoader = (page, done) => {
    const quiet = quietLoad.current
    quietLoad.current = false
    const sent = hallOps.rewardList(screen, { page, type: categories[categoryIndex] ?? ALL_CATEGORIES, job_id: keyword }, done)
    if (!quiet) checkMessages()
    return sent
  }
  // The first screen's pictures are asked for with the first page's reply, while the hall is seen.
  const onScreen = useOnScreenNow()
  const onReply = (reply: JsonMap, page: string, failed: boolean) => {
    if (page !== '1' || failed || !onScreen()) return
    const firstScreen = asMapList(reply.list).slice(0, Math.ceil(window.innerHeight / REWARD_CARD_EXTENT))
    warmPictures(firstScreen.flatMap(cardPictures))
  }
  const list = usePagedList<JsonMap>({ load, isLastPage, auto: false, onReply })

  const { refresh } = list
  useEffect(() => {
    const timer = setTimeout(() => {
      setCategories(categoriesOf(userModel.setting))
      quietLoad.current = true
      void refresh()
    }, START_DELAY_MS)
    return () => clearTimeout(timer)
  }, [refresh])

  // One page at a time: a second tap while a page opened from here is showing does nothing.
  const openAndCheck = useOpenThenCheck(screen.alive, checkMessages)

  const openTask = useCallback(
    (rewardId: string) => {
      void openAndCheck(() => navigatorKey.pushPage('RewardDetailPage', { rewardId }))
    },
    [openAndCheck],
  )
  const onCard = useCallback((record: RewardRecord) => openTask(text(record, 'id')), [openTask])
  const renderItem = useCallback(
    (record: JsonMap) => <RewardCard record={record} subAccount={subAccount} onTap={onCard} onLift={startDetailAhead} />,
    [subAccount, onCard],
  )
  const renderLight = useCallback((record: JsonMap) => <RewardCardLight record={record} subAccount={subAccount} />, [subAccount])

  const loggingOut = useRef(false)
  const onMenu = (action: MenuAction) => {
    switch (action) {
      case 'myReward':
        void openAndCheck(() => navigatorKey.pushPage('MyRewardPage'))
        break
      case 'storeCenter':
        void openAndCheck(() => navigatorKey.pushPage('StoreCenter'))
        break
      case 'notice':
        void openAndCheck(() => navigatorKey.pushPage('NewDetail', { url: text(userModel.setting, 'reward_notice') }))
        break
      case 'search':
        setKeyword('')
        setIsSearching(true)
        checkMessages()
        break
      case 'logout':
        if (loggingOut.current) return
        loggingOut.current = true
        void api.remove(LocalKeys.token).then(() => navigatorKey.pushNamedAndRemoveUntil('login'))
        break
    }
  }

  // Another category's rows never stand under the chosen tab: the list empties at once, and a
  // load that fails leaves it empty.
  const onCategory = (i: number) => {
    setCategoryIndex(i)
    void list.reset()
  }
  const onSearch = () => {
    searchRef.current?.blur()
    void list.refresh()
  }
  const onCloseSearch = () => {
    searchRef.current?.blur()
    setIsSearching(false)
  }

  const { noData } = list
  const footer = useMemo(
    () =>
      new CustomRefreshFooter({
        loadText: '上加载新任务',
        loadReadyText: '加载任务',
        loadingText: '任务加载中...',
        loadedText: '任务加载中...',
        loadFailedText: '任务加载中...',
        noMoreText: noData ? '' : '已经见底了',
        showInfo: false,
        showIcon: false,
      }),
    [noData],
  )

  const advertOn = setting.is_open_reward_ad === true
  const advertTask = text(setting, 'reward_id')
  const advert = advertOn ? (
    <div className="reward-advert" role="button" tabIndex={0} aria-label="广告" onClick={() => advertTask !== '' && openTask(advertTask)}>
      <NetImage url={text(setting, 'reward_advert_pic')} width="100%" />
    </div>
  ) : undefined

  return (
    <Scaffold title="悬赏中心" noBack={!pushedOver} className="reward-page" bodyStyle={BODY}>
      {isSearching ? (
        <RewardSearchBar value={keyword} onChange={setKeyword} onSearch={onSearch} onClose={onCloseSearch} inputRef={searchRef} />
      ) : (
        <RewardMenu subAccount={subAccount} onTap={onMenu} />
      )}
      <CategoryStrip categories={categories} index={categoryIndex} onTap={onCategory} />
      <div className="reward-list">
        <PagedList
          list={list}
          renderItem={renderItem}
          renderLight={renderLight}
          leading={advert}
          empty={EMPTY_TEXT}
          loading={EMPTY_TEXT}
          footer={footer}
          pullDown={PULL_DOWN}
          rowExtent={REWARD_CARD_EXTENT}
        />
      </div>
    </Scaffold>
  )
}

const BODY = { display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const
