// One-off: draws the banner pictures the stand-in serves (server/assets/banners/*.jpg): a headline,
// a line under it and a small illustration on a gradient, as SVG rendered by the local headless
// Chromium. Run: node server/assets/draw-banners.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from this module's own location, so the pictures land beside the script whatever
 * directory it is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'banners')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/**
 * Single quotes around the family names matter: the list is pasted into double-quoted font-family
 * attributes, which a double quote would end early.
 */
const FONT = `'Noto Sans CJK SC', 'PingFang SC', sans-serif`

// Illustrations on a 200 × 200 grid, drawn in white and one accent colour.
const ART = {
  // Shapes paint in source order, so the accent ribbon has to follow the white box and lid it
  // crosses. The ribbon spans x 88 to 112, centred on 100, where the two mirrored bow loops meet.
  gift: (a) =>
    `<rect x="30" y="80" width="140" height="100" rx="12" fill="#fff"/><rect x="20" y="58" width="160" height="34" rx="10" fill="#fff"/>` +
    `<rect x="88" y="58" width="24" height="122" fill="${a}"/><rect x="20" y="92" width="160" height="10" fill="${a}" opacity=".35"/>` +
    `<path d="M100 58c-10-30-50-42-50-16 0 14 26 16 50 16zM100 58c10-30 50-42 50-16 0 14-26 16-50 16z" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>`,
  megaphone: (a) =>
    `<path d="M40 80h36l76-44v128l-76-44H40a12 12 0 0 1-12-12V92a12 12 0 0 1 12-12z" fill="#fff"/>` +
    `<path d="M60 120l14 48h22l-12-48z" fill="#fff" opacity=".85"/><rect x="150" y="90" width="10" height="40" rx="5" fill="${a}"/>` +
    `<path d="M172 76q16 34 0 68" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  // The two pages mirror each other around x = 100. The right one is slightly transparent, which
  // lets the gradient tint it and keeps the fold visible between two white shapes.
  book: (a) =>
    `<path d="M100 60c-22-16-52-20-76-14v122c24-6 54-2 76 14z" fill="#fff"/><path d="M100 60c22-16 52-20 76-14v122c-24-6-54-2-76 14z" fill="#fff" opacity=".88"/>` +
    `<g stroke="${a}" stroke-width="6" stroke-linecap="round" opacity=".6"><path d="M42 80q26-4 44 6M42 104q26-4 44 6M42 128q26-4 44 6M114 86q18-10 44-6M114 110q18-10 44-6M114 134q18-10 44-6"/></g>`,
  // The stack is drawn from the bottom coin (y 150) up to the top one (y 94), so each coin
  // overlaps the one below. Every coin is two ellipses 8 units apart, the upper one outlined,
  // which gives it an edge.
  coins: (a) =>
    [150, 122, 94].map((y) => `<ellipse cx="76" cy="${y}" rx="50" ry="16" fill="#fff"/><ellipse cx="76" cy="${y - 8}" rx="50" ry="16" fill="#fff" stroke="${a}" stroke-width="4" stroke-opacity=".4"/>`).join('') +
    `<circle cx="140" cy="78" r="40" fill="#fff"/><text x="140" y="94" text-anchor="middle" font-size="46" font-weight="700" fill="${a}" font-family="${FONT}">¥</text>`,
  // The handle is a half circle of radius 28 between x 72 and x 128. The accent eyelets sit on
  // those two ends and are drawn later to cover them.
  bag: (a) =>
    `<path d="M40 72h120l-10 108H50z" fill="#fff"/><path d="M72 84V64a28 28 0 0 1 56 0v20" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="72" cy="86" r="7" fill="${a}"/><circle cx="128" cy="86" r="7" fill="${a}"/><path d="M78 126h44" stroke="${a}" stroke-width="8" stroke-linecap="round" opacity=".5"/>`,
  basket: (a) =>
    `<path d="M24 92h152l-18 84H42z" fill="#fff"/><path d="M62 92l30-52M138 92l-30-52" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
    `<g stroke="${a}" stroke-width="6" stroke-linecap="round" opacity=".5"><path d="M70 112v44M100 112v44M130 112v44"/></g>` +
    `<circle cx="150" cy="62" r="18" fill="#fff" opacity=".9"/>`,
  phone: (a) =>
    `<rect x="52" y="26" width="96" height="160" rx="16" fill="#fff"/><rect x="62" y="44" width="76" height="112" rx="6" fill="${a}" opacity=".25"/>` +
    `<path d="M86 80l34 20-34 20z" fill="${a}"/><rect x="86" y="166" width="28" height="6" rx="3" fill="${a}" opacity=".4"/>`,
  calendar: (a) =>
    `<rect x="30" y="46" width="140" height="130" rx="14" fill="#fff"/><rect x="30" y="46" width="140" height="34" rx="14" fill="${a}" opacity=".35"/>` +
    `<rect x="60" y="30" width="12" height="32" rx="6" fill="#fff"/><rect x="128" y="30" width="12" height="32" rx="6" fill="#fff"/>` +
    `<path d="M74 128l18 18 36-40" fill="none" stroke="${a}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/** file, size, gradient, headline, line under it, illustration, accent (the headline's badge and the art's details). */
const BANNERS = [
  ['home-1.jpg', 750, 360, ['#f8223c', '#ff8a5c'], '新人任务季', '完成首个任务 额外奖励 2 元', 'gift', '#f8223c'],
  ['home-2.jpg', 750, 360, ['#3a8ee6', '#5b6ee5'], '商家推广指南', '真实用户 帮你完成推广任务', 'megaphone', '#3a6ee6'],
  ['home-3.jpg', 750, 360, ['#11998e', '#38c98a'], '阅读赚任务值', '每读一个新章节 即得阅读奖励', 'book', '#11998e'],
  ['reward-1.jpg', 750, 300, ['#ff4b5c', '#ff8a5c'], '悬赏大厅', '动动手指 轻松赚零花钱', 'coins', '#ff4b5c'],
  ['reward-2.jpg', 750, 300, ['#36a6dc', '#5b86e5'], '高价任务专区', '审核快 结算快 单价高', 'phone', '#3a86dc'],
  ['goods-1.jpg', 750, 240, ['#f7971e', '#ffc400'], '商城好物', 'vu 也能兑换心仪好物', 'bag', '#f08a00'],
  ['goods-2.jpg', 750, 240, ['#11998e', '#38d98a'], '新鲜到家', '食品生鲜 每日上新', 'basket', '#11998e'],
  ['advert.jpg', 750, 200, ['#8e2de2', '#4a00e0'], '官方推荐任务', '点击查看 官方发布 放心做单', 'coins', '#6a18e0'],
  ['sign-in.jpg', 750, 360, ['#f8223c', '#ff7b54'], '每日签到', '连续签到 7 天 额外奖励 5 任务值', 'calendar', '#f8223c'],
]

/**
 * The leading hole in the pattern skips the file name, which the render loop uses. The art value
 * must be a key of ART, otherwise the call near the end throws. Texts go into the markup
 * unescaped, so they must not contain tags.
 */
function svg([, w, h, [from, to], headline, subline, art, accent]) {
  // The illustration is a square limited by both sides of the banner. At 750 wide the width limit
  // of 225 applies for heights 300 and 360, while height 240 gives 187.2 and height 200 gives 156.
  const size = Math.min(h * 0.78, w * 0.3)
  // A margin of 7 % (52.5 of 750) matches the illustration's right edge at 93 %.
  const left = w * 0.07
  // The text keeps clear of the illustration: a long line gets a smaller type.
  const room = w * 0.93 - size - left - w * 0.04
  // Counts a Chinese character as one em wide. On home-2.jpg room is 390, so six characters give
  // 390 / 6 = 65 and not the 72 that the height allows; the five characters of home-1.jpg would
  // fit at 78 and stay at 72.
  const big = Math.round(Math.min(h * 0.2, room / headline.length))
  // The 0.9 allows for spaces and digits being narrower than Chinese characters. The 15 characters
  // of home-1.jpg give 390 / 13.5, rounded to 29, just under the height limit of 30.6.
  const small = Math.round(Math.min(h * 0.085, room / (subline.length * 0.9)))
  // Everything below the headline is placed in multiples of small, so the line and the badge
  // shrink together and the badge ends 4.4 × small under the headline's baseline. On home-1.jpg
  // that is 165.6 + 127.6 = 293.2 of 360. The art's 200-unit grid is scaled by size / 200, here
  // 1.125, and centred vertically.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${h * 0.45}" r="${h * 0.52}" fill="#fff" fill-opacity=".12"/>
<circle cx="${w * 0.05}" cy="${h * 1.02}" r="${h * 0.4}" fill="#fff" fill-opacity=".1"/>
<circle cx="${w * 0.55}" cy="${h * 0.12}" r="${h * 0.05}" fill="#fff" fill-opacity=".35"/>
<circle cx="${w * 0.6}" cy="${h * 0.86}" r="${h * 0.03}" fill="#fff" fill-opacity=".35"/>
<g font-family="${FONT}">
<text x="${left}" y="${h * 0.46}" font-size="${big}" font-weight="900" fill="#fff">${headline}</text>
<text x="${left}" y="${h * 0.46 + small * 1.9}" font-size="${small}" fill="#fff" fill-opacity=".92">${subline}</text>
<rect x="${left}" y="${h * 0.46 + small * 2.7}" width="${small * 5.4}" height="${small * 1.7}" rx="${small * 0.85}" fill="#fff"/>
<text x="${left + small * 2.7}" y="${h * 0.46 + small * 3.88}" font-size="${small * 0.9}" font-weight="700" fill="${accent}" text-anchor="middle">立即参与</text>
</g>
<g transform="translate(${w * 0.93 - size} ${(h - size) / 2}) scale(${size / 200})">${ART[art](accent)}</g>
</svg>`
}

mkdirSync(OUT, { recursive: true })
/**
 * playwright-core brings no browser of its own, so the path to an installed one must be given.
 */
const browser = await chromium.launch({ executablePath: CHROMIUM })
/**
 * A scale factor of 1 makes one CSS pixel one picture pixel, so a 750 × 360 banner becomes a file
 * of exactly that size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// One page is reused for all banners, so each must be set, captured and written before the next
// replaces its content.
for (const banner of BANNERS) {
  const [file, w, h] = banner
  await page.setViewportSize({ width: w, height: h })
  // Without the margin reset the browser's default body margin would shift the drawing partly out
  // of a viewport that is exactly its size.
  await page.setContent(`<!doctype html><style>html,body{margin:0}</style>${svg(banner)}`)
  // The locator must match a single element, which holds because setContent replaces the previous
  // banner. An existing file of the same name is overwritten.
  writeFileSync(join(OUT, file), await page.locator('svg').screenshot({ type: 'jpeg', quality: 82 }))
}
await browser.close()
console.log(`${BANNERS.length} banners in ${OUT}`)
