import { config } from '../config'
import { API_PATH } from './defaults'

// Every operation of the operation server, in table order. Each is a form post (or a multipart
// upload) to the server base address, the operation path and the operation's name.
export const operationNames = [
  'get_reward_log_info', 'get_home_statistics', 'index_goods_list', 'add_goods_talk', 'add_goods_talk_pic',
  'pay_order', 'get_day_job', 'addAdvert', 'jb_advert', 'delete_my_advert', 'top_my_advert', 'advert_list',
  'goods_records', 'add_money_reset_my_reward', 'add_money_my_reward', 'get_share_money', 'getCashItem',
  'share_center', 'is_has_message', 'store_su_my_reward', 'su_my_reward', 'over_su_my_reward',
  'chat_send_content', 'setIsRead', 'get_chat', 'get_chat_list', 'over_my_reward', 'disagree_reward',
  'agree_reward', 'my_reward_log', 'make_reward_zip_url', 'get_reward_step', 'copy_reward',
  'edit_reward_step', 'stop_my_reward', 'add_person_my_reward', 'top_my_reward', 'cancel_my_reward',
  'create_reward_step', 'delete_reward_step', 'get_my_create_reward_list', 'create_reward',
  'create_reward_pay', 'get_top_reward_list', 'reward_care_list', 'reward_care', 'get_user_reward_list',
  'doStoreCash', 'store_vip', 'store_pay', 'store_center', 'store_payment_list', 'cancel_reward',
  'get_my_reward_list', 'reward_submit', 'reward_bm', 'get_reward_detail', 'get_reward_list', 'get_fh',
  'get_fh_info', 'get_redbag', 'get_redbag_list', 'checkVersion', 'job_list', 'buy_job', 'active_job',
  'get_active_job', 'changeUserName', 'bindAlipay', 'bindCard', 'bindAuth', 'getActionCheck', 'sendMsg',
  'changeSafePass', 'reIceAccount', 'reBindAccount', 'getTop', 'do_buy', 'buy_list', 'do_sale',
  'is_first_sale', 'check_sms', 'order_list', 'cancel_order', 'su_order', 'is_get_job', 'get_job',
  'buyer_pay', 'push_bi', 'getMoneyDetail', 'myJob', 'myTeam', 'getSetting', 'isLogin', 'resetPass',
  'adduser', 'login', 'forgetPass', 'sign_record', 'do_sign', 'banner', 'getNewsList', 'makePay',
  'isFaceAuth', 'userInfo', 'getAddress', 'changeUserAvatar', 'changeUserInfo', 'get_select_trade_list',
  'get_shop_class_list', 'search', 'goods_detail', 'goods_collect', 'hot_goods_list', 'hot_all_goods_list',
  'add_product', 'delete_product', 'get_order_list', 'get_my_order_list', 'add_shop_car', 'get_shop_car',
  'edit_shop_car', 'delete_shop_car', 'add_order', 'get_order', 'get_user_address', 'edit_user_address',
  'add_user_address', 'delete_user_address', 'edit_order', 'goods_talk_list', 'moneyRecord', 'qr',
  'get_brand_list', 'get_goods_list', 'doCash', 'get_cash_list', 'get_notice_list', 'getBusinessSchoolList',
  'business_school', 'cancel_create_reward', 'get_withdraw_set', 'create_withdraw_set', 'del_withdraw_set',
  'save_staff', 'del_staff', 'modify_staff_password', 'staff_list', 'staff_statistics',
] as const


export type OperationName = (typeof operationNames)[number]

// The one name whose path is spelled differently from its key.
const pathOverrides: Partial<Record<OperationName, string>> = { adduser: 'addUser' }

const known = new Set<string>(operationNames)

function isOperationName(name: string): name is OperationName {
  return known.has(name)
}

function addressOf(name: OperationName): string {
  return config.serverBase + API_PATH + (pathOverrides[name] ?? name)
}

/** Address of an operation, or undefined for a name that is not in the table. */
export function urlFor(name: string): string | undefined {
  return isOperationName(name) ? addressOf(name) : undefined
}

/**
 * The URL table: `urls.get_reward_list` and so on. Each entry reads the server base address when
 * it is used, so a base set after start-up (tests, the stand-in server) is always the one posted to.
 */
export const urls = {} as { readonly [K in OperationName]: string }
for (const name of operationNames) {
  Object.defineProperty(urls, name, { enumerable: true, get: () => addressOf(name) })
}
Object.freeze(urls)
