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

/** A further opening of a page, in a mode its sample does not open (the full form opens these). */
export interface Variant {
  page: PageName
  /** Names the opening in the run's list and table. */
  label: string
  args: Record<string, unknown>
  who?: Who
}

const variant = <N extends PageName>(page: N, label: string, args: PageArgs<N>, who?: Who): Variant => ({ page, label, args: args as Record<string, unknown>, who })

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
]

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

/** Operations a screen posts that the run does not reach, each with the reason. */
export const unreachedWhy: Partial<Record<string, string>> = {
  isLogin: 'sent by the start page before the tab shell, which every opening starts from',
  userInfo: 'sent at start and after a write succeeds; the run judges the write itself',
  get_day_job: "the reading credit, posted 2 s after NewDetail opens at a reading chapter of the app's origin; NewDetail's sample is the help page, and an opening is judged once nothing has been in flight for half a second",
  isFaceAuth: 'polled every 3 s while AuthPage is on top (an account not face-checked yet); an opening is judged once nothing has been in flight for half a second, before the first poll',
  doStoreCash: "the merchant cash-out: CashPage's store mode, which the full form opens (npm run chaos)",
  del_staff: "the staff delete: HRManagerEdit's edit mode, which the full form opens (npm run chaos)",
  modify_staff_password: "the staff password change: HRManagerEdit's edit mode, which the full form opens (npm run chaos)",
  add_money_reset_my_reward: MANAGE,
  add_money_my_reward: MANAGE,
  store_su_my_reward: "the publisher's answer to a complaint: not reached on any of MyPushRewardPage's state tabs the full form opens (not looked into)",
  over_my_reward: MANAGE,
  add_person_my_reward: MANAGE,
  cancel_my_reward: MANAGE,
  cancel_create_reward: MANAGE,
  su_my_reward: "the complaint on an accepted task in the complaint state, under MyRewardPage's tabs the run does not open",
  create_reward: 'the publish form posts after its logo, video and step pages, a path across pages the run leaves to each page',
  reward_submit: "the proof is submitted from the detail of a task signed up for, with a picture per step: across pages",
  store_vip: 'the purchase needs a price card of the plan shown and the agreement ticked before its button; the choices the run taps include the plan tabs, and a plan change clears a price its cards do not show',
  bindAlipay: 'the Alipay form needs its two QR pictures and fields together; the run picks one choice set',
  add_product: 'the goods form needs a category, specs and pictures together',
  delete_product: "a delete on the shop owner's own goods: ShopGoodsPage on the owner's account, which the full form opens (npm run chaos)",
  edit_shop_car: 'the cart (opened from the goods detail) is its own page with no sample rows in the cart',
  delete_shop_car: 'the cart (opened from the goods detail) is its own page with no sample rows in the cart',
  pay_order: "the buyer's own unpaid order, its pay sheet and SMS check: PurchasePage · own unpaid order, which the full form opens (npm run chaos)",
  add_user_address: 'the address form needs a province, city and district from its picker',
  edit_user_address: 'the address form needs a province, city and district from its picker',
  delete_user_address: "asked for by a long press on an address row: the publisher's address book, which the full form opens and long-presses (npm run chaos)",
}
