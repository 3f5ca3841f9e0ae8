// Content pages the settings record and the home banners point at (agreement, about, rules,
// campaigns…). Each is one title, a few paragraphs and perhaps a picture and a link, rendered by
// one template; a file of the same name in server/pages/ wins.
import { createHash } from 'node:crypto'

interface InfoPage {
  title: string
  paragraphs: string[]
  /** A picture of the stand-in's own (a path on this server) heading the text. */
  picture?: string
  link?: { href: string; text: string }
}

/** The reading page a banner opens: its chapter is the second "&" part of the address. */
export const READING_PAGE = '/pages/detail-b.html?book=5&chapterid=1&x=1'

const PAGES: Record<string, InfoPage> = {
  'banner-1.html': {
    title: '新人任务季',
    picture: '/files/home/banner-1.jpg',
    paragraphs: ['活动时间：12 月 1 日至 12 月 31 日。', '新用户完成首个任务，即得额外 2 元奖励，审核通过后自动发放到余额。', '活动期间每日签到奖励翻倍，连续签到 7 天再送 5 任务值。'],
    link: { href: '/pages/notice.html', text: '查看任务大厅须知' },
  },
  'banner-2.html': {
    title: '商家推广指南',
    picture: '/files/home/banner-2.jpg',
    paragraphs: ['发布任务前请阅读发布规则，任务内容须真实合法。', '单价越清晰、步骤越简单的任务，完成得越快。', 'VIP 商家享受发布费用折扣，任务在大厅优先展示。'],
    link: { href: '/pages/publish-rules.html', text: '查看任务发布规则' },
  },
  'protocol.html': {
    title: '服务协议与隐私政策',
    paragraphs: [
      '欢迎使用萤杉汇。在使用本平台服务前，请您仔细阅读本协议。',
      '一、服务内容：萤杉汇为商家与用户提供推广任务的发布与承接服务，平台按任务规则结算报酬。',
      '二、账号安全：请妥善保管您的账号与密码，因个人原因造成的损失由用户自行承担。',
      '三、隐私保护：我们仅在提供服务所必需的范围内收集您的手机号、设备标识等信息，不会向第三方出售您的个人信息。',
      '四、违规处理：发布或提交虚假、违法内容的账号，平台有权冻结其账号及资金。',
      '五、协议变更：本协议更新后将在应用内公示，继续使用即视为同意更新后的协议。',
    ],
  },
  'about.html': {
    title: '关于我们',
    paragraphs: [
      '萤杉汇是一个连接商家与用户的任务推广平台。',
      '商家发布推广任务，用户按步骤完成任务并获得报酬。',
      '客服邮箱：service@example.com',
    ],
  },
  'download.html': {
    title: '萤杉汇下载',
    paragraphs: [
      '最新版本 v1.2.0',
      '请在应用商店搜索“萤杉汇”下载安装最新版本。',
    ],
  },
  'invite.html': {
    title: '邀请注册',
    paragraphs: [
      '您的好友邀请您加入萤杉汇，一起做任务赚零花钱。',
      '下载应用并在注册时填写邀请码即可。',
    ],
  },
  'notice.html': {
    title: '任务大厅须知',
    paragraphs: [
      '1. 请按任务步骤如实完成，并上传真实截图。',
      '2. 同一任务每人仅可报名一次。',
      '3. 提交后请耐心等待商家审核，审核结果将在“已接任务”中显示。',
    ],
  },
  'rank.html': {
    title: '推广排行',
    paragraphs: [
      '排行榜每日 0 点更新。',
      '推广达人可获得平台额外奖励。',
    ],
  },
  'vip.html': {
    title: 'VIP会员服务协议',
    paragraphs: [
      '开通 VIP 会员后，发布任务享受费用折扣，并在任务大厅优先展示。',
      '会员费用一经支付不予退还。',
    ],
  },
  'publish-rules.html': {
    title: '任务发布规则',
    paragraphs: [
      '1. 任务内容须真实合法，不得诱导用户进行违法违规操作。',
      '2. 任务单价与名额确认后需预付费用。',
      '3. 商家须在审核时限内完成审核，逾期系统将自动通过。',
    ],
  },
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The page's HTML, or null when there is no such page. */
export function infoPage(name: string): string | null {
  const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined
  if (!page) return null
  const picture = page.picture ? `<img class="lead" src="${escape(page.picture)}" alt="${escape(page.title)}">\n` : ''
  const link = page.link ? `\n<a href="${escape(page.link.href)}">${escape(page.link.text)}</a>` : ''
  const body = picture + page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n') + link
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>
  body { margin: 0; padding: 16px; font: 14px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  p { margin: 0 0 10px; }
  img.lead { display: block; width: 100%; height: auto; border-radius: 8px; margin: 0 0 14px; }
  a { display: inline-block; margin-top: 6px; color: #f8223c; }
</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
${body}
</body>
</html>
`
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

/**
 * The security policy of a served page: its own inline style and this server's pictures and media;
 * no script, save the inline scripts the page itself carries (by hash); no forms, frames or plugins.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    `script-src ${hashes.length ? hashes.join(' ') : "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}
