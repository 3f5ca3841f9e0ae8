// Draws every asset picture of the client as SVG and renders it to PNG with the
// headless Chromium. Re-run with `npm run assets`; `--only=PREFIX` limits the run
// to the pictures whose path starts with PREFIX, `--sheet=FILE` also writes an
// overview page of all pictures at their shown size (for a look by eye).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { GREY, RED, gearPath, glyph, label, line, linear, nextId, place, radial, starPath, tile } from './glyphs.mjs'

/**
 * Resolved from this module's own location rather than the working directory, so the pictures land
 * in the same folder wherever the command is started: two levels above scripts/assets, then down
 * into public/assets.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets')
/**
 * There is no search of PATH here, unlike in the Playwright config. A Chromium installed anywhere
 * but /usr/bin/chromium has to be named through CHROMIUM_PATH.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** @type {{ file: string, w: number, h: number, scale: number, body: string }[]} */
const pictures = []
/** w × h is the shown size in CSS pixels; the PNG gets scale × that many pixels. */
const add = (file, w, h, body, scale = 3) => pictures.push({ file, w, h, scale, body })

// ---------------------------------------------------------------- the emblem
// A fir tree of three rounded tiers with a firefly glowing beside its top.
function emblem(cx, top, height, { tree = '#fff', glow = '#FFE27A' } = {}) {
  // One unit is a hundredth of the emblem's height, so the numbers below read as percentages of
  // it. The start picture's height of 104 gives u = 1.04, the sample picture's 128 gives 1.28.
  const u = height / 100
  // A triangle from its apex on the centre axis down to a base that reaches half units to either
  // side. The sharp corners are rounded by the group's 6-unit stroke with round joins, which also
  // makes each tier 3 units fatter all round. The tiers overlap: the second starts at 22 while the
  // first ends at 34.
  const tier = (apexY, baseY, half) =>
    `<path d="M${cx} ${top + apexY * u}L${cx + half * u} ${top + baseY * u}H${cx - half * u}Z"/>`
  // The shapes below find the gradient and the filter through url(#id), and the emblem shares its
  // SVG with the ground's gradient, so ids inside one picture must differ.
  const halo = nextId('halo')
  const blur = nextId('blur')
  // Centre of the firefly, measured from the tree's axis and top. For emblem(187.5, 198, 104) it
  // is x = 187.5 + 31.2 = 218.7 and y = 198 + 14.56 = 212.56.
  const fx = cx + 30 * u
  const fy = top + 14 * u
  // Painted back to front: tree, halo, blurred core, sharp core, trail. The filter area spans
  // three times the circle's box, because the default margin of a tenth would cut the blur off.
  // The trail is a dashed line whose dashes are almost zero long; the round caps turn each one
  // into a dot as wide as the stroke.
  return (
    `<defs>${radial(halo, [[0, glow, 0.9], [0.35, glow, 0.45], [1, glow, 0]])}` +
    `<filter id="${blur}" x="-1" y="-1" width="3" height="3"><feGaussianBlur stdDeviation="${1.2 * u}"/></filter></defs>` +
    `<g fill="${tree}" stroke="${tree}" stroke-width="${6 * u}" stroke-linejoin="round">` +
    tier(4, 34, 18) + tier(22, 58, 28) + tier(42, 82, 38) +
    `<rect x="${cx - 5 * u}" y="${top + 80 * u}" width="${10 * u}" height="${18 * u}" rx="${2 * u}" stroke="none"/></g>` +
    `<circle cx="${fx}" cy="${fy}" r="${16 * u}" fill="url(#${halo})"/>` +
    `<circle cx="${fx}" cy="${fy}" r="${4.2 * u}" fill="#FFF6C9" filter="url(#${blur})"/>` +
    `<circle cx="${fx}" cy="${fy}" r="${3 * u}" fill="#FFFBE8"/>` +
    `<path d="M${fx - 6 * u} ${fy + 5 * u}q-6 ${4 * u} -10 ${12 * u}" fill="none" stroke="${glow}" stroke-opacity=".55" stroke-width="${1.6 * u}" stroke-linecap="round" stroke-dasharray="${0.1 * u} ${4 * u}"/>`
  )
}

