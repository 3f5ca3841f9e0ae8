// Start-up and sign-in: the settings record, the session check, the user record and login.
import { defineOps, type JsonMap, type SeedEnv } from '../core'

/**
 * Numbers are mostly kept as texts, such as cash_lv "5". That rate is repeated in words in
 * cash_tag, so the two have to be changed together.
 */
function settings(env: SeedEnv): JsonMap {
  const page = (name: string) => env.url(`/pages/${name}`)
  const pic = (path: string) => env.url(`/files/${path}`)
  // http ends in "?code=", so a code can be put straight behind it. business_school_class lists
  // the classes the articles carry, without the 全部 entry that the article list also accepts.
  return {
    about_url: page('about.html'),
    account_tag: ['1. 收款账户的姓名须与实名认证信息一致', '2. 每个实名信息仅可绑定一个收款账户', '3. 绑定后如需更换，请联系在线客服'],
    alipay_notice: ['请上传清晰完整的支付宝收款码', '收款码姓名须与实名信息一致，否则无法到账', '提现将在 1-3 个工作日内到账'],
    app_url: page('download.html'),
    auth_tag: ['实名认证仅用于提现及资金安全校验', '认证信息审核时间为 1-2 个工作日', '审核通过后不可修改，请如实填写'],
    business_school_class: ['新手入门', '推广技巧', '平台规则', '案例分享'],
    card_notice: ['仅支持本人名下的储蓄卡', '开户行请填写到支行', '银行卡信息有误将导致提现失败'],
    cash_lv: '5',
    cash_tag: ['提现手续费 5%，最低提现 10 元', '每日最多可提现 3 次', '工作日 24 小时内到账，节假日顺延'],
    first_user_sign: 'YS0012',
    goods_album: [{ img: pic('banners/goods-1.jpg') }, { img: pic('banners/goods-2.jpg') }],
    http: page('invite.html?code='),
    is_open_reward_ad: true,
    news_desc: ['萤杉汇 1.2.0 版本已上线，任务大厅全新改版', '新用户完成实名认证即送 2 元红包', '请勿相信任何私下交易，谨防上当受骗'],
    news_title: '平台公告',
    protocolId: page('protocol.html'),
    re_bind_num: '1',
    reward_advert_pic: pic('banners/advert.jpg'),
    reward_album: [{ img: pic('banners/reward-1.jpg') }, { img: pic('banners/reward-2.jpg') }],
    reward_class: ['注册下载', '关注点赞', '电商任务', '问卷调查', '游戏试玩', '其他任务'],
    reward_export_money: '5',
    reward_id: '1',
    reward_notice: page('notice.html'),
    reward_top_money: '1.5',
    safe_pass_tag: ['安全密码用于提现、支付等资金操作', '安全密码为 6 位数字，请勿与登录密码相同', '忘记安全密码可通过短信验证重新设置'],
    shareTitle: pic('logo.png'),
    share_contents: [
      { title: '邀请好友一起赚', content: '我在萤杉汇做任务赚零花钱，简单好上手，快来和我一起吧！' },
      { title: '商家推广首选', content: '萤杉汇：做品牌推广，就上萤杉汇，真实用户帮你完成推广任务。' },
    ],
    shop_class: [
      { name: '数码家电', pic: pic('classes/1.png') },
      { name: '服饰鞋包', pic: pic('classes/2.png') },
      { name: '美妆个护', pic: pic('classes/3.png') },
      { name: '食品生鲜', pic: pic('classes/4.png') },
      { name: '家居日用', pic: pic('classes/5.png') },
      { name: '母婴玩具', pic: pic('classes/6.png') },
    ],
    sign_in_pic_url: pic('banners/sign-in.jpg'),
    sign_tag: ['每日签到可领取任务值奖励', '连续签到 7 天额外奖励 5 任务值', '中断签到后重新累计'],
    tg_url: page('rank.html'),
    update_content: ['1. 任务大厅全新改版，分类筛选更便捷', '2. 提现到账速度提升', '3. 修复已知问题，提升稳定性'],
    vip_p_url: page('vip.html'),
    vip_reward_notice: ['1. 发布任务前请仔细阅读发布规则', '2. 任务内容不得含有违法违规信息', '3. 任务审核通过后将展示在任务大厅', '4. VIP 商家享受发布费用折扣'],
    vip_reward_url: page('publish-rules.html'),
    close_tag: '系统升级维护中，预计 30 分钟后恢复，给您带来不便敬请谅解',
  }
}

export default defineOps({
  // The record sits one level down under settings, so the control below can change its keys in
  // place and getSetting answers the new values on the next call.
  seed: (env) => ({ settings: settings(env) }),
  public: ['getSetting', 'login'],
  ops: {
    // With repair=on (the maintenance page) it still answers the settings, never "repair".
    getSetting: (ctx, state) => ctx.ok({ msg: '获取成功', settings: state.settings }),

    isLogin: (ctx) => {
      // Both conditions give the same 999: no user on the request, or a userid that names someone
      // else. The id is turned into text first because fields arrive as texts.
      if (!ctx.user || ctx.fields.userid !== String(ctx.user.id)) return ctx.reply('999', '登录已失效，请重新登录')
      return ctx.ok({ msg: '已登录' })
    },

    // Answers the user record as it stands, so a change made by the user control shows on the next
    // call.
    userInfo: (ctx) => ctx.ok({ msg: '获取成功', list: ctx.user }),

    login: (ctx) => {
      const account = ctx.users.byMobile(ctx.fields.mobile ?? '')
      // An unknown number and a wrong password get the same message, so the reply doesn't tell
      // which numbers have an account. signIn is reached only past this check.
      if (!account || account.password !== (ctx.fields.pass ?? '')) return ctx.fail('账号或密码错误')
      const token = ctx.signIn(account)
      // Sends account.record and not the account itself, whose password field is used above.
      return ctx.ok({ msg: '登录成功', token, userInfo: account.record })
    },
  },
  control: {
    // Changes keys of the settings record; a key set to null is removed.
    settings: (body, state) => {
      // The merge is shallow: a list or nested object is replaced whole. Keys not named in the
      // body keep their values.
      for (const [key, value] of Object.entries(body)) {
        if (value === null) delete state.settings[key]
        else state.settings[key] = value
      }
      return { settings: state.settings }
    },
    // Changes keys of one user record: { mobile | id, patch: { key: value | null } }.
    user: (body, _state, env) => {
      // id wins when both are given. A body with neither looks up an empty number and ends in the
      // error below unless an account has that number.
      const account = body.id !== undefined ? env.users.byId(String(body.id)) : env.users.byMobile(String(body.mobile ?? ''))
      if (!account) throw new Error('no such account')
      // A missing patch, or one that is a list or plain value, counts as empty: the record stays
      // as it is and is still returned. Without the list check, its positions would be written as
      // keys "0", "1" and so on.
      const patch = body.patch && typeof body.patch === 'object' && !Array.isArray(body.patch) ? (body.patch as JsonMap) : {}
      for (const [key, value] of Object.entries(patch)) {
        if (value === null) delete account.record[key]
        else account.record[key] = value
      }
      return { user: account.record }
    },
  },
})
