import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { userModel } from '../../../models/user'
import { api, LocalKeys } from '../../../net/api'
import { navigatorKey } from '../../../navigator/global'
import { startAhead } from '../../../net/pages'
import { useAction, useScreen } from '../../../net/useScreen'
import { isWebAddress } from '../../../platform/browser'
import { ex } from '../../../Util/ex'
import { text, type JsonMap } from '../../../Util/record'
import { Carousel, CarouselItem } from '../../../widgets/carousel'
import { CustomRefreshFooter } from '../../../widgets/CustomRefreshFooter'
import { NetImage } from '../../../widgets/NetImage'
import { useOpenThenCheck, useRoute, useWhenRouteOpens } from '../../../navigator/navigator'
import { isHasNewMessage } from '../../../features/message/RewardMessagePage'
import { useOnScreen } from '../../../widgets/onScreen'
import { PagedList, usePagedList, type PageLoader } from '../../../widgets/pagedList'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import {
  bannersOf,
  INITIAL_GRID,
  newsOf,
  noticeOf,
  NOT_OPEN_TEXT,
  SERVER_GRID,
  statisticsOf,
  WELCOME_NEWS,
  type GridEntry,
  type HomeBanner,
  type HomeGridPage,
  type HomeStatistics,
  type NewsLine,
} from './homeRecords'
import { getBanner, getNews, getStatistics, getTasks } from './homeOps'
import './HomePage.css'

/** The turn of both carousels. */
export const CAROUSEL_MS = 5000
/** After a pull past the end: the hall shows this much later, and the next pull waits as long again. */
export const HALL_DELAY_MS = 500
export const HALL_FOOTER_TEXT = '上拉自动跳转任务大厅'

const base = import.meta.env.BASE_URL
const asset = (path: string) => `${base}${path}`

const EMPTY_STATISTICS: HomeStatistics = { count: '', money: '' }

// Only the value true shows a badge.
const isTrue = (record: JsonMap, key: string) => record[key] === true