// The app-colour ground of the full-bleed pictures: a gradient with soft white discs.
function redGround(w, h, discs, { stops = [[0, '#FF5A6C'], [1, '#E3112F']], diagonal = true } = {}) {
  // Each disc is [cx, cy, r, opacity] and is painted over the gradient. Discs may reach past the
  // picture, where the SVG's edge cuts them: [330, 90, 170, 0.06] runs to x = 500 on a ground 375
  // wide.
  const g = nextId('ground')
  return (
    `<defs>${linear(g, stops, 0, 0, diagonal ? 1 : 0, 1)}</defs><rect width="${w}" height="${h}" fill="url(#${g})"/>` +
    discs.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${o}"/>`).join('')
  )
}

// ------------------------------------------------------------ start picture
{
  // The bare braces around each section keep names such as w, h and g local, so that sections can
  // reuse them without clashing.
  const w = 375
  const h = 667
  const sheen = nextId('sheen')
  // Each [x, y, r] becomes a bright dot with a faint disc 3.2 times as wide around it, so r = 2.2
  // gets a glow of radius 7.04.
  const sparks = [
    [96, 196, 1.6], [280, 176, 2.2], [70, 318, 1.2], [300, 300, 1.4], [128, 132, 1.1], [246, 112, 1.5], [322, 232, 1], [58, 252, 1.8],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFE9A8" fill-opacity=".85"/><circle cx="${x}" cy="${y}" r="${r * 3.2}" fill="#FFE9A8" fill-opacity=".12"/>`)
    .join('')
  // The order of the concatenated parts is the paint order, so the emblem and the lettering must
  // stay behind the ground in this expression to end up on top of it. The emblem spans y 198 to
  // 302, which puts its middle at 250, the centre of the sheen and of both rings; moving one means
  // moving the others. Scale 2 makes the PNG 750×1334 pixels.
  add(
    'update/start.png',
    w,
    h,
    redGround(w, h, [[330, 90, 170, 0.06], [30, 600, 190, 0.05], [360, 560, 70, 0.04]], {
      stops: [[0, '#FF5A6C'], [0.5, RED], [1, '#C70F2B']],
      diagonal: false,
    }) +
      `<defs>${radial(sheen, [[0, '#fff', 0.22], [1, '#fff', 0]])}</defs><circle cx="187.5" cy="250" r="140" fill="url(#${sheen})"/>` +
      `<circle cx="187.5" cy="250" r="78" fill="none" stroke="#fff" stroke-opacity=".22" stroke-width="1.5"/>` +
      `<circle cx="187.5" cy="250" r="92" fill="none" stroke="#fff" stroke-opacity=".1" stroke-width="1"/>` +
      sparks +
      emblem(187.5, 198, 104) +
      label(187.5, 388, 46, '#fff', '萤杉汇', { spacing: 8 }) +
      `<path d="M127 428h121" stroke="#fff" stroke-opacity=".35" stroke-width="1"/>` +
      label(187.5, 452, 16, '#fff', '做品牌推广 · 就上萤杉汇', { weight: 400, spacing: 2, opacity: 0.92 }),
    2,
  )
}

// ------------------------------------------------------------------- tab bar
// Unselected: grey line art. Selected: the same motif, solid in the app colour.
{
  // Writes the pair of pictures for tab n. The selected motif is also handed white as a second
  // colour, for details that have to show up on its solid shape.
  const tab = (n, motif) => {
    add(`tabs/${n}_no.png`, 22, 22, place(0, 0, 22, line(GREY, 1.7, motif.no(GREY))))
    add(`tabs/${n}_selected.png`, 22, 22, place(0, 0, 22, line(RED, 1.7, motif.on(RED, '#fff'))))
  }
  tab(1, { no: glyph.home, on: glyph.homeFilled })
  // The solid version is put together here: a filled disc first, then the coin's lines over it. In
  // the other order the disc would hide them.
  tab(2, {
    no: (c) => glyph.coin(c),
    on: (c, k) => `<circle cx="12" cy="12" r="8.8" fill="${c}"/>${glyph.coin(c, k)}`,
  })
  tab(3, { no: glyph.cap, on: glyph.capFilled })
  tab(5, { no: glyph.person, on: glyph.personFilled })

  // The accepted-tasks clipboard: 20 × 22 unselected, a little wider when selected.
  const clipboard = (w, color, filled) => {
    // The clipboard is drawn directly in picture pixels, with 3 left free on each side. Width 20
    // gives a board of 14 centred on x = 10, width 23 gives 17 centred on 11.5; the clip and the
    // tick hang on that centre and keep their size.
    const bw = w - 6
    const cx = 3 + bw / 2
    const board = `<rect x="3" y="3.6" width="${bw}" height="17" rx="2.4"${filled ? ` fill="${color}"` : ''}/>`
    // The clip overlaps the board's top edge. Unselected, its white fill hides the board's line
    // behind it; selected, clip and board have the same colour and only the white outline keeps
    // them apart.
    const clip = `<rect x="${cx - 3.6}" y="1.6" width="7.2" height="4" rx="1.3" fill="${filled ? color : '#fff'}"${filled ? ' stroke="#fff" stroke-width="1.2"' : ''}/>`
    const tick = `<path d="m${cx - 4} 12.6 2.8 2.8 5.2-5.4"${filled ? ' stroke="#fff"' : ''}/>`
    // The clip has to follow the board to cover its edge, and the tick comes last so that a filled
    // board does not hide it.
    return line(color, 1.7, board + clip + tick)
  }
  add('tabs/4_no.png', 20, 22, clipboard(20, GREY, false))
  add('tabs/4_selected.png', 23, 22, clipboard(23, RED, true))
}

// ---------------------------------------------------------------- maintenance
{
  // These ids tie the cone's gradient, the clip for its stripes and the wrench's mask to the
  // shapes that use them further down in the same picture.
  const cone = nextId('cone')
  const coneClip = nextId('cc')
  const wrenchMask = nextId('wm')
  // The outline is used twice, as the painted cone and as the clip for its white stripes. The
  // stripes are plain bars from x = 100 to 190, wider than the cone, so they follow its slanted
  // sides whenever this path changes.
  const coneShape = 'M132 44c1-4 3-6 8-6s7 2 8 6l20 84h-56Z'
  // The mask's black bar cuts the open jaw into the wrench's round head. The mask is applied
  // outside the group that moves and turns the wrench, so it works in picture coordinates and
  // repeats the same translate and rotate. Turning or moving the wrench means changing both, or
  // the notch drifts away from the head.
  add(
    'no_open.png',
    200,
    160,
    `<defs>${linear(cone, [[0, '#FF5A6C'], [1, '#E0142F']], 0, 0, 1, 0)}<clipPath id="${coneClip}"><path d="${coneShape}"/></clipPath>` +
      `<mask id="${wrenchMask}"><rect width="200" height="160" fill="#fff"/><rect x="14" y="-4.5" width="20" height="9" rx="1" transform="translate(78 106) rotate(-40)" fill="#000"/></mask></defs>` +
      `<ellipse cx="102" cy="138" rx="84" ry="9" fill="#F1F2F5"/>` +
      // gear behind
      `<path d="${gearPath(70, 70, 40, 31, 10)}" fill="#ECEEF2"/><circle cx="70" cy="70" r="13" fill="#fff"/>` +
      `<path d="${gearPath(40, 36, 15, 11.5, 8)}" fill="#F3F4F7"/><circle cx="40" cy="36" r="5" fill="#fff"/>` +
      // wrench lying in front
      `<g mask="url(#${wrenchMask})"><g transform="translate(78 106) rotate(-40)">` +
      `<rect x="-62" y="-5" width="70" height="10" rx="5" fill="#AEB4C0"/>` +
      `<circle cx="16" cy="0" r="13" fill="#AEB4C0"/><circle cx="-56" cy="0" r="2.4" fill="#fff"/></g></g>` +
      // traffic cone
      `<path d="${coneShape}" fill="url(#${cone})"/>` +
      `<g clip-path="url(#${coneClip})" fill="#fff"><rect x="100" y="66" width="90" height="12"/><rect x="100" y="96" width="90" height="12"/></g>` +
      `<rect x="104" y="124" width="72" height="10" rx="3" fill="#C90F28"/>` +
      `<path d="M137 46l-10 74" stroke="#fff" stroke-opacity=".25" stroke-width="3" stroke-linecap="round"/>`,
  )
}

// ----------------------------------------------------- sample task picture
add(
  'preview.png',
  240,
  240,
  redGround(240, 240, [[210, 30, 80, 0.07], [20, 230, 90, 0.06]], { stops: [[0, '#FF6374'], [1, '#D9102C']] }) +
    emblem(120, 38, 128) +
    label(120, 200, 24, '#fff', '萤杉汇', { spacing: 4 }),
  1,
)

// --------------------------------------------------------- task hall menu
{
  // Each row is [file number, glyph name, gradient start, gradient end]. The number becomes the
  // file name, so reordering rows changes nothing, while renumbering one changes which picture a
  // path shows.
  const menu = [
    [1, 'clipboardList', '#FFA24C', '#FF6A2B'], // 我的任务
    [2, 'store', '#FF6B7D', RED], // 商家中心
    [3, 'search', '#5FA8FF', '#2F6BFF'], // 搜索任务
    [4, 'book', '#3FD39A', '#14A874'], // 做单须知
    [5, 'power', '#A8AFBD', '#7D8596'], // 退出账号
  ]
  for (const [n, g, from, to] of menu) add(`job/${n}.png`, 36, 36, tile({ size: 36, from, to, glyphName: g, shape: 'square', glyphScale: 0.58 }))

  add('job/addimg.png', 30, 30, place(0, 0, 30, line('#B8B8B8', 1.6, glyph.plus())))
  add('job/buy1.png', 30, 30, tile({ size: 30, from: '#FFC65A', to: '#FF8A1F', glyphName: 'gift', glyphScale: 0.62, stroke: 1.8 }))
}

// A close mark on a dark translucent disc: readable on photos, red squares and light panels.
const closeMark = (s) =>
  `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="#000" fill-opacity=".42"/>` + place(s * 0.18, s * 0.18, s * 0.64, line('#fff', 2.6, glyph.cross()))
// Both paths get the same drawing. At size 20 the disc has radius 10 and the cross sits in a box
// of 12.8 that starts at 3.6, which leaves 3.6 free on every side.
add('job/x.png', 20, 20, closeMark(20))
add('icon/x.png', 20, 20, closeMark(20))

// Header of the pin-to-top dialog: light, with a rocket rising at the right.
{
  const bg = nextId('abg')
  const body = nextId('rb')
  const flame = nextId('fl')
  // The rocket is drawn upright around its own origin, then turned by 28 degrees and moved to
  // (236, 96). Its nose at (0, -44) therefore lands near (257, 57) and the flame's tip at (0, 64)
  // near (206, 153). Flame and fins come before the body, so the body covers their inner edges.
  add(
    'job/alert_bg.png',
    300,
    195,
    `<defs>${linear(bg, [[0, '#FFD6DC'], [0.55, '#FFF0F2'], [1, '#FFFFFF']])}${linear(body, [[0, '#FF6B7D'], [1, RED]], 0, 0, 1, 0)}` +
      `${linear(flame, [[0, '#FFD25A'], [1, '#FF7A2F', 0]])}</defs>` +
      `<rect width="300" height="195" fill="url(#${bg})"/>` +
      `<circle cx="262" cy="28" r="60" fill="#fff" fill-opacity=".45"/><circle cx="30" cy="150" r="46" fill="#fff" fill-opacity=".5"/>` +
      `<g fill="none" stroke="${RED}" stroke-opacity=".16" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="m34 62 12-12 12 12"/><path d="m34 78 12-12 12 12"/></g>` +
      `<g transform="translate(236 96) rotate(28)">` +
      `<path d="M-6 34h12l-6 30Z" fill="url(#${flame})"/>` +
      `<path d="M-14 18-26 34l12-2ZM14 18l12 16-12-2Z" fill="#FF9BA7"/>` +
      `<path d="M0-44c14 10 18 28 14 62l-2 16H-12l-2-16c-4-34 0-52 14-62Z" fill="url(#${body})"/>` +
      `<circle cx="0" cy="-8" r="7" fill="#fff"/><circle cx="0" cy="-8" r="4" fill="#FFD6DC"/>` +
      `<path d="M-12 26h24" stroke="#fff" stroke-opacity=".5" stroke-width="2"/></g>` +
      `<circle cx="196" cy="150" r="3" fill="#FFC4CC"/><circle cx="282" cy="142" r="2.2" fill="#FFC4CC"/><circle cx="206" cy="44" r="2.4" fill="#FFC4CC"/>`,
    2,
  )
}

// ------------------------------------------------------------------- store
add('store/icon_balance@2x.png', 35, 35, tile({ size: 35, from: '#FFC15A', to: '#FF8A1F', glyphName: 'wallet', glyphScale: 0.58, stroke: 1.8 }))
{
  // A generic payment roundel: a blue disc with the character 支.
  const g = nextId('pay')
  add(
    'store/icon_pay@2x.png',
    35,
    35,
    `<defs>${linear(g, [[0, '#4FA3FF'], [1, '#1F6FE5']], 0, 0, 1, 1)}</defs><circle cx="17.5" cy="17.5" r="17.5" fill="url(#${g})"/>` +
      label(17.5, 18.2, 19, '#fff', '支'),
  )
}
{
  const g = nextId('ok')
  // Rows are [x, y, colour, radius], with the colour before the radius.
  const confetti = [
    [12, 22, '#FFB22C', 3], [70, 18, '#FF8A9A', 2.5], [8, 56, '#FF8A9A', 2], [72, 60, '#FFB22C', 2.6], [24, 8, '#FFC4CC', 1.8], [60, 74, '#FFC4CC', 2],
  ]
    .map(([x, y, c, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`)
    .join('')
  // The solid disc of radius 27 and the paler one of 36 share the centre (40, 40), and the check's
  // 32-wide box starts at 24 to be centred there too. The confetti lies outside the solid disc.
  add(
    'store/pic_success@2x.png',
    80,
    80,
    `<defs>${linear(g, [[0, '#FF6B7D'], [1, RED]], 0, 0, 1, 1)}</defs>` +
      `<circle cx="40" cy="40" r="36" fill="${RED}" fill-opacity=".1"/>` +
      `<circle cx="40" cy="40" r="27" fill="url(#${g})"/>` +
      place(24, 24, 32, line('#fff', 2.6, glyph.check())) +
      confetti +
      `<path d="M64 30l3-3M14 70l3-3M66 44h4" stroke="#FFB22C" stroke-width="2" stroke-linecap="round"/>`,
  )
}
// Menu rows of the merchant centre: coloured line glyphs.
const rowIcon = (file, name, color, size = 24) => add(file, size, size, place(0, 0, size, line(color, 1.8, glyph[name](color))))
// The second argument is a key of the imported glyph table. A name that is not in it throws right
// here, while the module is still collecting pictures, so the browser is not started and no file
// is written.
rowIcon('store/b_icon_mission@2x.png', 'plane', RED)
rowIcon('store/b_icon_bill@2x.png', 'receipt', '#FF8A1F')
rowIcon('store/u_icon_form.png', 'idCard', '#3D8BFF')
rowIcon('store/u_icon_collect.png', 'heart', '#FF5C8A')
rowIcon('store/u_icon_service.png', 'chat', '#14B8A6')

// ------------------------------------------------------------------ home hub
{
  // Gives each subject one glyph name, which both grids below look up; changing an entry changes
  // the subject in every grid that lists it.
  const motifs = {
    publish: 'megaphone', // 悬赏发布
    rank: 'trophy', // 排行榜
    notice: 'bell', // 系统公告
    game: 'gamepad', // 游戏赚钱
    sign: 'calendarCheck', // 我要签到
    mall: 'bag', // vozo
    partner: 'partners', // 合伙人
    live: 'video', // 短视频直播
  }
  // Rows are [file number, key of motifs, gradient start, gradient end].
  const first = [
    [1, 'publish', '#FF7A8A', RED],
    [2, 'rank', '#FFC85A', '#FF9A1F'],
    [3, 'notice', '#6DB3FF', '#2F7BFF'],
    [4, 'game', '#B38BFF', '#7B4DFF'],
    [5, 'sign', '#4FDBA5', '#14A874'],
    [6, 'mall', '#FF9A6B', '#FF5A2B'],
    [7, 'partner', '#5ED6E0', '#12A5B8'],
    [8, 'live', '#FF86B6', '#F0407E'],
  ]
  for (const [n, m, from, to] of first) add(`grid/${n}.png`, 40, 40, tile({ size: 40, from, to, glyphName: motifs[m], glyphScale: 0.54 }))
  // The grid that replaces it after the banner reply: the same motifs on rounded squares.
  const second = [
    [11, 'publish', '#FF7A8A', RED],
    [12, 'rank', '#FFC85A', '#FF9A1F'],
    [13, 'notice', '#6DB3FF', '#2F7BFF'],
    [15, 'sign', '#4FDBA5', '#14A874'],
  ]
  // The keys go through the same motifs table as the first grid. File numbers are written out in
  // the rows because they are not consecutive: 13 is followed by 15.
  for (const [n, m, from, to] of second) add(`grid/${n}.png`, 40, 40, tile({ size: 40, from, to, glyphName: motifs[m], shape: 'square', glyphScale: 0.56 }))

  // Statistics card grounds: text sits at the top left, the motif fades in at the bottom right.
  const card = (file, w, h, from, to, accent, glyphName) => {
    // The clip rounds the corners of everything in the card at once, including the disc that runs
    // over the edge. The corners outside it stay transparent in the PNG.
    const g = nextId('card')
    const clip = nextId('cardclip')
    // Positions count back from the right and bottom edges, so the motif keeps its place in cards
    // of different size. At 177×130 its 52-wide box starts at (111, 66) and ends 14 from the right
    // and 12 from the bottom. The opacity sits on the group, so crossing lines fade as one and do
    // not darken where they meet.
    add(
      file,
      w,
      h,
      `<defs>${linear(g, [[0, from], [1, to]], 0, 0, 1, 1)}<clipPath id="${clip}"><rect width="${w}" height="${h}" rx="10"/></clipPath></defs>` +
        `<g clip-path="url(#${clip})"><rect width="${w}" height="${h}" fill="url(#${g})"/>` +
        `<circle cx="${w - 14}" cy="${h - 10}" r="${h * 0.52}" fill="#fff" fill-opacity=".35"/>` +
        `<g opacity=".45">${place(w - 66, h - 64, 52, line(accent, 1.6, glyph[glyphName](accent)))}</g>` +
        `<circle cx="${w - 30}" cy="18" r="5" fill="${accent}" fill-opacity=".12"/></g>`,
      2,
    )
  }
  card('grid/21.png', 177, 130, '#FFF0F2', '#FFD9DF', '#F8223C', 'docList')
  card('grid/22.png', 167, 125, '#FFF7E8', '#FFE4BC', '#FF8A1F', 'coin')

  // The glyph is scaled from 24 units to 22 and moved up by 2. The picture is only 18 high, so 2
  // pixels of the glyph's box are cut off at the top and 2 at the bottom.
  add('grid/noti.png', 22, 18, `<g transform="translate(0 -2) scale(${22 / 24})">${line(RED, 1.9, glyph.megaphone(RED))}</g>`)
}

// --------------------------------------------------------------- staff pages
{
  // Scaling to 16/24 fills the height of 16; the shift of -1 centres the 16-wide box in a picture
  // 14 wide, losing one pixel on each side.
  add('grid/31.png', 14, 16, `<g transform="translate(-1 0) scale(${16 / 24})">${line('#FD3E5D', 2.1, glyph.personPlus('#FD3E5D'))}</g>`)
  add('grid/32.png', 36, 36, tile({ size: 36, from: '#FF7A8A', to: RED, glyphName: 'docList', glyphScale: 0.52 }))
  add('grid/33.png', 36, 36, tile({ size: 36, from: '#FFC85A', to: '#FF9A1F', glyphName: 'coin', glyphScale: 0.56 }))
  add('grid/36.png', 18, 20, `<g transform="translate(-1.5 0) scale(${20 / 24})">${line(RED, 1.9, glyph.person(RED))}</g>`)
  add('grid/37.png', 18, 20, `<g transform="translate(-1.5 0) scale(${20 / 24})">${line(RED, 1.9, glyph.lock(RED))}</g>`)

  // Page headers: a soft wash that fades into the page's grey, with quiet rings at the right.
  const header = (file, accent, motif) => {
    const w = 375
    const h = 277
    const g = nextId('hd')
    // The replace puts the opacity on the first "<g " in the markup returned by place. It depends
    // on that markup containing such a tag: if it did not, replace would return the text unchanged
    // and the motif would appear at full strength.
    add(
      file,
      w,
      h,
      `<defs>${linear(g, [[0, '#FFD9DF'], [0.6, '#FBEDF0'], [1, '#F1F2F6']])}</defs><rect width="${w}" height="${h}" fill="url(#${g})"/>` +
        `<circle cx="340" cy="40" r="110" fill="#fff" fill-opacity=".35"/><circle cx="340" cy="40" r="70" fill="none" stroke="${accent}" stroke-opacity=".08" stroke-width="14"/>` +
        `<circle cx="40" cy="250" r="90" fill="#fff" fill-opacity=".25"/>` +
        place(300, 150, 56, line(accent, 1.5, glyph[motif](accent)).replace('<g ', '<g opacity=".16" ')),
      2,
    )
  }
  header('grid/34.png', RED, 'team')
  header('grid/35.png', RED, 'shieldCheck')

  add('grid/agree.png', 16, 16, `<circle cx="8" cy="8" r="8" fill="${RED}"/>` + place(2, 2, 12, line('#fff', 3, glyph.check())))
}

// ------------------------------------------------------------------ My tab
{
  // Rows stand in menu order, while the number names the file, which is why 16 comes between 5 and
  // 6.
  const functions = [
    [1, 'store', RED], // 商家中心
    [2, 'team', '#3D8BFF'], // 团队中心
    [3, 'shieldCheck', '#14A874'], // 实名认证
    [4, 'personPlus', '#FF8A1F'], // 邀请好友
    [5, 'clipboardList', '#7B4DFF'], // 我的任务
    [16, 'personCheck', '#12A5B8'], // 开通白名单
    [6, 'crown', '#F5A300'], // 购买VIP
    [9, 'wallet', '#F0407E'], // 提现设置
    [7, 'coin', '#FF5A2B'], // 充值
    [8, 'help', '#5B6CFF'], // 帮助中心
  ]
  for (const [n, g, c] of functions) rowIcon(`top/${n}.png`, g, c)

  // Header ground: the app colour with soft rings; white text and icons sit on it.
  add(
    'top/bg.png',
    375,
    200,
    redGround(375, 200, [[350, 20, 120, 0.07], [300, 190, 60, 0.05], [20, 200, 90, 0.05]]) +
      `<path d="M0 160c90-30 180 20 270-5s80-20 105-15V200H0Z" fill="#fff" fill-opacity=".06"/>`,
    2,
  )
  // File name and glyph name differ, hence the pairs. These icons are white on a transparent
  // ground, so the overview page at the end shows them on red.
  for (const [name, g2] of [['msg', 'bell'], ['edit', 'pencil'], ['setting', 'gear']]) add(`top/${name}.png`, 20, 20, place(0, 0, 20, line('#fff', 1.9, glyph[g2]('#fff'))))

  // Place badges of the ranking: ribbon and medal with the place number.
  const medal = (file, n, from, to, rim) => {
    // The ribbons end at y = 16 and the rim starts at 11.5, so painting the medal after them hides
    // their lower ends. The inner disc of radius 11 on the rim of 13.5 leaves a visible ring 2.5
    // wide.
    const m = nextId('md')
    add(
      file,
      40,
      40,
      `<defs>${linear(m, [[0, from], [1, to]], 0, 0, 1, 1)}</defs>` +
        `<path d="M10 1h8l6 15h-8Z" fill="#FF5A6C"/><path d="M30 1h-8l-6 15h8Z" fill="#3D8BFF"/>` +
        `<circle cx="20" cy="25" r="13.5" fill="${rim}"/><circle cx="20" cy="25" r="11" fill="url(#${m})"/>` +
        `<path d="M12.5 21a8.5 8.5 0 0 1 8-5" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1.4" stroke-linecap="round"/>` +
        label(20, 25.8, 13, '#fff', String(n), { weight: 700 }),
    )
  }
  medal('top/champion.png', 1, '#FFD866', '#F5A300', '#E08E00')
  medal('top/runnerup.png', 2, '#E6EAF0', '#A9B2C0', '#8E97A6')
  medal('top/thirdplace.png', 3, '#F4BC8A', '#CB7A3A', '#A9602A')

  // Generic account-kind roundels (no company's mark).
  const roundel = (file, from, to, inner) => {
    // inner is markup in the picture's own 30-unit coordinates and is painted over the disc.
    const r = nextId('rd')
    add(file, 30, 30, `<defs>${linear(r, [[0, from], [1, to]], 0, 0, 1, 1)}</defs><circle cx="15" cy="15" r="15" fill="url(#${r})"/>${inner}`)
  }
  roundel('top/wx.png', '#4FD37F', '#1FA653', label(15, 15.6, 16, '#fff', '微'))
  roundel('top/unionpay_card.png', '#FFA64D', '#F06A1F', place(6, 6, 18, line('#fff', 2, glyph.card('#fff'))))
}

// ------------------------------------------------------------ wallet pages
rowIcon('mall/w.png', 'wallet', RED, 30)
rowIcon('mall/c.png', 'bank', RED, 30)
add(
  'mall/camera.png',
  260,
  130,
  `<rect x="1" y="1" width="258" height="128" rx="10" fill="#F5F6F8" stroke="#D6D9DE" stroke-width="1.2" stroke-dasharray="6 5"/>` +
    place(106, 41, 48, line('#B4B8C0', 1.6, glyph.camera('#B4B8C0'))) +
    `<circle cx="152" cy="80" r="9" fill="${RED}"/>` +
    place(145, 73, 14, line('#fff', 3, glyph.plus())),
  2,
)

// ---------------------------------------------------------------------- shop
add('shop/Satisfied.png', 22, 22, `<path d="${starPath(11, 11.8, 10.2, 4.8)}" fill="#FFB22C" stroke="#FFB22C" stroke-width="1.2" stroke-linejoin="round"/>`)
// Uses the same star geometry and stroke width as the filled star, so swapping one picture for the
// other shifts nothing.
add('shop/empty.png', 22, 22, `<path d="${starPath(11, 11.8, 10.2, 4.8)}" fill="#EEEEEE" stroke="#D5D5D5" stroke-width="1.2" stroke-linejoin="round"/>`)
add(
  'shop/upload.png',
  200,
  200,
  place(60, 46, 80, line('#C2C2C2', 1.3, glyph.cloudUp('#C2C2C2'))) + label(100, 150, 14, '#B0B0B0', '点击上传', { weight: 400, spacing: 1 }),
  2,
)

// ----------------------------------------------------------------- rendering
const args = new Map(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')))
/**
 * A bare --only without a value is stored as undefined and behaves as if it were not given. Only
 * the first two parts of the split are used, so a value is cut at an equals sign of its own.
 */
const only = args.get('only')
/**
 * A plain prefix test, not a folder match: grid/1 selects grid/1.png but also grid/11.png,
 * grid/12.png, grid/13.png and grid/15.png. If nothing matches, the browser still starts and
 * closes, and no picture is written.
 */
const chosen = pictures.filter((p) => !only || p.file.startsWith(only))

/**
 * The viewBox equals the shown size, so one unit in a picture's body is one CSS pixel.
 */
const svgOf = (p) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg>`

const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  // The pixel ratio is fixed when a browser context is created, so the pictures are rendered in
  // groups, one context for each distinct scale.
  for (const scale of [...new Set(chosen.map((p) => p.scale))]) {
    // The viewport is larger than the biggest picture, 375×667, so each one fits without
    // scrolling.
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 800, height: 1400 } })
    const page = await context.newPage()
    for (const p of chosen.filter((q) => q.scale === scale)) {
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svgOf(p)}</body></html>`)
      // Holds the screenshot back until the document's font loading has settled, so that lettering
      // is not captured halfway.
      await page.evaluate(() => document.fonts.ready)
      const target = join(OUT, p.file)
      // Creates the subfolder on first use and does nothing when it already exists.
      mkdirSync(dirname(target), { recursive: true })
      // The locator must match exactly one element, so a picture's body may not contain a nested
      // svg tag. omitBackground drops the browser's white page, which together with the
      // transparent body gives the PNG its alpha.
      await page.locator('svg').screenshot({ path: target, omitBackground: true })
      console.log(`${p.file}  ${p.w * scale}×${p.h * scale}`)
    }
    await context.close()
  }
} finally {
  // Runs when a picture fails as well, so no Chromium process stays behind. Files written before
  // the failure remain.
  await browser.close()
}

/**
 * Comes after the rendering because the page only links to the PNG files on disk. With --only it
 * lists just the chosen pictures.
 */
const sheet = args.get('sheet')
if (sheet) {
  const cell = (p) =>
    `<figure style="margin:8px;display:inline-flex;flex-direction:column;align-items:center;vertical-align:top">` +
    `<div style="background:${p.file.startsWith('top/msg') || p.file.startsWith('top/edit') || p.file.startsWith('top/setting') ? RED : '#fff'};padding:6px;border:1px solid #eee">` +
    `<img src="file://${join(OUT, p.file)}" width="${Math.min(p.w, 300)}"></div><figcaption style="font:10px sans-serif">${p.file}</figcaption></figure>`
  // A relative path counts from the working directory, not from the assets folder, and its
  // directory has to exist already.
  writeFileSync(sheet, `<!doctype html><html><body style="margin:0;background:#f4f4f4">${chosen.map(cell).join('')}</body></html>`)
  console.log(`sheet: ${sheet}`)
}
