// Draws the chat's 100 emoji pictures (public/assets/expression/e00.png … e99.png, in the order
// of the emoji set in src/views/reward/chat/expressionData.ts) as SVG on a 32-unit square and
// renders them to PNG with the headless Chromium. `node scripts/assets/emoji.mjs [--sheet=FILE]`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Counted from this module's folder, so the working directory does not matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/expression')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/**
 * SIZE is both the shown size and the side of the viewBox, while the drawings below have their
 * coordinates written out for 32 units. Raising it would only add empty space at the right and
 * bottom; for more pixels raise SCALE, which at 3 gives 96×96.
 */
const SIZE = 32
const SCALE = 3

/**
 * The colour that stroke, fill and circle fall back to when none is passed, so features without a
 * colour come out in this brown.
 */
const INK = '#5B3A1A'
const SKIN = '#FFD23F'
const SKIN_EDGE = '#E8A317'
const TEAR = '#5BB8F5'
const RED = '#F0383C'
const PINK = '#FF8FA3'

/**
 * Counts on through the whole run, so each head gets a gradient id of its own: skin1, skin2 and so
 * on.
 */
let uid = 0
const id = (p) => `${p}${++uid}`

// ------------------------------------------------------------------ face parts
const stroke = (d, w = 1.6, c = INK) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Takes the colour as its second argument, whereas stroke takes the width second and the colour
 * third; a coloured stroke therefore has to state its width too.
 */
