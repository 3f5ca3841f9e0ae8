// The arguments the reliability run opens each page with. A page whose arguments are required
// must have a row here: the type below makes a missing row a type error, so a new screen is
// never left out of the run unnoticed. Pages that take no arguments (or only optional ones) need
// none and are opened with {}.
import type { PageArgs, PageName } from '../../src/net/pages'
import type { StandIn } from '../fixtures'
import { seed } from '../../server/seed'
import type {} from '../../src/views/routes'
import mall from '../../server/ops/mall'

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
  RewardCreateFormPage: { className: '关注点赞' },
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

/** What the stand-in holds beyond its seed when a page is opened (set again after each reset). */
export type Setup = (standIn: StandIn) => void

/** A further opening of a page, in a mode its sample does not open (the full form opens these). */
export interface Variant {
  page: PageName
  /** Names the opening in the run's list and table. */
  label: string
  args: Sample<PageName>
  who?: Who
  setup?: Setup
}

const variant = <N extends PageName>(page: N, label: string, args: Sample<N>, who?: Who, setup?: Setup): Variant => ({ page, label, args: args as Sample<PageName>, who, setup })

/** The participations of a task, as the stand-in holds them. */
const logsOf = (standIn: StandIn, body: Record<string, unknown>) => (standIn.control('taskLogs', body) as { list: Array<{ id: string }> }).list

/** A worker's participation in the review task turned into a complaint, which the publisher may answer. */
const complaint: Setup = (standIn) => {
  const [log] = logsOf(standIn, { reward_id: '5', status: '1' })
  standIn.control('taskLog', { id: log.id, patch: { status: '3', su_because: '我按要求做了' } })
}

/** The user signed up for the task with a step of each kind, its proof not sent yet. */
const signedUp: Setup = (standIn) => void standIn.control('addTaskLog', { reward_id: '1', uid: seed.user.id, status: '0' })

export const variants: Variant[] = [
  variant('CashPage', 'store', { isStore: true }, 'publisher'),
  // The staff row of the publisher's list: the edit mode, with the password change and the delete.
  variant('HRManagerEdit', 'edit', { data: { id: '1002', mobile: '13800000002' } }),
  // The shop owner's own goods, with their delete.
  variant('ShopGoodsPage', 'owner', { shop: { id: '12', userName: '杉木科技旗舰店' } }, 'publisher'),
  // The address book with a row (the seed's one address is the publisher's): its long press deletes, its edit saves.
  variant('AddressPage', 'with a row', { id: 0 }, 'publisher'),
  // An unpaid order of the account's own (the sample's order 1 is another buyer's): its payment.
  variant('PurchasePage', 'own unpaid order', { orderId: 3 }, 'publisher'),
  // Each state tab of the publisher's tasks, with the card actions of that state.
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((index) => variant('MyPushRewardPage', `tab ${index}`, { index }, 'publisher')),
  // The review of a task with a complaint open: the publisher's own complaint about the worker.
  variant('RewardShPage', 'complaint', { rewardInfo: { id: '5', app_name: '抖音', title: '关注账号并截图', status: '1' } }, 'publisher', complaint),
  // The detail of a task signed up for: its proof, a picture per step.
  variant('RewardDetailPage', 'signed up', { rewardId: '1' }, 'user', signedUp),
  // A reading chapter of the app's origin: its reading credit.
  variant('NewDetail', 'reading', ({ url }) => ({ url: url('/pages/detail-a.html?book=5&chapterid=12&x=1'), title: '读书' })),
  // An address of the book, edited.
  variant('AddaddressPage', 'edit', { addressId: '1' }, 'publisher'),
]

/** Sample state a page is opened with, in every form. */
export const setups: Partial<Record<PageName, Setup>> = {
  // A row in the user's cart: its number and its delete.
  ShoppingPage: (standIn) => {
    const state = standIn.world.stateOf(mall)
    const goods = state.goods[0]
    state.cart.push({ id: '900', uid: seed.user.id, product_id: goods.id, set_id: goods.specs[0].id, num: 1 })
  },
}

/**
 * Fake time an opening lets pass before it is judged, for what a page posts only after a while:
 * the face check's first poll (3 s, then every 3 s), the reading credit's address watch (2 s).
 */
export const dwellMs: Partial<Record<PageName, number>> = {
  AuthPage: 6_100,
  NewDetail: 2_100,
}

/**
 * The polls of a page, by operation and the fields a poll carries (beside the common ones): each
 * poll is one more request of the same fields by design, not a request sent twice.
 */
export const polls: Partial<Record<string, readonly string[]>> = {
  // The face check's state, every 3 s while AuthPage is on top.
  isFaceAuth: [],
  // The proof's confirmation, every 2 s after the proof of each step was sent.
  reward_submit: ['reward_id'],
}

/** Further requests of an operation a screen asks again by design when it could not be asked. */
export const retried: Partial<Record<string, number>> = {
  // The start page asks a login check that got no answer once more before it offers "重试".
  isLogin: 1,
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

const MANAGE = "an action on a publisher's task in another state, under MyPushRewardPage's state tabs, which the full form opens (npm run chaos)"
const FULL_FORM = (opening: string) => `${opening}, which the full form opens (npm run chaos)`

/** Operations a screen posts that the short form does not reach, each with the reason (the full form reaches them all). */
export const unreachedWhy: Partial<Record<string, string>> = {
  get_day_job: FULL_FORM("the reading credit, posted 2 s after NewDetail opens at a reading chapter of the app's origin: NewDetail · reading"),
  doStoreCash: FULL_FORM("the merchant cash-out: CashPage's store mode"),
  del_staff: FULL_FORM("the staff delete: HRManagerEdit's edit mode"),
  modify_staff_password: FULL_FORM("the staff password change: HRManagerEdit's edit mode"),
  add_money_reset_my_reward: MANAGE,
  add_money_my_reward: MANAGE,
  over_my_reward: MANAGE,
  add_person_my_reward: MANAGE,
  cancel_my_reward: MANAGE,
  cancel_create_reward: MANAGE,
  store_su_my_reward: FULL_FORM("the publisher's complaint about a worker, on the review's complaint tab of a task with a complaint open: RewardShPage · complaint"),
  reward_submit: FULL_FORM('the proof, a picture per step, from the detail of a task signed up for: RewardDetailPage · signed up'),
  edit_user_address: FULL_FORM('the edit of an address of the book: AddaddressPage · edit'),
  delete_product: FULL_FORM("a delete on the shop owner's own goods: ShopGoodsPage · owner"),
  pay_order: FULL_FORM("the buyer's own unpaid order, its pay sheet and SMS check: PurchasePage · own unpaid order"),
  delete_user_address: FULL_FORM("asked for by a long press on an address row: the publisher's address book, AddressPage · with a row, long-pressed"),
}