/** The home tab: banners, statistics, the news ticker, the entry grid and the newest tasks. */
export function HomePage({ callback }: { callback?: () => void }) {
  const screen = useScreen()
  const route = useRoute()
  const [banners, setBanners] = useState<HomeBanner[]>([])
  const [statistics, setStatistics] = useState<HomeStatistics>(EMPTY_STATISTICS)
  const [news, setNews] = useState<readonly NewsLine[]>(WELCOME_NEWS)
  const [grid, setGrid] = useState<readonly GridEntry<HomeGridPage>[]>(INITIAL_GRID)
  const [loadOn, setLoadOn] = useState(true)
  // The tab's own pictures are asked for once its first request has ended, so on a slow network
  // the replies are not queued behind them.
  const [decorated, setDecorated] = useState(false)
  const decorate = useCallback(() => setDecorated(true), [])

  // Pop-ups of this tab show only over the shell itself, never over a page opened on it.
  const shellOnTop = useCallback(() => screen.alive() && !!route && navigatorKey.isTop(route.id), [screen, route])

  const checkMessages = useCallback(() => {
    void isHasNewMessage({ screen, alive: shellOnTop, handle: () => navigatorKey.pushPage('ChatListPage') })
  }, [screen, shellOnTop])

  // One page at a time from this tab; the message check follows its return.
  const openAndCheck = useOpenThenCheck(screen.alive, checkMessages)

  const noticeShowing = useRef(false)
  // News that came while the shell was drawn ahead, beneath the start picture: its notice shows
  // once the shell opens.
  const noticeLater = useRef<{ lines: readonly NewsLine[]; fresh: () => boolean }>(undefined)
  const showNotice = useCallback(
    async (lines: readonly NewsLine[], fresh: () => boolean) => {
      const seen = await api.getString(LocalKeys.notice_id)
      if (route?.prepared && fresh()) noticeLater.current = { lines, fresh }
      if (!fresh() || noticeShowing.current || !shellOnTop()) return
      const notice = noticeOf(lines, userModel.setting, seen)
      if (!notice) return
      noticeShowing.current = true
      // The dialog's code comes with the first notice, so the tab's first paint does not wait for it.
      const dialogs = await import('../../../widgets/alert').catch(() => undefined)
      if (!dialogs || !fresh() || !shellOnTop()) {
        noticeShowing.current = false
        return
      }
      await dialogs.Alert.alert({
        title: notice.title,
        content: (
          <div className="home-notice">
            {notice.lines.map((line, i) => (
              <p key={i}>{line}</p>
            ))}
          </div>
        ),
        success: (dialog) => dialog.close(),
      })
      noticeShowing.current = false
      // Dismissed: this announcement's notice does not come back.
      if (notice.newsId !== '') await api.setString(LocalKeys.notice_id, notice.newsId)
    },
    [route, shellOnTop],
  )
  useWhenRouteOpens(() => {
    const later = noticeLater.current
    if (!later) return
    noticeLater.current = undefined
    void showNotice(later.lines, later.fresh)
  })

  // The opening takes the replies the start page asked for ahead; a pull-down asks afresh.
  const getData = useCallback((sentAhead: boolean) => {
    void getStatistics(screen, sentAhead, (reply) => {
      const figures = statisticsOf(reply)
      if (figures) setStatistics(figures)
    }).finally(decorate)
    void getBanner(screen, sentAhead, (reply) => {
      setBanners(bannersOf(reply))
      setGrid(SERVER_GRID)
    }).finally(decorate)
    const fresh = screen.latest('notice')
    void getNews(screen, sentAhead, (reply) => {
      const lines = newsOf(reply)
      setNews(lines)
      void showNotice(lines, fresh)
    }).finally(decorate)
  }, [screen, showNotice, decorate])

  // A pull past the end hands over to the task hall; for a moment after, a pull does nothing.
  const { run: toHall } = useAction(screen, async () => {
    if (!(await screen.wait(HALL_DELAY_MS))) return
    callback?.()
    setLoadOn(false)
    if (await screen.wait(HALL_DELAY_MS)) setLoadOn(true)
  })

  const opened = useRef(false)
  const load: PageLoader = (page, done) => {
    if (page !== '1') {
      void toHall()
      return Promise.resolve()
    }
    // A pull-down also puts the server's grid in place; the opening waits for the banners.
    const opening = !opened.current
    if (!opening) setGrid(SERVER_GRID)
    opened.current = true
    getData(opening)
    return getTasks(screen, opening, done)
  }
  const list = usePagedList<JsonMap>({ load, isLastPage: () => false, keepRowsOnError: true })
  // The tab's first drawing is its frame alone, as the shell shows it with the tab bar; its content
  // follows in a drawing that gives way to a tap on the bar.
  const [drawn, setDrawn] = useState(false)
  useEffect(() => startTransition(() => setDrawn(true)), [])

  const footer = useMemo(
    () =>
      new CustomRefreshFooter({
        loadText: HALL_FOOTER_TEXT,
        loadReadyText: HALL_FOOTER_TEXT,
        loadingText: HALL_FOOTER_TEXT,
        loadedText: HALL_FOOTER_TEXT,
        loadFailedText: '',
        showInfo: false,
        // Only the pull gesture hands over: the footer coming into view never does.
        enableInfiniteLoad: false,
      }),
    [],
  )

  const onGrid = useCallback(
    (entry: GridEntry<HomeGridPage>) => {
      if (entry.page === '') {
        void Toast.toast(NOT_OPEN_TEXT, 'error')
        return
      }
      const name = entry.page
      void openAndCheck(() => navigatorKey.pushPage(name))
    },
    [openAndCheck],
  )
  const onBanner = useCallback((banner: HomeBanner) => {
    if (isWebAddress(banner.url)) void navigatorKey.pushPage('NewDetail', { url: banner.url })
  }, [])
  const onNews = useCallback(() => void navigatorKey.pushPage('MessagePage'), [])
  const onTask = useCallback(
    (record: JsonMap) => void openAndCheck(() => navigatorKey.pushPage('RewardDetailPage', { rewardId: text(record, 'id') })),
    [openAndCheck],
  )
  const renderItem = useCallback((record: JsonMap) => <HomeTaskRow record={record} onTap={onTask} />, [onTask])

  const header = (
    <>
      <BannerBox banners={banners} onTap={onBanner} />
      <StatisticsCards statistics={statistics} decorated={decorated} />
      <NewsTicker news={news} onTap={onNews} decorated={decorated} />
      <div className="home-gap" />
      <EntryGrid grid={grid} onTap={onGrid} decorated={decorated} />
    </>
  )

  return (
    <Scaffold title="首页" noBack className="home-page" background="#FAFAFA">
      {drawn && (
        <PagedList
          list={list}
          header={header}
          renderItem={renderItem}
          keyOf={(record, i) => `${text(record, 'id')}-${i}`}
          empty={null}
          footer={footer}
          loadMore={loadOn}
          rowExtent={ROW_EXTENT}
          className="home-list"
        />
      )}
    </Scaffold>
  )
}

const BannerBox = memo(function BannerBox({ banners, onTap }: { banners: HomeBanner[]; onTap: (b: HomeBanner) => void }) {
  // The carousels turn only on screen: hidden (another tab, a page over the shell) each turn would
  // still render and animate for no one.
  const turning = useOnScreen()
  if (banners.length === 0) return <div className="home-banner home-banner-empty" />
  return (
    <div className="home-banner">
      <Carousel autoplay={turning} interval={CAROUSEL_MS} loop={banners.length > 1} dots="home-banner-dots">
        {banners.map((banner, i) => (
          <CarouselItem key={`${banner.img}-${i}`} onClick={() => onTap(banner)}>
            <NetImage url={banner.img} width="100%" height="100%" fit="fill" />
          </CarouselItem>
        ))}
      </Carousel>
    </div>
  )
})