const fill = (d, c = INK) => `<path d="${d}" fill="${c}"/>`
const circle = (x, y, r, c = INK) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`

/**
 * The gradient's centre lies above and to the left of the middle, which puts the highlight there,
 * and the edge colour darkens the rim. Radius 14 plus half the outline reaches from 1.5 to 30.5,
 * so the head stays inside the 32-unit square.
 */
function head(color = SKIN, edge = SKIN_EDGE) {
  const g = id('skin')
  return (
    `<defs><radialGradient id="${g}" cx=".4" cy=".35" r=".75"><stop offset="0" stop-color="#fff" stop-opacity=".45"/><stop offset=".5" stop-color="${color}"/><stop offset="1" stop-color="${edge}"/></radialGradient></defs>` +
    `<circle cx="16" cy="16" r="14" fill="url(#${g})" stroke="${edge}" stroke-width="1"/>`
  )
}

/**
 * Each entry draws both eyes, around x = 11 and x = 21, which lie symmetrically about the face's
 * middle at 16. Mirroring a point means taking 32 - x: 8.5 becomes 23.5. The keys are the names
 * used for eyes in SET.
 */
const EYES = {
  dot: () => circle(11, 13, 1.8) + circle(21, 13, 1.8),
  happy: () => stroke('M8.5 14q2.5-3 5 0') + stroke('M18.5 14q2.5-3 5 0'),
  closed: () => stroke('M8.5 13.5q2.5 2 5 0') + stroke('M18.5 13.5q2.5 2 5 0'),
  squeeze: () => stroke('M8.5 11l4 2.2-4 2.2') + stroke('M23.5 11l-4 2.2 4 2.2'),
  // The white discs have to come before the pupils, which would otherwise be covered.
  wide: () => circle(11, 13, 3.2, '#fff') + circle(21, 13, 3.2, '#fff') + circle(11, 13.4, 1.7) + circle(21, 13.4, 1.7),
  hearts: () => fill('M11 16.5l-3.2-3.2a1.9 1.9 0 0 1 3.2-2.2 1.9 1.9 0 0 1 3.2 2.2z', RED) + fill('M21 16.5l-3.2-3.2a1.9 1.9 0 0 1 3.2-2.2 1.9 1.9 0 0 1 3.2 2.2z', RED),
  // Two lenses, flat on top and rounded below, and a short line from x = 15 to 17 as the bridge
  // between them.
  shades: () => fill('M6.5 11h8.5v2.5a3 3 0 0 1-3 3h-2.5a3 3 0 0 1-3-3z', '#222') + fill('M17 11h8.5v2.5a3 3 0 0 1-3 3H20a3 3 0 0 1-3-3z', '#222') + stroke('M15 12h2', 1.2, '#222'),
  x: () => stroke('M9 11l4 4M13 11l-4 4') + stroke('M19 11l4 4M23 11l-4 4'),
  spiral: () => stroke('M11 13m-2.6 0a2.6 2.6 0 1 0 2.6-2.6 1.7 1.7 0 1 0 1 1.6', 1.2) + stroke('M21 13m-2.6 0a2.6 2.6 0 1 0 2.6-2.6 1.7 1.7 0 1 0 1 1.6', 1.2),
  // The straight line is the lowered lid and the half disc hanging from it is what remains visible
  // of the pupil.
  half: () => stroke('M8.5 13h5') + stroke('M18.5 13h5') + fill('M9 13h4a2 2 0 0 1-4 0z') + fill('M19 13h4a2 2 0 0 1-4 0z'),
  wink: () => circle(11, 13, 1.8) + stroke('M18.5 13.5q2.5-2.5 5 0'),
  // The gaze comes from moving the pupils inside the whites: here 2 units up, in side 1.6 units to
  // the right.
  roll: () => circle(11, 13, 3, '#fff') + circle(21, 13, 3, '#fff') + circle(11, 11, 1.3) + circle(21, 11, 1.3),
  side: () => circle(11, 13, 2.8, '#fff') + circle(21, 13, 2.8, '#fff') + circle(12.6, 13, 1.3) + circle(22.6, 13, 1.3),
  slant: () => stroke('M8.5 12l5 1.8') + stroke('M23.5 12l-5 1.8'),
  // The eye is one large dark disc; the two white spots, a bigger one at the upper right and a
  // smaller one at the lower left, make it look wet.
  watery: () => circle(11, 13, 3, INK) + circle(21, 13, 3, INK) + circle(12, 12, 1.1, '#fff') + circle(22, 12, 1.1, '#fff') + circle(10.2, 14.4, 0.6, '#fff') + circle(20.2, 14.4, 0.6, '#fff'),
  // The white stars nearly vanish on a light face without the thin outline drawn over them. The
  // outline repeats both star paths in one string, so a change of shape has to be made in both
  // places.
  sparkle: () => fill('M11 9.5l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z', '#fff') + fill('M21 9.5l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z', '#fff') + stroke('M11 9.5l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1zM21 9.5l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z', 0.8),
}

/**
 * Brows lie above the eyes, around y = 8 to 12, and are optional in face. The slant carries the
 * mood, as the entries below show.
 */
const BROWS = {
  // The inner ends are lower than the outer ones, y = 11 against 9, because y grows downwards.
  angry: () => stroke('M8 9l5 2') + stroke('M24 9l-5 2'),
  // The reverse of angry: the inner ends rise to y = 9 while the outer ones stay at 10.5.
  sad: () => stroke('M8.5 10.5l4-1.5') + stroke('M23.5 10.5l-4-1.5'),
  up: () => stroke('M8.5 8.5q2.5-1.5 5 0') + stroke('M18.5 8.5q2.5-1.5 5 0'),
  knit: () => stroke('M8.5 9.5l4.5 1') + stroke('M23.5 9.5l-4.5 1') + stroke('M15 10.5v1.5M17 10.5v1.5', 1),
  sly: () => stroke('M8.5 10l4.5-1') + stroke('M19 9l4.5 1'),
}

/**
 * Mouths sit around x = 16, below the eyes, between about y = 18 and 26. Several extras are placed
 * to cover this area.
 */
const MOUTHS = {
  smile: () => stroke('M10.5 19.5q5.5 5 11 0'),
  small: () => stroke('M13 20q3 2 6 0'),
  // The white bar is painted over the dark opening as a row of teeth; it starts 1.5 units further
  // in so that dark corners remain.
  grin: () => fill('M9.5 18.5h13a6.5 6.5 0 0 1-13 0z') + fill('M11 18.5h10v1.6H11z', '#fff'),
  big: () => fill('M9 18h14a7 7.5 0 0 1-14 0z') + fill('M12.5 22.5a3.5 2.2 0 0 1 7 0 4.5 4.5 0 0 1-7 0z', '#F2646A'),
  teeth: () => `<rect x="10" y="18.5" width="12" height="5" rx="2.5" fill="#fff" stroke="${INK}" stroke-width="1.4"/>` + stroke('M10.3 21h11.4M14 18.5v5M18 18.5v5', 0.9),
  flat: () => stroke('M12 21h8'),
  // A curve whose control point lies above its ends, hence the negative offset; smile uses a
  // positive one and bends the other way.
  frown: () => stroke('M11 23q5-4.5 10 0'),
  pout: () => stroke('M13 22q3-2.5 6 0'),
  o: () => `<ellipse cx="16" cy="21.5" rx="2.6" ry="3.2" fill="${INK}"/>`,
  smallO: () => `<ellipse cx="16" cy="21.5" rx="1.5" ry="1.8" fill="${INK}"/>`,
  wide: () => `<ellipse cx="16" cy="21.5" rx="4.5" ry="4" fill="${INK}"/>` + `<ellipse cx="16" cy="23.5" rx="2.8" ry="1.5" fill="#F2646A"/>`,
  // Each t segment mirrors the control point of the one before, so the bumps alternate up and down
  // without being written out. Four steps of 2.8 take the line from x = 10.5 to 21.7.
  wavy: () => stroke('M10.5 21.5q1.4-1.6 2.8 0t2.8 0 2.8 0 2.8 0'),
  tongue: () => stroke('M11 19.5q5 4 10 0') + fill('M14.5 21h4v2.2a2 2 0 0 1-4 0z', '#F2646A'),
  zip: () => stroke('M10.5 21h11') + stroke('M12 19.8v2.4M14.3 19.8v2.4M16.6 19.8v2.4M18.9 19.8v2.4', 0.9),
  smirk: () => stroke('M12 21.5q4.5 1 8.5-2'),
  kiss: () => stroke('M15 18.5q2.5 1 0 2 2.5 1 0 2', 1.5),
  box: () => `<rect x="12.5" y="19" width="7" height="4.5" rx=".8" fill="none" stroke="${INK}" stroke-width="1.5"/>`,
  grit: () => `<rect x="10.5" y="19" width="11" height="4.5" rx="1.5" fill="#fff" stroke="${INK}" stroke-width="1.4"/>` + stroke('M13.2 19v4.5M16 19v4.5M18.8 19v4.5', 0.9),
}

/**
 * One table serves both the under and the extras list of face; the list decides whether a part
 * lies beneath the features or on top of them. The entries must stay functions: some call hand,
 * fist, vSign or okSign, which read the HAND constants declared further down, and evaluating them
 * while this table is built would throw.
 */
const EXTRAS = {
  blush: () => `<ellipse cx="8" cy="18" rx="2.4" ry="1.4" fill="${PINK}" opacity=".75"/><ellipse cx="24" cy="18" rx="2.4" ry="1.4" fill="${PINK}" opacity=".75"/>`,
  tears: () => fill('M9.5 16c-1 2.5-1.6 3.6-.1 4.4 1.5-.8.9-1.9.1-4.4z', TEAR) + fill('M22.5 16c-1 2.5-1.6 3.6-.1 4.4 1.5-.8.9-1.9.1-4.4z', TEAR),
  // Straight tracks from just below the eyes down to the chin, closed by a half circle of radius
  // 1.2 at the lower end.
  streams: () => fill('M8.6 15.5h2.4v12a1.2 1.2 0 0 1-2.4 0z', TEAR) + fill('M21 15.5h2.4v12a1.2 1.2 0 0 1-2.4 0z', TEAR),
  sweat: () => fill('M25.5 4.5c-2 3-2.8 4.5-1 5.6 1.8-1.1 1-2.6 1-5.6z', TEAR) + stroke('M25.5 4.5c-2 3-2.8 4.5-1 5.6 1.8-1.1 1-2.6 1-5.6z', 0.6, '#2E8BD0'),
  vein: () => stroke('M23 4.5l1.2 2.2M26.5 5.2l-2 1.6M27.4 8.4l-2.4-.2M24.8 10.4l-.4-2.2', 1.3, RED),
  zzz: () => `<text x="22" y="8" font-family="sans-serif" font-weight="700" font-size="6" fill="#4A7BD0">z</text><text x="26" y="5" font-family="sans-serif" font-weight="700" font-size="4.5" fill="#4A7BD0">z</text>`,
  question: () => `<text x="23" y="10" font-family="sans-serif" font-weight="900" font-size="11" fill="#3B6FE0" stroke="#fff" stroke-width=".6">?</text>`,
  finger: () => fill('M15 15.5a1.6 1.6 0 0 1 3.2 0v8h-3.2z', '#F5B041') + `<rect x="13.5" y="22" width="6" height="8" rx="2.5" fill="#F5B041" stroke="${SKIN_EDGE}" stroke-width=".8"/>`,
  bandage: () => `<g transform="rotate(-30 23 8)"><rect x="19" y="6.5" width="8" height="3.4" rx="1.2" fill="#F3D3A5" stroke="#C89B63" stroke-width=".6"/></g>`,
  // A half disc: its ends are 26 apart, twice the radius of 13, so the arc is exactly a semicircle
  // over the upper face. At an opacity of .35 it tints the skin and lets it show through.
  dark: () => `<path d="M3 14A13 13 0 0 1 29 14z" fill="#5E35B1" opacity=".35"/>`,
  fear: () => `<path d="M2.5 13A13.5 13.5 0 0 1 29.5 13z" fill="#7986CB" opacity=".6"/>`,
  // Has the centre and radius of the head, so the tint covers the face exactly and leaves the
  // surroundings transparent. angryBg works in the same way.
  grey: () => `<circle cx="16" cy="16" r="14" fill="#9E9E9E" opacity=".35"/>`,
  angryBg: () => `<circle cx="16" cy="16" r="14" fill="#FF5722" opacity=".45"/>`,
  steam: () => stroke('M4 6q1.5-2 0-4M28 6q-1.5-2 0-4', 1.4, '#BDBDBD'),
  band: () => `<path d="M3 9.5Q16 5 29 9.5v3Q16 8 3 12.5z" fill="${RED}"/>` + `<circle cx="16" cy="8.6" r="1.6" fill="#fff"/>`,
  hammer: () => `<g transform="rotate(-35 24 6)"><rect x="20" y="2" width="9" height="5" rx="1" fill="#8D6E63"/><rect x="23.6" y="7" width="1.8" height="7" fill="#BCAAA4"/></g>`,
  // An open palm at 70 per cent, tilted 20 degrees anticlockwise; negative angles turn that way in
  // SVG.
  wave: () => hand(25, 21, 0.7, -20),
  // Two palms placed evenly about x = 16 and tilted by opposite angles. hug and cheeks are built
  // in the same way with hands further out.
  clap: () => hand(10, 25, 0.55, 25) + hand(22, 25, 0.55, -25),
  nose: () => fill('M16 14.5a1.4 1.4 0 0 1 2.8 0v5h-2.8z', '#F5B041') + `<rect x="14.8" y="18.6" width="5.4" height="7" rx="2.4" fill="#F5B041" stroke="${SKIN_EDGE}" stroke-width=".8"/>`,
  puffL: () => stroke('M2 18h3M1.5 21h3.5M2.5 24h2.5', 1.2, '#90A4AE'),
  puffR: () => stroke('M27 18h3M27 21h3.5M27 24h2.5', 1.2, '#90A4AE'),
  heart: () => fill('M26 10l-3-3a1.8 1.8 0 0 1 3-2.1 1.8 1.8 0 0 1 3 2.1z', RED),
  // Lies over the mouth area from y = 19.5 to 27.5, so it works only as an extra, painted after
  // the mouth. The small mouth at y = 20 to 21 disappears behind it.
  handMouth: () => `<rect x="10" y="19.5" width="12" height="8" rx="4" fill="#F5B041" stroke="${SKIN_EDGE}" stroke-width=".8"/>` + stroke('M13.5 20v3M16 20v3.5M18.5 20v3', 0.7, SKIN_EDGE),
  hug: () => hand(5, 23, 0.55, 30) + hand(27, 23, 0.55, -30),
  shake: () => stroke('M1.5 12l1.5 2-1.5 2 1.5 2M30.5 12l-1.5 2 1.5 2-1.5 2', 1.1, '#90A4AE'),
  bounce: () => stroke('M8 31h16', 1.2, '#BDBDBD') + stroke('M5 27l-2 2M27 27l2 2', 1.1, '#BDBDBD'),
  spin: () => stroke('M4.5 8A13 13 0 0 1 27.5 8', 1.3, '#42A5F5') + fill('M27.5 8l-3.5-.4 2.3-2.7z', '#42A5F5'),
  cheeks: () => hand(5, 21, 0.55, 15) + hand(27, 21, 0.55, -15),
  // A fist with a pointing finger at the right temple, plus a small pale star at the upper left.
  temple: () => fill('M25 8.5a1.3 1.3 0 0 1 2.6 0v5h-2.6z', '#F5B041') + `<rect x="23.8" y="12.5" width="5" height="6" rx="2.2" fill="#F5B041" stroke="${SKIN_EDGE}" stroke-width=".7"/>` + fill('M5 6l.7 1.6 1.6.7-1.6.7L5 10.6l-.7-1.6-1.6-.7 1.6-.7z', '#FFF59D'),
  vHand: () => vSign(24.5, 23.5, 0.6),
  // The hand's origin lies in the lower right corner of the face, so the sign overlaps the cheek
  // and leaves the eyes free.
  okHand: () => okSign(25, 23.5, 0.6),
  ellipsis: () => circle(22.5, 27.5, 1, INK) + circle(25.5, 27.5, 1, INK) + circle(28.5, 27.5, 1, INK),
  slap: () => hand(26, 17, 0.65, -70) + `<ellipse cx="22" cy="19" rx="3" ry="2" fill="${RED}" opacity=".5"/>`,
  // A slice held below the mouth, red flesh over the green rind. It is a separate drawing from the
  // whole-picture melon in OBJECTS.
  melon: () => `<path d="M9 26a7 7 0 0 0 14 0z" fill="#43A047"/><path d="M10 26a6 6 0 0 0 12 0z" fill="#EF5350"/>` + circle(14, 28, 0.5, '#222') + circle(18, 28, 0.5, '#222'),
  fistUp: () => fist(25, 23, 0.55),
  beard: () => '',
}

/**
 * Builds a face from part names. A color or edge left out arrives at head as undefined, which
 * makes head's own defaults apply. Brows may be missing, but a misspelt name of any part is looked
 * up as undefined and throws when the picture is drawn.
 */
function face({ eyes = 'dot', mouth = 'smile', brows, extras = [], color, edge, under = [] }) {
  // The order is the stacking: skin, tints, brows, eyes, mouth, and finally the extras. Moving the
  // tints later would colour the eyes and mouth; moving the extras earlier would put hands and
  // fingers behind the features they are meant to cover.
  return (
    head(color, edge) +
    under.map((x) => EXTRAS[x]()).join('') +
    (brows ? BROWS[brows]() : '') +
    EYES[eyes]() +
    MOUTHS[mouth]() +
    extras.map((x) => EXTRAS[x]()).join('')
  )
}

// ------------------------------------------------------------------ hands and objects
const HAND = '#FFC94A'
const HAND_EDGE = '#D99A1E'

/** An open palm centred at (x, y), scaled and turned. */
function hand(x, y, s, turn = 0) {
  // The hand is drawn around its own origin, then scaled, turned and moved, in that order, because
  // SVG applies the list from right to left. The fingers are 3.4 apart and 3.2 wide; the two outer
  // ones start 2 units lower, at -9 instead of -11. Outlines shrink with the scale: at 0.55 the
  // width of 1.2 becomes 0.66.
  return (
    `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1.2" stroke-linejoin="round">` +
    `<rect x="-7" y="-2" width="14" height="12" rx="5"/>` +
    [-5.2, -1.8, 1.6, 5].map((fx, i) => `<rect x="${fx - 1.6}" y="${-11 + (i === 0 || i === 3 ? 2 : 0)}" width="3.2" height="11" rx="1.6"/>`).join('') +
    `<rect x="-11" y="0" width="7" height="3.2" rx="1.6" transform="rotate(-30 -7 1.6)"/></g>`
  )
}

