// Seed accounts of the stand-in server. Tests import these to sign in and to compare what the
// screens show. Picture fields hold paths under /files/; the server makes them absolute.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonMap = { [key: string]: Json }

export interface SeedAccount {
  id: string
  mobile: string
  password: string
  /** The trade ("safe") password. */
  safePass: string
  /** The user record as `userInfo` answers it (every key the screens read). */
  record: JsonMap
}

// Every key the screens read from a user record, with the value of a fresh ordinary account.
// The receiving-account keys are null until that account is bound (an empty text counts as bound).
function userRecord(values: JsonMap): JsonMap {
  return {
    album: [],
    auth_person_sum: '0',
    avatar: '',
    bi: '0.00',
    bi_total_in_num: '0.00',
    bi_out_num: '0.00',
    boss_id: '0',
    cardname: null,
    cardno: null,
    description: '',
    fh: '0',
    fh_in_num: '0',
    fh_out_num: '0',
    ic_card_no: '',
    icon: '/files/badges/vip.png',
    id: '',
    is_auth: '0',
    is_boss: '0',
    is_open_partner: '0',
    is_open_shop: '0',
    is_vip: false,
    level_name: '普通会员',
    mobile: '',
    money: '0.00',
    money_in_num: '0.00',
    money_out_num: '0.00',
    name: '',
    no_auth_person_sum: '0',
    one_person_sum: '0',
    over_time: '0',
    payname: null,
    paynumber: null,
    server_lv: '1',
    sign: '',
    store_money: '0.00',
    team_auth_person_sum: '0',
    team_person_sum: '0',
    today_auth_person_sum: '0',
    today_money: '0.00',
    top_auth: '0',
    top_lv: '1',
    truename: null,
    userName: '',
    vip_name: '',
    ...values,
  }
}

/** The keys of a user record, in the order above. */
export const USER_RECORD_KEYS = Object.keys(userRecord({}))

/** A new account's record (registration), with the given values over the defaults. */
export function newUserRecord(values: JsonMap): JsonMap {
  return userRecord(values)
}

const user: SeedAccount = {
  id: '1001',
  mobile: '13800000001',
  password: 'abc123',
  safePass: '123456',
  record: userRecord({
    album: ['/files/posters/1.png', '/files/posters/2.png'],
    auth_person_sum: '3',
    avatar: '/files/avatars/1001.png',
    bi: '36.00',
    bi_total_in_num: '120.00',
    bi_out_num: '84.00',
    boss_id: '0',
    description: '认真做任务，诚信接单',
    fh: '15',
    fh_in_num: '40',
    fh_out_num: '25',
    id: '1001',
    is_auth: '0',
    is_boss: '1',
    level_name: '普通会员',
    mobile: '13800000001',
    money: '128.50',
    money_in_num: '356.00',
    money_out_num: '227.50',
    no_auth_person_sum: '5',
    one_person_sum: '8',
    server_lv: '1.1',
    sign: 'YS1001',
    store_money: '500.00',
    team_auth_person_sum: '6',
    team_person_sum: '14',
    today_auth_person_sum: '1',
    today_money: '6.80',
    top_lv: '1',
    userName: '小萤',
  }),
}

const staff: SeedAccount = {
  id: '1002',
  mobile: '13800000002',
  password: 'abc123',
  safePass: '123456',
  record: userRecord({
    avatar: '/files/avatars/1002.png',
    boss_id: '12',
    description: '杉木科技客服',
    id: '1002',
    level_name: '员工账号',
    mobile: '13800000002',
    money: '0.00',
    sign: 'YS1002',
    store_money: '0.00',
    userName: '客服小杉',
  }),
}

const publisher: SeedAccount = {
  id: '12',
  mobile: '13800000012',
  password: 'abc123',
  safePass: '123456',
  record: userRecord({
    album: ['/files/posters/1.png', '/files/posters/2.png'],
    auth_person_sum: '26',
    avatar: '/files/avatars/12.png',
    bi: '520.00',
    bi_total_in_num: '1200.00',
    bi_out_num: '680.00',
    boss_id: '0',
    cardname: '中国建设银行',
    cardno: '6217000010008765432',
    description: '专注品牌推广，结算快',
    fh: '230',
    fh_in_num: '500',
    fh_out_num: '270',
    ic_card_no: '110101199001011234',
    id: '12',
    is_auth: '1',
    is_boss: '1',
    is_open_partner: '1',
    is_open_shop: '1',
    is_vip: true,
    level_name: '高级商家',
    mobile: '13800000012',
    money: '2360.00',
    money_in_num: '5800.00',
    money_out_num: '3440.00',
    name: '李杉',
    no_auth_person_sum: '9',
    one_person_sum: '35',
    over_time: '1924963200',
    payname: '李杉',
    paynumber: '13800000012',
    server_lv: '0.9',
    sign: 'YS0012',
    store_money: '8888.00',
    team_auth_person_sum: '60',
    team_person_sum: '88',
    today_auth_person_sum: '4',
    today_money: '58.00',
    top_auth: '1',
    top_lv: '0.8',
    truename: '李杉',
    userName: '杉木科技',
    vip_name: '黄金会员',
  }),
}

/** The seeded accounts: an ordinary user, a staff sub-account of the publisher, and the publisher. */
export const seed = { user, staff, publisher } as const

export const SEED_ACCOUNTS: readonly SeedAccount[] = [user, staff, publisher]
