// The arguments the reliability run opens each page with. A page whose arguments are required
// must have a row here: the type below makes a missing row a type error, so a new screen is
// never left out of the run unnoticed. Pages that take no arguments (or only optional ones) need
// none and are opened with {}.
import type { PageArgs, PageName } from '../../src/net/pages'
import type { seed } from '../fixtures'
import type {} from '../../src/views/routes'

/** Who is signed in when a page is opened. */
export type Who = keyof typeof seed

type Sample<N extends PageName> = PageArgs<N> | ((env: { url: (path: string) => string }) => PageArgs<N>)

type NeedsArgs = { [N in PageName]: object extends PageArgs<N> ? never : N }[PageName]

export const samples: { [N in NeedsArgs]: Sample<N> } & { [N in Exclude<PageName, NeedsArgs>]?: Sample<N> } = {
  AddressPage: { id: 0 },
  Details: { goodsId: 1 },
  PurchasePage: { orderId: 1 },
  RewardShPage: { rewardInfo: { id: '101', app_name: '抖音', title: '关注账号并截图', status: '1' } },
  ChatPage: { peerId: '12', title: '李杉', rewardId: '5', avatar: '' },
  MoneyPage: { title: '余额' },
  MoneyDetail: { title: '余额' },
  CashPage: { isStore: false },
  RewardDetailPage: { rewardId: '1' },
  VideoPlayerPage: ({ url }) => ({ url: url('/files/videos/tutorial.webm') }),
  rewardDetailAuthPage: { log_id: '1', showState: true },
  RewardCreateFormPage: { className: '抖音' },
  RewardPayPage: { rewardId: '106', money: '100.00' },
  RewardPaySuccessPage: { resultTitle: '支付成功', resultType: 'payment', rewardId: '106' },
  RewardEditUrlAndCodePage: { rewardId: '103' },
  schoolInfoDetail: { id: '13' },
  NewDetail: ({ url }) => ({ url: url('/pages/help.html'), title: '帮助' }),
  PhotoViewGalleryScreen: ({ url }) => ({ images: [url('/files/logo.png')], index: 0 }),
  ShopGoodsPage: { shop: { id: '12', userName: '杉木科技旗舰店' } },
  Evaluate: { goodsId: '1' },
  AddTalkPage: { orderId: 5 },
  AddGoodsPage: { title: '添加新商品' },
  RewardMyPage: { uid: '12' },
}

/** Pages that only a publisher (a merchant account) opens. */
export const accounts: Partial<Record<PageName, Who>> = {
  MyPushRewardPage: 'publisher',
  RewardShPage: 'publisher',
  rewardDetailAuthPage: 'publisher',
  RewardEditUrlAndCodePage: 'publisher',
  RewardPayPage: 'publisher',
  StoreCenter: 'publisher',
  StoreMoneyDetailPage: 'publisher',
  VipPage: 'publisher',
  RewardLovePage: 'publisher',
  HRManager: 'publisher',
  HRManagerEdit: 'publisher',
  AddGoodsPage: 'publisher',
  AddTalkPage: 'publisher',
  ShopOrderPage: 'publisher',
}

/** Pages of a signed-out user (they drop the stored login themselves): the run does not sign in again before each opening. */
export const signedOut: ReadonlySet<PageName> = new Set<PageName>(['LoginPage', 'Register', 'ForgetPass'])

/** Pages the run does not open, each with the reason. */
export const notOpened: Partial<Record<PageName, string>> = {
  Tabs: 'the tab shell is the bottom of every opening; its operations run at start and under each tab page',
}

/** Pages that only the request path opens, for a reply code: the run opens them so. */
export const viaReplyPath: Partial<Record<PageName, 'login' | 'update' | 'repair'>> = {
  RepairPage: 'repair',
}

/** Routes that refuse the back key by design (pages, and the notice some screens open): the run checks that they keep refusing it. */
export const keepsBack: Partial<Record<PageName | 'RewardMessagePage', string>> = {
  RepairPage: 'the maintenance page stays until the server is back',
  RewardMessagePage: 'the platform notice stays until it is answered',
}

/** Operations a screen posts that the run does not reach, each with the reason. */
export const unreachedWhy: Partial<Record<string, string>> = {}