/**
 * The same transform scheme as hand, without a turn. The lines between the fingers come from
 * stroke, whose own attributes override those of the group. The thumb is painted last so that it
 * lies across the fist.
 */
function fist(x, y, s) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1.2" stroke-linejoin="round">` +
    `<rect x="-8" y="-6" width="16" height="14" rx="5"/>` +
    stroke('M-4 -6v5M0 -6v5M4 -6v5', 1, HAND_EDGE) +
    `<rect x="-9" y="1" width="9" height="4" rx="2"/></g>`
  )
}

/**
 * For the downward thumb the half turn stands after the scale, so it happens around the hand's own
 * origin and not around the picture's corner. It turns the drawing and does not flip it, so the
 * blue cuff moves from the left to the right.
 */
function thumb(x, y, s, down = false) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s}) ${down ? 'rotate(180)' : ''}" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1.1" stroke-linejoin="round">` +
    `<path d="M-3 -2 L-1 -12 a2.5 2.5 0 0 1 4.5 1 L3 -3 h6 a2.5 2.5 0 0 1 2.5 3 l-2 9 a3 3 0 0 1-3 2.5 H-3 z"/>` +
    `<rect x="-9" y="-3" width="5.5" height="15" rx="1.5" fill="#64B5F6" stroke="#1E88E5"/></g>`
  )
}

/**
 * The two fingers lean 12 degrees apart around points near their lower ends. The palm is painted
 * after them and hides those ends.
 */
function vSign(x, y, s) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1.2" stroke-linejoin="round">` +
    `<rect x="-5" y="-13" width="3.6" height="14" rx="1.8" transform="rotate(-12 -3 0)"/><rect x="1.4" y="-13" width="3.6" height="14" rx="1.8" transform="rotate(12 3 0)"/>` +
    `<rect x="-7" y="-1" width="14" height="11" rx="4.5"/></g>`
  )
}

