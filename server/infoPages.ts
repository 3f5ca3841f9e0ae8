// Content pages the settings record points at (agreement, about, rules…). Each is one title and
// a few paragraphs, rendered by one template; a file of the same name in server/pages/ wins.

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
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
  const body = page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')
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
</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
${body}
</body>
</html>
`
}