/** A picture of the app's own as a background, once the tab's pictures may load. */
const backdrop = (name: string, decorated: boolean) => (decorated ? { backgroundImage: `url(${asset(ex.gridPath(name))})` } : undefined)

const StatisticsCards = memo(function StatisticsCards({ statistics, decorated }: { statistics: HomeStatistics; decorated: boolean }) {
  return (
    <div className="home-statistics">
      <div className="home-card home-card-task" style={backdrop('21', decorated)}>
        <div className="home-card-value">
          <span className="home-card-big">{statistics.count}</span>
          <span className="home-card-small"> 条</span>
        </div>
        <div className="home-card-label">在线任务数量</div>
      </div>
      <div className="home-card home-card-money" style={backdrop('22', decorated)}>
        <div className="home-card-value">
          <span className="home-card-small">¥ </span>
          <span className="home-card-big">{statistics.money}</span>
        </div>
        <div className="home-card-label">任务总佣金</div>
      </div>
    </div>
  )
})

const NewsTicker = memo(function NewsTicker({ news, onTap, decorated }: { news: readonly NewsLine[]; onTap: () => void; decorated: boolean }) {
  const turning = useOnScreen()
  if (news.length === 0) return null
  return (
    <div className="home-ticker">
      {decorated ? <img src={asset(ex.gridPath('noti'))} alt="" width={22} height={18} /> : <span className="home-ticker-icon" />}
      <span className="home-ticker-brand">【萤杉汇】</span>
      <div className="home-ticker-lines" role="button" tabIndex={0} aria-label="公告" onClick={onTap}>
        <Carousel vertical autoplay={turning} interval={CAROUSEL_MS} loop={news.length > 1} dots={false} touch={false}>
          {news.map((line, i) => (
            <CarouselItem key={`${line.id}-${i}`}>
              <span className="home-ticker-line">{line.title}</span>
            </CarouselItem>
          ))}
        </Carousel>
      </div>
    </div>
  )
})

interface EntryGridProps {
  grid: readonly GridEntry<HomeGridPage>[]
  onTap: (e: GridEntry<HomeGridPage>) => void
  decorated: boolean
}

const EntryGrid = memo(function EntryGrid({ grid, onTap, decorated }: EntryGridProps) {
  return (
    <div className="home-grid-box">
      <div className="home-grid">
        {grid.map((entry) => (
          <button type="button" key={entry.title} className="home-grid-cell" onClick={() => onTap(entry)}>
            {decorated ? <img src={asset(entry.img)} alt="" width={40} height={40} /> : <span className="home-grid-icon" />}
            <span className="home-grid-title">{entry.title}</span>
          </button>
        ))}
      </div>
    </div>
  )
})

// The VIP badge sits on the picture, 2 from its right and bottom edges.
const VIP_SPOT = { position: 'absolute', right: 2, bottom: 2 } as const

/** Height of a task row with its gap. */
const ROW_EXTENT = 87

const HomeTaskRow = memo(function HomeTaskRow({ record, onTap }: { record: JsonMap; onTap: (r: JsonMap) => void }) {
  return (
    <div className="home-task" role="button" tabIndex={0} onClick={() => onTap(record)} onPointerUp={() => startAhead('RewardDetailPage', { rewardId: text(record, 'id') })}>
      <div className="home-task-logo">
        <NetImage url={text(record, 'pic')} width={52} height={52} fit="fill" />
        {isTrue(record, 'is_vip') && <NetImage url={text(record, 'icon')} width={20} height={20} style={VIP_SPOT} />}
        {isTrue(record, 'is_guan') && <span className="home-task-badge home-task-guan">官</span>}
        {isTrue(record, 'is_ding') && <span className="home-task-badge home-task-ding">顶</span>}
      </div>
      <div className="home-task-main">
        <span className="home-task-name">{text(record, 'name')}</span>
        <span className="home-task-count">
          {text(record, 'has_do_num')}人已赚 | 剩余{text(record, 'has_no_num')}人
        </span>
        <div className="home-task-tags">
          <span className="home-task-tag home-task-class">{text(record, 'class_name')}</span>
          <span className="home-task-tag home-task-app">{text(record, 'app_name')}</span>
        </div>
      </div>
      <div className="home-task-side">
        <span className="home-task-money">+{text(record, 'money')}元</span>
        <span className="home-task-job">任务编号:{text(record, 'job_id')}</span>
      </div>
    </div>
  )
})