/**
 * Three raised fingers, and an unfilled circle with a thick outline for the ring of thumb and
 * forefinger. The circle comes last, so the whole ring stays visible over the palm.
 */
function okSign(x, y, s) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1.2" stroke-linejoin="round">` +
    `<rect x="-2" y="-13" width="3.4" height="12" rx="1.7"/><rect x="2" y="-12" width="3.4" height="11" rx="1.7"/><rect x="6" y="-10" width="3.2" height="9" rx="1.6"/>` +
    `<rect x="-8" y="-3" width="17" height="12" rx="5"/><circle cx="-5" cy="-5" r="4" fill="none" stroke-width="2.4" stroke="${HAND_EDGE}"/></g>`
  )
}

/**
 * Only the ground is rotated; the lettering stays upright. Turned by 45 degrees, the rounded
 * corners reach about 15.6 units from the centre, so the diamond still just fits the 32-unit
 * square. A text's y is its baseline, and the shift of .36em brings the character down to the
 * middle.
 */
const badge = (ground, glyph, color, { size = 20, rotate = 0, font = 'Noto Serif CJK SC, serif' } = {}) =>
  `<g transform="rotate(${rotate} 16 16)"><rect x="3.5" y="3.5" width="25" height="25" rx="5" fill="${ground}" stroke="#B71C1C" stroke-width="1"/></g>` +
  `<text x="16" y="16" dy=".36em" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${size}" fill="${color}">${glyph}</text>`

/**
 * The tip is at (16, 28). The broken heart has its two halves written out as paths of their own,
 * so a new outline has to be carried over there by hand.
 */
const heartPath = 'M16 28L5 17a6 6 0 0 1 11-8 6 6 0 0 1 11 8z'

