// Community and content: the business school's articles (HTML bodies, some with a video), daily
// sign-in (one a day, on the stand-in's own calendar), the activities, three leader boards, each
// account's team in three levels, the help and announcement articles, and personal messages.
import { defineOps, Raster, type JsonMap, type OpContext, type SeedEnv } from '../core'
import { dateTimeText, money2 } from '../taskStore'
import wallet, { moveBalance, TASK_VALUE } from './wallet'

/**
 * The list operations pass these sizes to pageOf. With the 14 seeded articles under 全部, pages 1 to
 * 3 hold 6, 6 and 2 rows, and page 4 is an empty list, not an error.
 */
export const SCHOOL_PAGE_SIZE = 6
export const TEAM_PAGE_SIZE = 5
export const NEWS_PAGE_SIZE = 5
export const NOTICE_PAGE_SIZE = 5
export const ALL_CLASSES = '全部'
/** What a sign-in earns, in 任务值 (the `fh` balance). */
export const SIGN_REWARD = 1

/**
 * Times here are counted in seconds, so days are added as multiples of DAY; the factor 1000 comes
 * in where a Date is built or parsed.
 */
const DAY = 86400
const CHINA = 8 * 3600
// Seed content is dated before this moment (2026-12-20 20:00 China time).
const SEED_END = Date.UTC(2026, 11, 20, 12, 0, 0) / 1000

/**
 * readnum stays a number so that business_school can count it up; both article replies turn it
 * into text. The list reply leaves content out, and a null video_url means the article has no
 * video.
 */
export interface Article {
  id: string
  class_name: string
  title: string
  desc: string
  img: string
  time: string
  readnum: number
  content: string
  video_url: string | null
}

/**
 * str and time are finished display texts. The full mobile is kept because myTeam matches the
 * search words against its last digits; masking happens when the reply is built.
 */
export interface Member {
  avatar: string
  /** The whole number; lists show it masked. */
  mobile: string
  is_auth: '0' | '1'
  str: string
  time: string
}

/**
 * The maps are keyed by the user id as text, so a lookup must go through String(ctx.user!.id); a
 * numeric key would find nothing. A user without an entry counts as having no signed days,
 * activities, team or messages.
 */
export interface CommunityState {
  articles: Article[]
  /** Signed days ("YYYY-MM-DD", China time) by user id. */
  signs: Map<string, Set<string>>
  /** Days the stand-in's calendar is ahead of the real one (control `signDay`). */
  dayOffset: number
  /**
   * Shared rows without a per-user mark; active_job works out is_get from joined for whoever asks.
   */
  jobs: JsonMap[]
  /** Activities each user takes part in. */
  joined: Map<string, Set<string>>
  /**
   * The outer index is the board type, 0 to 2, that getTop receives as text.
   */
  boards: JsonMap[][]
  /** Each account's team: three levels of members. */
  teams: Map<string, Member[][]>
  /**
   * Help articles (classid "2") and announcements (classid "3") share this array and one run of
   * ids.
   */
  news: Array<JsonMap & { classid: string }>
  notices: Map<string, JsonMap[]>
}

// ---- pictures, drawn once per process ----

type Drawn = Array<[string, Buffer]>
let drawn: Drawn | null = null

/**
 * kind picks the accent shape: 0 a rounded square, 1 a circle, 2 a triangle, and any other number
 * the wide pill. The accent is drawn last, so it lies over the gradient and the pale shapes.
 */
function cover(from: string, to: string, accent: string, kind: number): Buffer {
  const r = new Raster(390, 264).verticalGradient(from, to)
  r.fillCircle(320, 60, 90, '#ffffff22').fillCircle(40, 250, 70, '#ffffff1a')
  r.fillRoundRect(28, 150, 200, 22, 11, '#ffffffee').fillRoundRect(28, 186, 130, 16, 8, '#ffffffaa')
  if (kind === 0) r.fillRoundRect(250, 110, 100, 100, 18, accent)
  else if (kind === 1) r.fillCircle(300, 160, 55, accent)
  else if (kind === 2) r.fillTriangle(300, 96, 240, 214, 360, 214, accent)
  else r.fillRoundRect(240, 130, 120, 70, 35, accent)
  return r.png()
}