/**
 * Complete pictures on the 32-unit square, drawn without face. Some names, such as heart, melon
 * and shake, exist in EXTRAS too with a different drawing; which table is meant depends on whether
 * SET uses O or F.
 */
const OBJECTS = {
  knife: () => `<path d="M5 8h17v9H9a4 4 0 0 1-4-4z" fill="#CFD8DC" stroke="#78909C" stroke-width="1"/>` + circle(18.5, 10.5, 1.2, '#90A4AE') + `<rect x="22" y="10" width="8" height="4.5" rx="1.5" fill="#6D4C41"/>`,
  // Three half discs of radius 13, 11 and 9.5 share the flat edge at y = 12; each smaller one
  // leaves a strip of the one before as rind. The first four seeds lie at y = 15.5, the remaining
  // two at 18.5.
  melon: () => `<path d="M3 12a13 13 0 0 0 26 0z" fill="#2E7D32"/><path d="M5 12a11 11 0 0 0 22 0z" fill="#C5E1A5"/><path d="M6.5 12a9.5 9.5 0 0 0 19 0z" fill="#EF5350"/>` + [10, 14, 18, 22, 12, 20].map((x, i) => circle(x, i < 4 ? 15.5 : 18.5, 0.8, '#222')).join(''),
  // The foam follows the glass and the handle so that it covers the glass's upper rim.
  beer: () => `<rect x="7" y="9" width="14" height="19" rx="2" fill="#FFB300" stroke="#F57F17" stroke-width="1"/>` + `<path d="M21 13h3a3 3 0 0 1 3 3v4a3 3 0 0 1-3 3h-3" fill="none" stroke="#F57F17" stroke-width="2"/>` + `<path d="M6 10a3 3 0 0 1 3-4 4 4 0 0 1 6-1 3.5 3.5 0 0 1 7 2 2.5 2.5 0 0 1-1 4.5H7z" fill="#fff" stroke="#E0E0E0" stroke-width=".8"/>` + stroke('M11 15v9M15 15v9', 1.2, '#FFE082'),
  coffee: () => `<path d="M6 13h16v8a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6z" fill="#fff" stroke="#8D6E63" stroke-width="1.2"/>` + `<path d="M22 15h2a3 3 0 0 1 0 6h-2.5" fill="none" stroke="#8D6E63" stroke-width="1.6"/>` + `<ellipse cx="14" cy="13" rx="8" ry="1.6" fill="#6D4C41"/>` + stroke('M11 9q-1.5-2 0-4M15 9q-1.5-2 0-4M19 9q-1.5-2 0-4', 1.1, '#BCAAA4') + `<rect x="4" y="27" width="20" height="2" rx="1" fill="#D7CCC8"/>`,
  rose: () => stroke('M16 16v13', 1.8, '#388E3C') + `<path d="M16 23q-6-1-7-5 5 0 7 4z" fill="#66BB6A"/>` + `<path d="M9 9a7 7 0 0 0 14 0c0-2-1-4-3-5-1 2-3 2-4 0-1 2-3 2-4 0-2 1-3 3-3 5z" fill="${RED}" stroke="#B71C1C" stroke-width=".8"/>` + stroke('M13 9q3 3 6 0', 1, '#B71C1C'),
  wilted: () => stroke('M10 29q2-10 8-14', 1.8, '#8D6E63') + `<path d="M18 15q5-2 7 3-3 4-7 2-2-3 0-5z" fill="#8D6E63" stroke="#5D4037" stroke-width=".8"/>` + `<path d="M12 24q-5 0-6-3 4-1 6 2z" fill="#A1887F"/>` + fill('M22 24q1 2 0 4-1-2 0-4z', '#A1887F'),
  lips: () => `<path d="M3 16q6-7 13-3 7-4 13 3-5 8-13 8T3 16z" fill="#E53935"/>` + stroke('M4 16q12 3 24 0', 1, '#B71C1C') + `<path d="M7 13q3-2 5 0" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="1"/>`,
  heart: () => `<path d="${heartPath}" fill="${RED}" stroke="#B71C1C" stroke-width="1"/>` + `<path d="M8 12a3 3 0 0 1 4-3" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="1.5" stroke-linecap="round"/>`,
  // Both halves are turned by 8 degrees around the tip, in opposite directions, and pushed 1.5
  // units apart, so the crack is widest at the top.
  broken: () => `<g transform="translate(-1.5 0) rotate(-8 16 28)"><path d="M16 28L5 17a6 6 0 0 1 11-8l-2 5 3 3-2 4z" fill="${RED}" stroke="#B71C1C" stroke-width="1"/></g>` + `<g transform="translate(1.5 0) rotate(8 16 28)"><path d="M16 28l2-4-3-3 2-5-1-7a6 6 0 0 1 11 8z" fill="${RED}" stroke="#B71C1C" stroke-width="1"/></g>`,
  cake: () => `<rect x="5" y="16" width="22" height="11" rx="2" fill="#F8BBD0" stroke="#EC407A" stroke-width="1"/>` + `<path d="M5 19q2.75 3 5.5 0t5.5 0 5.5 0 5.5 0" fill="#fff"/>` + `<rect x="15" y="8" width="2" height="8" fill="#64B5F6"/>` + fill('M16 3q2 2.5 0 5-2-2.5 0-5z', '#FFA000') + `<rect x="3" y="27" width="26" height="2" rx="1" fill="#BCAAA4"/>`,
  bomb: () => circle(14, 19, 10, '#37474F') + `<circle cx="10.5" cy="15.5" r="2.5" fill="#fff" opacity=".35"/>` + `<rect x="17" y="7" width="5" height="4" rx="1" transform="rotate(40 19.5 9)" fill="#546E7A"/>` + stroke('M21 7q3-4 6-2', 1.3, '#8D6E63') + fill('M27 2l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z', '#FFC107'),
  poop: () => `<path d="M6 27h20a3.5 3.5 0 0 0 0-7 3.5 3.5 0 0 0-3-5 4 4 0 0 0-4-5c1-2 0-5-3-6 0 2-1 3-3 4a4 4 0 0 0-3 5 3.5 3.5 0 0 0-4 5 3.5 3.5 0 0 0 0 9z" fill="#8D6E63" stroke="#5D4037" stroke-width="1"/>` + circle(12.5, 19, 1.6, '#fff') + circle(19.5, 19, 1.6, '#fff') + circle(12.5, 19, 0.8) + circle(19.5, 19, 0.8) + stroke('M13 23q3 2 6 0', 1.2, '#3E2723'),
  moon: () => `<path d="M20 3a13 13 0 1 0 9 21A11 11 0 0 1 20 3z" fill="#FFD54F" stroke="#F9A825" stroke-width="1"/>` + circle(11, 14, 1.2, '#F9A825') + circle(14, 22, 1.6, '#F9A825'),
  // One ray is drawn at the top and repeated in steps of 45 degrees around the centre, eight times
  // for a full circle. The rays end at y = 6 and the disc begins at 7.5, which leaves a gap.
  sun: () => [...Array(8)].map((_, i) => `<rect x="15" y="1" width="2" height="5" rx="1" fill="#FF9800" transform="rotate(${i * 45} 16 16)"/>`).join('') + circle(16, 16, 8.5, '#FFC107') + circle(13, 15, 1.1) + circle(19, 15, 1.1) + stroke('M13 18.5q3 2.5 6 0', 1.2),
  thumbUp: () => thumb(16, 17, 1.05),
  // The thumb's drawing reaches about 13 units above its origin but 12 below. Turned over, it
  // would sit too low at the y of 17 that thumbUp uses, so it starts at 15 and fills nearly the
  // same rows.
  thumbDown: () => thumb(16, 15, 1.05, true),
  // The second hand is mirrored with scale(-1 1), because turning alone would leave its thumb on
  // the wrong side. The rounded block in the middle covers the place where the two hands meet.
  shake: () => hand(11, 17, 0.9, 60) + `<g transform="translate(21 17) scale(-1 1)">${hand(0, 0, 0.9, 60)}</g>` + `<rect x="12" y="14" width="8" height="6" rx="2.5" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1"/>`,
  victory: () => vSign(16, 19, 1.05),
  // The upright flat hand is painted over the fist, whose right part disappears behind it.
  salute: () => fist(13, 17, 0.9) + `<rect x="16" y="9" width="10" height="16" rx="4" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1.1"/>`,
  beckon: () => `<g transform="translate(16 19) scale(1.05)" fill="${HAND}" stroke="${HAND_EDGE}" stroke-width="1.1" stroke-linejoin="round"><rect x="-7" y="-3" width="14" height="12" rx="5"/><path d="M-1 -3 V-10 a2 2 0 0 1 4 0 q4 0 4 4 a2 2 0 0 1-3 1 q0-1-1-1 V-3z"/></g>`,
  fist: () => fist(16, 17, 1.1),
  ok: () => okSign(16, 19, 1.05),
  candle: () => `<rect x="11" y="13" width="10" height="15" rx="1.5" fill="#FFF8E1" stroke="#FFB74D" stroke-width="1"/>` + stroke('M16 13v-2', 1, '#5D4037') + fill('M16 3q4 4 0 8-4-4 0-8z', '#FF9800') + fill('M16 6q2 2 0 4.5-2-2.5 0-4.5z', '#FFEB3B') + `<ellipse cx="16" cy="28.5" rx="9" ry="1.5" fill="#D7CCC8"/>`,
  // The flap, the gold seal and the sign are stacked in that order. The sign is centred on the
  // seal at (16, 12) with the same .36em shift that badge uses.
  packet: () => `<rect x="7" y="3" width="18" height="26" rx="2.5" fill="#E53935" stroke="#B71C1C" stroke-width="1"/>` + `<path d="M7 10q9 6 18 0" fill="#C62828"/>` + circle(16, 12, 3.5, '#FFC107') + `<text x="16" y="12" dy=".36em" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-weight="700" font-size="4.5" fill="#B71C1C">¥</text>`,
  fa: () => badge('#E53935', '發', '#FFD54F', { size: 19 }),
  fu: () => badge('#E53935', '福', '#FFD54F', { size: 17, rotate: 45 }),
  // Two characters side by side need a smaller size: at 10.5 they take about 21 units of the
  // 25-unit ground.
  cheer: () => badge('#FF7043', '加油', '#fff', { size: 10.5, font: 'Noto Sans CJK SC, sans-serif' }),
  skull: () => `<path d="M16 3a11 11 0 0 0-11 11c0 4 2 6 4 7v5h14v-5c2-1 4-3 4-7A11 11 0 0 0 16 3z" fill="#F5F5F5" stroke="#9E9E9E" stroke-width="1"/>` + `<ellipse cx="11.5" cy="14" rx="3" ry="3.4" fill="#424242"/><ellipse cx="20.5" cy="14" rx="3" ry="3.4" fill="#424242"/>` + fill('M16 17.5l-1.6 3h3.2z', '#424242') + stroke('M12 26v-3M16 26v-3M20 26v-3', 1, '#9E9E9E'),
  // Reuses the head of the faces in pink. The ears come after the head and lie on top of it.
  pig: () => head('#F8BBD0', '#EC407A') + fill('M6 5l5 4-6 2z', '#F48FB1') + fill('M26 5l-5 4 6 2z', '#F48FB1') + circle(11, 13, 1.6) + circle(21, 13, 1.6) + `<ellipse cx="16" cy="20" rx="5" ry="3.6" fill="#F48FB1" stroke="#EC407A" stroke-width=".8"/>` + circle(14.2, 20, 1, '#AD1457') + circle(17.8, 20, 1, '#AD1457'),
  // Here the ears come before the head, so the head covers their inner parts and they seem to grow
  // from behind it.
  dog: () => fill('M5 4l7 5-7 5z', '#E0913A') + fill('M27 4l-7 5 7 5z', '#E0913A') + head('#F2A950', '#C97A25') + `<path d="M8 19a8 6 0 0 0 16 0q-3-4-8-4t-8 4z" fill="#FFF3E0"/>` + circle(11, 13.5, 1.6) + circle(21, 13.5, 1.6) + `<ellipse cx="16" cy="17.6" rx="2" ry="1.4" fill="#3E2723"/>` + stroke('M16 19v1.5q-2 2-4 0M16 20.5q2 2 4 0', 1.1, '#3E2723'),
  chick: () => `<path d="M7 29q-2-10 4-14a8 8 0 1 1 12 0q6 4 4 14z" fill="#FFEE58" stroke="#F9A825" stroke-width="1"/>` + fill('M14 4q1-3 2 0 1-3 2 0-2 2-4 0z', RED) + circle(13.5, 10, 1.3) + circle(19.5, 10, 1.3) + fill('M15 13h3l-1.5 2.6z', '#FF9800') + `<path d="M8 22q3 2 5-1" fill="none" stroke="#F9A825" stroke-width="1.2"/>`,
}

/**
 * Returns a function and draws nothing yet, so SET can be built as plain data and each picture's
 * markup is made only when the render loop asks for it.
 */
const F = (o) => () => face(o)
/**
 * The name is looked up when the picture is drawn, so a misspelt one shows up in the render loop
 * and not here.
 */
const O = (name) => () => OBJECTS[name]()

/** The pictures in the order of the emoji set (see expressionData.ts). */
const SET = [
  ['微笑', F({ eyes: 'dot', mouth: 'smile' })],
  ['撇嘴', F({ eyes: 'dot', mouth: 'pout', brows: 'sad' })],
  ['色', F({ eyes: 'hearts', mouth: 'grin' })],
  ['发呆', F({ eyes: 'wide', mouth: 'flat' })],
  ['得意', F({ eyes: 'shades', mouth: 'smirk' })],
  ['流泪', F({ eyes: 'dot', mouth: 'frown', brows: 'sad', extras: ['tears'] })],
  ['害羞', F({ eyes: 'happy', mouth: 'small', extras: ['blush'] })],
  ['闭嘴', F({ eyes: 'dot', mouth: 'zip' })],
  ['睡', F({ eyes: 'closed', mouth: 'smallO', extras: ['zzz'] })],
  ['大哭', F({ eyes: 'squeeze', mouth: 'wide', extras: ['streams'] })],
  ['尴尬', F({ eyes: 'dot', mouth: 'wavy', extras: ['blush', 'sweat'] })],
  ['发怒', F({ eyes: 'dot', mouth: 'frown', brows: 'angry', under: ['angryBg'], extras: ['vein'] })],
  ['调皮', F({ eyes: 'wink', mouth: 'tongue' })],
  ['呲牙', F({ eyes: 'happy', mouth: 'teeth' })],
  ['惊讶', F({ eyes: 'wide', mouth: 'o', brows: 'up' })],
  ['难过', F({ eyes: 'dot', mouth: 'frown', brows: 'sad' })],
  ['囧', F({ eyes: 'dot', mouth: 'box', brows: 'sad' })],
  ['抓狂', F({ eyes: 'x', mouth: 'wide', extras: ['vein'] })],
  ['吐', F({ eyes: 'squeeze', mouth: 'wide', color: '#DCE775', edge: '#AFB42B' })],
  ['偷笑', F({ eyes: 'happy', mouth: 'small', extras: ['handMouth'] })],
  ['愉快', F({ eyes: 'happy', mouth: 'grin' })],
  ['白眼', F({ eyes: 'roll', mouth: 'flat' })],
  ['傲慢', F({ eyes: 'half', mouth: 'smirk', brows: 'up' })],
  ['困', F({ eyes: 'half', mouth: 'smallO', extras: ['tears'] })],
  ['惊恐', F({ eyes: 'wide', mouth: 'o', under: ['fear'] })],
  ['流汗', F({ eyes: 'dot', mouth: 'flat', extras: ['sweat'] })],
  ['憨笑', F({ eyes: 'happy', mouth: 'big', extras: ['blush'] })],
  ['悠闲', F({ eyes: 'closed', mouth: 'small', extras: ['puffR'] })],
  ['奋斗', F({ eyes: 'dot', mouth: 'flat', brows: 'angry', extras: ['band'] })],
  ['咒骂', F({ eyes: 'dot', mouth: 'grit', brows: 'angry', under: ['angryBg'] })],
  ['疑问', F({ eyes: 'dot', mouth: 'flat', brows: 'knit', extras: ['question'] })],
  ['嘘', F({ eyes: 'dot', mouth: 'smallO', extras: ['finger'] })],
  ['晕', F({ eyes: 'spiral', mouth: 'wavy' })],
  ['衰', F({ eyes: 'dot', mouth: 'frown', brows: 'sad', under: ['grey'], extras: ['bandage'] })],
  ['骷髅', O('skull')],
  ['敲打', F({ eyes: 'x', mouth: 'o', extras: ['hammer'] })],
  ['再见', F({ eyes: 'happy', mouth: 'smile', extras: ['wave'] })],
  ['擦汗', F({ eyes: 'closed', mouth: 'wavy', extras: ['sweat', 'cheeks'] })],
  ['抠鼻', F({ eyes: 'half', mouth: 'flat', extras: ['nose'] })],
  ['鼓掌', F({ eyes: 'happy', mouth: 'grin', extras: ['clap'] })],
  ['坏笑', F({ eyes: 'wink', mouth: 'smirk', brows: 'sly' })],
  ['左哼哼', F({ eyes: 'half', mouth: 'pout', brows: 'angry', extras: ['puffL'] })],
  ['右哼哼', F({ eyes: 'half', mouth: 'pout', brows: 'angry', extras: ['puffR'] })],
  ['哈欠', F({ eyes: 'squeeze', mouth: 'o', extras: ['tears'] })],
  ['鄙视', F({ eyes: 'side', mouth: 'smirk', brows: 'sly' })],
  ['委屈', F({ eyes: 'watery', mouth: 'pout', brows: 'sad' })],
  ['快哭了', F({ eyes: 'watery', mouth: 'wavy', brows: 'sad', extras: ['tears'] })],
  ['阴险', F({ eyes: 'slant', mouth: 'smirk', under: ['dark'] })],
  ['亲亲', F({ eyes: 'closed', mouth: 'kiss', extras: ['heart', 'blush'] })],
  ['可怜', F({ eyes: 'watery', mouth: 'small', brows: 'sad' })],
  ['菜刀', O('knife')],
  ['西瓜', O('melon')],
  ['啤酒', O('beer')],
  ['咖啡', O('coffee')],
  ['猪头', O('pig')],
  ['玫瑰', O('rose')],
  ['凋谢', O('wilted')],
  ['嘴唇', O('lips')],
  ['爱心', O('heart')],
  ['心碎', O('broken')],
  ['蛋糕', O('cake')],
  ['炸弹', O('bomb')],
  ['便便', O('poop')],
  ['月亮', O('moon')],
  ['太阳', O('sun')],
  ['拥抱', F({ eyes: 'happy', mouth: 'smile', extras: ['hug', 'blush'] })],
  ['强', O('thumbUp')],
  ['弱', O('thumbDown')],
  ['握手', O('shake')],
  ['胜利', O('victory')],
  ['抱拳', O('salute')],
  ['勾引', O('beckon')],
  ['拳头', O('fist')],
  ['OK', O('ok')],
  ['跳跳', F({ eyes: 'happy', mouth: 'big', extras: ['bounce'] })],
  ['发抖', F({ eyes: 'wide', mouth: 'wavy', extras: ['shake'], under: ['fear'] })],
  ['怄火', F({ eyes: 'slant', mouth: 'frown', brows: 'angry', under: ['angryBg'], extras: ['steam'] })],
  ['转圈', F({ eyes: 'happy', mouth: 'grin', extras: ['spin'] })],
  ['嘿哈', F({ eyes: 'dot', mouth: 'big', brows: 'angry', extras: ['fistUp'] })],
  ['捂脸', F({ eyes: 'squeeze', mouth: 'big', extras: ['cheeks', 'tears'] })],
  ['奸笑', F({ eyes: 'slant', mouth: 'grin', brows: 'sly' })],
  ['机智', F({ eyes: 'wink', mouth: 'smirk', extras: ['temple'] })],
  ['皱眉', F({ eyes: 'dot', mouth: 'flat', brows: 'knit' })],
  ['耶', F({ eyes: 'happy', mouth: 'grin', extras: ['vHand'] })],
  ['蜡烛', O('candle')],
  ['红包', O('packet')],
  ['吃瓜', F({ eyes: 'side', mouth: 'small', extras: ['melon'] })],
  ['加油', F({ eyes: 'dot', mouth: 'grin', brows: 'angry', extras: ['band', 'fistUp'] })],
  ['汗', F({ eyes: 'half', mouth: 'flat', extras: ['sweat', 'sweat'] })],
  ['天啊', F({ eyes: 'wide', mouth: 'wide', brows: 'up', extras: ['cheeks'] })],
  ['Emm', F({ eyes: 'side', mouth: 'flat', brows: 'knit', extras: ['ellipsis'] })],
  ['社会社会', F({ eyes: 'shades', mouth: 'flat', extras: ['okHand'] })],
  ['旺柴', O('dog')],
  ['好的', F({ eyes: 'happy', mouth: 'smile', extras: ['okHand'] })],
  ['打脸', F({ eyes: 'squeeze', mouth: 'wavy', extras: ['slap'] })],
  ['加油加油', O('cheer')],
  ['哇', F({ eyes: 'sparkle', mouth: 'o', brows: 'up' })],
  ['發', O('fa')],
  ['福', O('fu')],
  ['鸡', O('chick')],
]