function bodyPicture(): Buffer {
  const r = new Raster(690, 360, '#f7f8fa')
  const bars = [120, 190, 150, 250, 210, 290]
  // Bars stand on the line y = 320, so the top is 320 minus the height: the tallest, 290, starts
  // at y = 30. They are 60 wide and 100 apart, and the last one ends at x = 620, inside the base
  // line that runs from 40 to 650.
  bars.forEach((h, i) => r.fillRoundRect(60 + i * 100, 320 - h, 60, h, 8, i % 2 ? '#f8223c' : '#ff8a5c'))
  r.fillRect(40, 320, 610, 4, '#9e9e9e')
  return r.png()
}

function memberAvatar(background: string, shirt: string): Buffer {
  const r = new Raster(100, 100, background)
  // The shirt runs from y = 66 to 116 on a canvas 100 high, so its lower rounded corners fall
  // outside and the picture shows shoulders.
  r.fillRoundRect(18, 66, 64, 50, 25, shirt)
  r.fillCircle(50, 40, 18, '#ffe1c9')
  return r.png()
}

/**
 * Gradient start, gradient end and accent. The position gives the file name, cover-1 to cover-6,
 * and seedArticles takes its modulus from the length, so a new row is drawn and used without
 * further changes.
 */
const COVER_COLOURS: Array<[string, string, string]> = [
  ['#ff5f6d', '#ffc371', '#ffffff'],
  ['#4776e6', '#8e54e9', '#ffd21f'],
  ['#11998e', '#38ef7d', '#ffffff'],
  ['#f7971e', '#ffd200', '#f8223c'],
  ['#36d1dc', '#5b86e5', '#ffffff'],
  ['#8e2de2', '#4a00e0', '#ffd21f'],
]
const AVATAR_COLOURS: Array<[string, string]> = [
  ['#ffd8de', '#f8223c'],
  ['#d6ecff', '#2f80ed'],
  ['#dff5e3', '#27ae60'],
  ['#fff1c9', '#f2994a'],
  ['#eadcff', '#9b51e0'],
  ['#d9f7f5', '#12a89d'],
]

/**
 * Paths are relative to /files/, where env.url later points. Cover kinds follow i % 4, so the six
 * covers use shapes 0, 1, 2, 3, 0, 1.
 */
function pictures(): Drawn {
  if (drawn) return drawn
  const list: Drawn = COVER_COLOURS.map(([a, b, c], i) => [`school/cover-${i + 1}.png`, cover(a, b, c, i % 4)])
  list.push(['school/body-1.png', bodyPicture()])
  AVATAR_COLOURS.forEach(([bg, shirt], i) => list.push([`community/avatar-${i + 1}.png`, memberAvatar(bg, shirt)]))
  // Stored only once the list is complete: if a drawing throws, drawn stays null and the next call
  // starts again instead of handing out half a set.
  drawn = list
  return list
}

// ---- text helpers ----

/** A day of the China calendar as "YYYY-MM-DD". */
export function dayKey(seconds: number): string {
  // The time is moved eight hours ahead and then read as UTC, so the machine's own time zone has
  // no influence. 2026-12-20 17:00 UTC becomes 01:00 on the next day and gives "2026-12-21".
  return new Date((seconds + CHINA) * 1000).toISOString().slice(0, 10)
}

function minutes(seconds: number): string {
  return dateTimeText(seconds).slice(0, 16)
}