// A picture's position in SET is its file number, so one missing or extra entry would shift all
// that follow. The check stops the run before the folder is made or the browser started. It sees
// only the count: two swapped entries pass.
if (SET.length !== 100) throw new Error(`the emoji set has 100 pictures, not ${SET.length}`)
/**
 * Two digits, padded with a zero: 7 gives e07.png and 99 gives e99.png.
 */
const fileOf = (i) => `e${String(i).padStart(2, '0')}.png`

/**
 * Turns --sheet=FILE into the pair sheet and FILE. No other option is read, so each run draws the
 * whole set again.
 */
const args = new Map(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')))
// Creates missing parent folders too and accepts an existing folder, whose files are overwritten
// one by one and not cleared first.
mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  // All the pictures share one scale, so a single context and page are enough; each setContent
  // replaces the previous picture.
  const context = await browser.newContext({ deviceScaleFactor: SCALE, viewport: { width: 200, height: 200 } })
  const page = await context.newPage()
  for (const [i, [name, draw]] of SET.entries()) {
    // draw() runs here, so a wrong part name stops the loop at that picture. The files before it
    // are already written by then.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${draw()}</svg>`
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // Some pictures contain real text, such as the badges, the red packet and the sleeping face,
    // so the screenshot waits until font loading has settled.
    await page.evaluate(() => document.fonts.ready)
    // The page holds a single svg, which the locator needs to be unambiguous. omitBackground keeps
    // the area around the drawing transparent.
    await page.locator('svg').screenshot({ path: join(OUT, fileOf(i)), omitBackground: true })
    console.log(`${fileOf(i)}  ${name}`)
  }
  await context.close()
} finally {
  // Also reached when a picture throws, so the browser process does not outlive the script.
  await browser.close()
}

const sheet = args.get('sheet')
if (sheet) {
  // Shows index and name under each picture, which makes the order easy to compare with the emoji
  // set. The images are links to the PNG files just written, shown at 40 wide, a little above
  // their normal 32.
  const cells = SET.map(([name], i) => `<figure style="margin:4px;display:inline-flex;flex-direction:column;align-items:center;width:64px"><img src="file://${join(OUT, fileOf(i))}" width="40"><figcaption style="font:10px sans-serif">${i} ${name}</figcaption></figure>`)
  // FILE is taken relative to the working directory, and its folder is not created here.
  writeFileSync(sheet, `<!doctype html><html><body style="margin:8px;background:#f5f5f5">${cells.join('')}</body></html>`)
  console.log(`sheet: ${sheet}`)
}