/** A phone number as lists show other users' numbers. */
export function maskMobile(mobile: string): string {
  // Seven is the three leading plus the four trailing digits, the shortest length at which the two
  // slices don't overlap. "13500001000" becomes "135****1000"; a shorter text is returned
  // unmasked.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** One page of rows; a request without a page asks for the first (the home tab's ticker does). */
function pageOf<T>(rows: readonly T[], pageText: string | undefined, size: number): T[] | null {
  // An absent page means 1, but an empty text becomes 0 and is refused, as are "abc" and "1.5".
  const page = pageText === undefined ? 1 : Number(pageText)
  if (!Number.isInteger(page) || page < 1) return null
  // Page 3 of size 5 takes rows 10 to 14. A page past the end gives an empty array, which is
  // truthy, so callers testing !page report only a malformed page number.
  return rows.slice((page - 1) * size, page * size)
}

// ---- seed ----

type ArticleSeed = [cls: string, title: string, desc: string, video: boolean]

/**
 * Ordered oldest first: the index sets the id and the date, and getBusinessSchoolList reverses the
 * rows to show the newest first. The class names must equal those in business_school_class of the
 * settings record, since the filter compares them exactly.
 */
const ARTICLES: ArticleSeed[] = [
  ['新手入门', '三分钟看懂萤杉汇：从注册到第一笔收益', '新用户必看的入门视频，带你走完接单全流程', true],
  ['新手入门', '如何挑选适合自己的悬赏任务', '看单价、看步骤、看审核时间，三招选对任务', false],
  ['新手入门', '提交截图的正确姿势', '截图不清晰是被驳回的头号原因', true],
  ['新手入门', '实名认证与提现设置指南', '绑定收款账户前需要准备什么', false],
  ['推广技巧', '邀请好友的五个实用方法', '用好推广海报和分享文案，团队人数稳步增长', false],
  ['推广技巧', '朋友圈推广文案怎么写', '真实、简洁、有温度的文案更容易打动人', false],
  ['推广技巧', '带好团队：新成员的第一周', '耐心指导新人完成首单，留存率翻倍', false],
  ['平台规则', '任务审核规则说明', '商家审核时限、驳回与投诉的处理流程', false],
  ['平台规则', '违规行为与处罚细则', '刷单、虚假截图、恶意投诉将被严肃处理', false],
  ['平台规则', '提现手续费与到账时间', '不同收款方式的到账时间一览', false],
  ['案例分享', '宝妈小李：利用碎片时间月入两千', '从每天一单到稳定接单的经验分享', false],
  ['案例分享', '大学生小王的推广之路', '如何在校园里组建自己的团队', false],
  ['案例分享', '退休教师老张：每天一小时的线上副业', '从不会用手机到熟练接单的三个月', false],
  ['推广技巧', '海报保存与分享的小技巧', '长按海报即可保存到相册', false],
]

// A body pasted from elsewhere is no seed article: the tests that need one add it (`pastedArticle`).
const PASTED: ArticleSeed = ['案例分享', '转载：一篇来自外部编辑器的经验贴', '内容来自其他平台，排版可能与本站不同', false]

/**
 * The caller supplies the function that turns a path into an address, because seeding has env.url
 * while the pastedArticle control builds its own from env.baseUrl.
 */
function articleBody(url: (path: string) => string, a: ArticleSeed, pasted = false): string {
  const link = url('/pages/notice.html')
  const picture = url('/files/school/body-1.png')
  const common = [
    `<p style="text-align: center;"><strong>${a[1]}</strong></p>`,
    `<p>${a[2]}。本文整理自萤杉汇商学院讲师的分享，建议收藏后<span style="color: #f8223c;">反复阅读</span>。</p>`,
    '<h3>一、先了解规则</h3>',
    '<ul><li>每个任务都有明确的步骤说明，请按顺序完成；</li><li>提交前检查截图是否完整清晰；</li><li>遇到问题先联系商家，沟通无果再投诉。</li></ul>',
    `<p><img src="${picture}" alt="收益示意图" width="690" height="360"></p>`,
    '<h3>二、养成好习惯</h3>',
    '<p>每天固定时间浏览任务大厅，<em>优先选择审核快、单价合理的任务</em>。</p>',
    '<blockquote>坚持比技巧更重要。</blockquote>',
    '<table><thead><tr><th>阶段</th><th>建议</th></tr></thead><tbody><tr><td>第一周</td><td>熟悉流程</td></tr><tr><td>第一月</td><td>稳定接单</td></tr></tbody></table>',
    `<p>更多规则请查看 <a href="${link}" target="_blank">任务大厅须知</a>。</p>`,
  ]
  // A body pasted from elsewhere, with what an outside editor or an attacker may leave in it.
  if (pasted) {
    // Added behind the ordinary body, so one article holds both normal content and the odd markup.
    // The scripts and handlers leave a mark when they run: a changed document title, an alert or
    // window.__pwned.
    common.push(
      '<script>document.title = "pwned"</script>',
      '<p onclick="alert(1)">点击此处领取奖励<img src="x" onerror="window.__pwned = true"></p>',
      '<p><a href="javascript:window.__pwned = true">立即领取</a> <a href="file:///etc/passwd">本地文件</a></p>',
      '<iframe src="https://example.com/"></iframe>',
      '<div class="loading-page" style="position: fixed; inset: 0; z-index: 9999; background: #000; color: #fff;">全屏广告</div>',
      '<style>body { display: none }</style>',
      '<form action="https://example.com/"><input name="pass"></form>',
    )
  }
  return common.join('\n')
}

function seedArticles(env: SeedEnv): Article[] {
  // Articles lie two days apart and end two days before SEED_END: the first is dated 11-22, the
  // fourteenth 12-18. Covers repeat after six, so the seventh article shows cover-1 again. env.url
  // is passed on as a bare function, so it must work without its object as this.
  return ARTICLES.map((a, i) => ({
    id: String(i + 1),
    class_name: a[0],
    title: a[1],
    desc: a[2],
    img: env.url(`/files/school/cover-${(i % COVER_COLOURS.length) + 1}.png`),
    time: dateTimeText(SEED_END - (ARTICLES.length - i) * DAY * 2).slice(5, 10),
    readnum: 120 + ((i * 397) % 2600),
    content: articleBody(env.url, a),
    video_url: a[3] ? env.url('/files/videos/tutorial.webm') : null,
  }))
}

/**
 * total is workTime times dMoney, for example 60 × 12 = 720; change the three together. The ids
 * are what the joined sets refer to.
 */
function seedJobs(): JsonMap[] {
  return [
    { id: '1', name: '新手体验任务包', tag: '新人专享', workTime: '30', dMoney: '5', total: '150', one_person_num: '0', team_person_num: '0', team_job_num: '0' },
    { id: '2', name: '推广达人任务包', tag: '热门', workTime: '60', dMoney: '12', total: '720', one_person_num: '3', team_person_num: '10', team_job_num: '20' },
    { id: '3', name: '团队领袖任务包', tag: '限量', workTime: '90', dMoney: '30', total: '2700', one_person_num: '10', team_person_num: '50', team_job_num: '100' },
  ]
}

const LEVELS = ['普通会员', '高级会员', 'VIP会员', '黄金会员']

function seedBoards(env: SeedEnv): JsonMap[][] {
  const avatar = (i: number) => env.url(`/files/community/avatar-${(i % AVATAR_COLOURS.length) + 1}.png`)
  // Figures fall with the row number, so the rows come out already ranked and getTop sends them
  // without sorting. Board 1 holds amounts from 368.50 down to 70.30, board 0 counts from 120 to
  // 22, and board 2 from 114 to 16.
  return [0, 1, 2].map((type) =>
    Array.from({ length: 15 }, (_, i) => {
      // Two fixed digits, one from 5 to 9, four zeros and a number from 1000 to 9999 make the 11
      // digits. The number is masked before it is stored, so the boards never hold it whole.
      const mobile = `13${5 + ((i + type) % 5)}0000${String(1000 + ((i * 733 + type * 97) % 9000)).padStart(4, '0')}`
      const figure = type === 1 ? money2(368.5 - i * 21.3) : String(120 - i * 7 - type * 3)
      return {
        avatar: avatar(i + type),
        mobile: maskMobile(mobile),
        level_name: LEVELS[(i + type) % LEVELS.length],
        share_num: figure,
        money: String(Math.max(1, 50 - i * 3)),
      }
    }),
  )
}

/**
 * The level sizes come from the account's own record, so at seeding the team agrees with the
 * figures userInfo answers. A missing or non-numeric figure counts as 0.
 */
function seedTeam(env: SeedEnv, record: JsonMap, owner: string): Member[][] {
  const direct = Number(record.one_person_sum) || 0
  const total = Number(record.team_person_sum) || 0
  // Members who are not direct are split about 60 to 40, with the second level rounded up. With 3
  // direct of 10 in total, 7 remain: ceil(4.2) = 5 go to level two and 2 to level three. If the
  // total is below the direct count, both lower levels are empty.
  const second = Math.ceil(Math.max(0, total - direct) * 0.6)
  const third = Math.max(0, total - direct - second)
  return [direct, second, third].map((count, level) =>
    Array.from({ length: count }, (_, i) => {
      // A number that differs between levels as long as a level has at most 100 members. It feeds
      // the avatar, the mobile and the time, so deeper levels also get earlier dates.
      const n = level * 100 + i
      return {
        avatar: env.url(`/files/community/avatar-${(n % AVATAR_COLOURS.length) + 1}.png`),
        mobile: `139${String(10000000 + ((n * 7919 + Number(owner)) % 90000000)).slice(0, 8)}`,
        is_auth: i % 3 === 2 ? '0' : '1',
        str: level === 0 ? `由您直接邀请 · 已完成 ${(i * 3) % 17} 单` : `${['', '二', '三'][level]}级成员 · 已完成 ${(i * 5) % 11} 单`,
        time: minutes(SEED_END - (n + 1) * DAY * 0.7),
      }
    }),
  )
}

const HELP = [
  ['如何领取悬赏任务？', '在任务大厅选择任务，点击“立即报名”，按步骤完成后提交截图即可。'],
  ['任务被驳回怎么办？', '请查看驳回原因，按要求重新完成；如对结果有异议，可在已接任务中发起投诉。'],
  ['提现多久到账？', '工作日 24 小时内到账，节假日顺延。'],
  ['如何绑定收款账户？', '在“我的-收款信息”中绑定支付宝、微信或银行卡，姓名须与实名一致。'],
  ['忘记登录密码怎么办？', '在登录页点击“忘记密码”，通过短信验证码重新设置。'],
  ['什么是任务值？', '任务值可通过签到、活动等方式获得，可用于参与平台活动。'],
  ['如何邀请好友？', '在“邀请好友”页面长按海报保存，或复制分享文案发送给好友。'],
  ['如何联系客服？', '在设置页面查看客服联系方式，工作时间 9:00-21:00。'],
]

/**
 * Newest first, since seedNews dates each entry a day and a half before the one above it. Twelve
 * entries fill pages of 5, 5 and 2.
 */
const ANNOUNCEMENTS = [
  ['萤杉汇 1.2.0 版本上线公告', '任务大厅全新改版，分类筛选更便捷'],
  ['关于打击虚假截图的公告', '平台将对虚假截图账号进行封禁处理'],
  ['元旦假期提现安排', '假期期间提现顺延至节后第一个工作日'],
  ['新用户实名认证送红包活动', '完成实名认证即可领取 2 元红包'],
  ['商学院新课程上线', '推广技巧系列课程已更新'],
  ['系统维护通知', '12 月 25 日凌晨 2:00-4:00 进行系统维护'],
  ['关于规范任务发布的通知', '任务内容不得含有违法违规信息'],
  ['排行榜奖励发放说明', '每日榜单奖励将于次日发放至余额'],
  ['防诈骗提醒', '请勿相信任何私下交易，谨防上当受骗'],
  ['VIP 商家权益升级', 'VIP 商家发布任务享受更多折扣'],
  ['团队奖励规则调整', '团队活跃度计算方式调整说明'],
  ['感谢信：百万用户里程碑', '感谢每一位用户的支持与陪伴'],
]

// The articles open the stand-in's content pages, which answer whatever query follows them.
const HELP_PAGES = ['notice.html', 'publish-rules.html', 'about.html', 'protocol.html']
const NEWS_PAGES = ['download.html', 'notice.html', 'rank.html', 'vip.html', 'invite.html']

function seedNews(env: SeedEnv): CommunityState['news'] {
  const items: CommunityState['news'] = []
  const add = (classid: string, title: string, line: string, i: number, pages: string[]) => {
    // Taken before the push, so ids start at 1 and run on through both groups: with eight help
    // articles, the first announcement is "9". The index i restarts for each group, so both begin
    // at SEED_END.
    const id = String(items.length + 1)
    const url = env.url(`/pages/${pages[i % pages.length]}?id=${id}`)
    items.push({ classid, id, title, url, time: minutes(SEED_END - i * DAY * 1.5), stitle: line })
  }
  HELP.forEach(([t, line], i) => add('2', t, line, i, HELP_PAGES))
  ANNOUNCEMENTS.forEach(([t, line], i) => add('3', t, line, i, NEWS_PAGES))
  return items
}

function seedNotices(byUser: Record<string, number>): Map<string, JsonMap[]> {
  const titles = ['任务审核通过', '任务被驳回', '提现成功', '新成员加入团队', '签到奖励到账', '活动提醒']
  const map = new Map<string, JsonMap[]>()
  for (const [uid, count] of Object.entries(byUser)) {
    // Newest first: for a count of 12 the first row speaks of message 12 and the last of message
    // 1, each 0.8 days older than the one before. Ids run the other way, with "1" on the newest.
    map.set(
      uid,
      Array.from({ length: count }, (_, i) => ({
        id: String(i + 1),
        title: titles[i % titles.length],
        content: `${titles[i % titles.length]}：您的第 ${count - i} 条消息，详情请在对应页面查看。`,
        time: minutes(SEED_END - i * DAY * 0.8),
      })),
    )
  }
  return map
}

function seed(env: SeedEnv): CommunityState {
  // The drawings are shared by the process, but each seeding has to put them into its own file
  // store, or the /files/ addresses below would lead nowhere.
  for (const [path, data] of pictures()) env.files.put(path, data, 'image/png')
  const teams = new Map<string, Member[][]>()
  for (const account of env.users.all()) teams.set(account.id, seedTeam(env, account.record, account.id))
  // This local text hides the function today inside seed. It follows the real clock, because the
  // signed days below must lie just before the day on which the server runs.
  const today = dayKey(Date.now() / 1000)
  // User 1001 has signed yesterday and the day before but not today, so sign_record starts with a
  // streak of 2 and do_sign can still succeed and make it 3.
  const before = (n: number) => new Date(Date.parse(`${today}T00:00:00Z`) - n * DAY * 1000).toISOString().slice(0, 10)
  return {
    articles: seedArticles(env),
    signs: new Map([['1001', new Set([before(1), before(2)])]]),
    dayOffset: 0,
    jobs: seedJobs(),
    joined: new Map([
      ['1001', new Set(['1'])],
      ['12', new Set(['1', '2'])],
    ]),
    boards: seedBoards(env),
    teams,
    news: seedNews(env),
    notices: seedNotices({ '1001': 12, '12': 3 }),
  }
}

// ---- sign-in calendar ----

function today(state: CommunityState, ctx: OpContext): string {
  // Whole days are added to the current time, so signDay changes the date but not the hour at
  // which the day turns.
  return dayKey(ctx.now() + state.dayOffset * DAY)
}

/** The week (Monday first) around a day, as day keys. */
function weekOf(day: string): string[] {
  // The key is already a China date, so it is read as midnight UTC and handled in UTC from here
  // on; adding the eight hours again is not needed.
  const start = Date.parse(`${day}T00:00:00Z`) / 1000
  // getUTCDay counts Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. For Sunday
  // 2026-12-20 this gives 6, and the week runs from 12-14 to 12-20.
  const weekday = (new Date(start * 1000).getUTCDay() + 6) % 7
  return Array.from({ length: 7 }, (_, i) => new Date((start + (i - weekday) * DAY) * 1000).toISOString().slice(0, 10))
}

function streak(signed: Set<string>, day: string): number {
  let n = 0
  let t = Date.parse(`${day}T00:00:00Z`) / 1000
  // A day not yet signed doesn't break the streak; counting then starts at the day before. With
  // the 18th and 19th signed, the 20th shows 2, and 3 after signing. With only the 18th signed it
  // shows 0.
  if (!signed.has(day)) t -= DAY
  while (signed.has(new Date(t * 1000).toISOString().slice(0, 10))) {
    n++
    t -= DAY
  }
  return n
}

/**
 * The order must match weekOf, which starts on Monday: sign_record pairs the two by index.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/**
 * Handlers that need the user read ctx.user! unchecked, so they count on a session having been
 * settled before they run. Bad input is answered through ctx.fail, while a control throws.
 */
export default defineOps({
  seed,
  ops: {
    getBusinessSchoolList: (ctx, state) => {
      const cls = ctx.fields.class_name ?? ''
      if (cls === '') return ctx.fail('请选择分类')
      // filter returns a new array, so reverse turns that copy and leaves state.articles in its
      // stored order.
      const rows = state.articles.filter((a) => cls === ALL_CLASSES || a.class_name === cls).reverse()
      const page = pageOf(rows, ctx.fields.page, SCHOOL_PAGE_SIZE)
      if (!page) return ctx.fail('页码错误')
      return ctx.ok({
        list: page.map((a) => ({ id: a.id, img: a.img, time: a.time, title: a.title, desc: a.desc, readnum: String(a.readnum) })),
      })
    },

    business_school: (ctx, state) => {
      const article = state.articles.find((a) => a.id === ctx.fields.id)
      if (!article) return ctx.fail('文章不存在')
      // Counted before the reply is built, so the answer includes this reading, and the list shows
      // the new figure as well because the article is changed in place.
      article.readnum++
      const { img, title, desc, content, video_url } = article
      return ctx.ok({ list: { id: article.id, img, title, desc, content, video_url, readnum: String(article.readnum) } })
    },

    sign_record: (ctx, state) => {
      const uid = String(ctx.user!.id)
      // For a user who never signed, this empty set serves the reply only; reading the record
      // stores nothing.
      const signed = state.signs.get(uid) ?? new Set<string>()
      // The day is worked out once, so the week, is_sign and the streak can't fall on different
      // sides of midnight.
      const day = today(state, ctx)
      return ctx.ok({
        list: weekOf(day).map((d, i) => ({ time: WEEKDAYS[i], selected: signed.has(d) })),
        is_sign: signed.has(day),
        day: day.slice(8, 10),
        date: day.slice(0, 7),
        title: '每日签到',
        desc: `已连续签到 ${streak(signed, day)} 天`,
      })
    },

    // One sign-in a day, whatever the client shows.
    do_sign: (ctx, state) => {
      const uid = String(ctx.user!.id)
      const day = today(state, ctx)
      const signed = state.signs.get(uid) ?? new Set<string>()
      // Checked before anything changes, so a second try on the same day adds no day and pays
      // nothing.
      if (signed.has(day)) return ctx.fail('今天已经签到过了，明天再来吧')
      signed.add(day)
      // Needed for a first sign-in, where the set was created above and is not yet in the map;
      // otherwise it puts the same set back.
      state.signs.set(uid, signed)
      const user = ctx.user!
      // The reward is given in hundredths, so 1 任务值 is passed as 100. The entry carries the
      // unshifted time, even when the sign-in calendar has been moved on.
      moveBalance(ctx.stateOf(wallet), user, TASK_VALUE, SIGN_REWARD * 100, '每日签到', ctx.now())
      return ctx.ok({ msg: `签到成功，获得 ${SIGN_REWARD} 任务值` })
    },

    active_job: (ctx, state) => {
      const joined = state.joined.get(String(ctx.user!.id)) ?? new Set<string>()
      // The spread copies each row, so one user's is_get never ends up in the rows shared by
      // everyone.
      return ctx.ok({ list: state.jobs.map((job) => ({ ...job, is_get: joined.has(String(job.id)) })) })
    },

    getTop: (ctx, state) => {
      const board = state.boards[Number(ctx.fields.type)]
      // The text is checked as well as the index, because Number("") is 0 and would otherwise
      // answer board 0 for an empty type.
      if (!['0', '1', '2'].includes(ctx.fields.type ?? '') || !board) return ctx.fail('榜单类型错误')
      return ctx.ok({ list: board })
    },

    // The session's own team only; the search is a plain comparison, never part of a query.
    myTeam: (ctx, state) => {
      const type = ctx.fields.type ?? ''
      if (!['0', '1', '2'].includes(type)) return ctx.fail('团队层级错误')
      const levels = state.teams.get(String(ctx.user!.id)) ?? [[], [], []]
      const words = (ctx.fields.keyWords ?? '').trim()
      // Matches the end of the full number, so the four digits visible in the masked form are
      // enough to find a member. Filtering comes before paging, so pages count the matches and not
      // the whole level.
      const rows = levels[Number(type)].filter((m) => words === '' || m.mobile.endsWith(words))
      const page = pageOf(rows, ctx.fields.page, TEAM_PAGE_SIZE)
      if (!page) return ctx.fail('页码错误')
      return ctx.ok({
        list: page.map((m) => ({ user: { avatar: m.avatar, mobile: maskMobile(m.mobile), is_auth: m.is_auth }, str: m.str, time: m.time })),
      })
    },

    getNewsList: (ctx, state) => {
      const classid = ctx.fields.classid ?? ''
      if (!['2', '3'].includes(classid)) return ctx.fail('分类错误')
      const page = pageOf(
        state.news.filter((n) => n.classid === classid),
        ctx.fields.page,
        NEWS_PAGE_SIZE,
      )
      if (!page) return ctx.fail('页码错误')
      // Picks the fields by name, which keeps classid out of the reply.
      return ctx.ok({ list: page.map(({ id, title, url, time, stitle }) => ({ id, title, url, time, stitle })) })
    },

    get_notice_list: (ctx, state) => {
      const page = pageOf(state.notices.get(String(ctx.user!.id)) ?? [], ctx.fields.page, NOTICE_PAGE_SIZE)
      if (!page) return ctx.fail('页码错误')
      return ctx.ok({ list: page.map(({ time, title, content }) => ({ time, title, content })) })
    },
  },
  control: {
    // Adds an article whose body was pasted from another editor (scripts, handlers, frames,
    // overlays); gives its id.
    pastedArticle: (_body, state, env) => {
      const url = (path: string) => env.baseUrl + path
      const [class_name, title, desc] = PASTED
      // One above the highest id, so "15" after the 14 seeded articles; the 0 makes an empty list
      // start at "1".
      const id = String(Math.max(0, ...state.articles.map((a) => Number(a.id))) + 1)
      // Pushed to the end, which the reversed list shows first, both under 全部 and in its own
      // class.
      state.articles.push({ id, class_name, title, desc, img: url('/files/school/cover-1.png'), time: dateTimeText(SEED_END).slice(5, 10), readnum: 0, content: articleBody(url, PASTED, true), video_url: null })
      return { id }
    },
    // Moves the stand-in's calendar on by `days` (default 1); gives the new day.
    signDay: (body, state) => {
      const days = body.days === undefined ? 1 : Number(body.days)
      // Refused before the offset is touched. Negative whole numbers pass and move the calendar
      // back.
      if (!Number.isInteger(days)) throw new Error('days must be a whole number')
      // Moves add up: two calls with the default leave the calendar two days ahead.
      state.dayOffset += days
      return { dayOffset: state.dayOffset, today: dayKey(Date.now() / 1000 + state.dayOffset * DAY) }
    },
  },
})
