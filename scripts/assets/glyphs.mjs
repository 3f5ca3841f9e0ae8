// Line glyphs on a 24-unit grid, and the few shape helpers the pictures share.
// A glyph inherits its stroke from the group it is drawn in (see `line`); the
// ones with filled parts take that colour, and a filled variant takes the
// colour of its cut-out details as a second argument.

export const RED = '#F8223C'
export const GREY = '#999999'

/**
 * Shared by the whole module and never reset, so an id depends on how many were handed out before
 * it. The count rises before it is read, which makes the first id end in 1. Keep prefixes free of
 * trailing digits: "g1" at count 1 and "g" at count 11 would both give "g11".
 */
let uid = 0
/** A document-unique id for gradients, masks and filters. */
export const nextId = (prefix) => `${prefix}${++uid}`

/**
 * Returns only the definition. The caller puts it inside `<defs>` and paints with `url(#id)`,
 * using the same id. The coordinates are fractions of the painted shape's bounding box, so the
 * defaults run straight down from top edge to bottom edge.
 */
export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  // A stop given as a pair is opaque, because the missing third entry defaults to 1. List stops by
  // rising offset, since SVG pulls a smaller later offset up to the one before it.
  const s = stops.map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`).join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/**
 * Centre and radius are also fractions of the bounding box. The default radius of 0.5 touches the
 * middle of each side, so the corners lie outside it and show the last stop's colour. On a box
 * that isn't square the gradient stretches into an ellipse.
 */
export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops.map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`).join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

/** Stroked line art: round caps and joins, no fill unless a part asks for one. */
export const line = (color, width, inner) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`

/** Places a 24-unit glyph into a box of `size` at (x, y). */
export const place = (x, y, size, inner) => `<g transform="translate(${x} ${y}) scale(${size / 24})">${inner}</g>`

/**
 * Both attributes override the group made by `line`: its `fill="none"` would leave the dot hollow,
 * and its stroke would make the dot larger than `r`.
 */
const dot = (x, y, r, color) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" stroke="none"/>`

/**
 * Gives path data for a `d` attribute, not an element. Without `inner` the notches sit at half the
 * outer radius.
 */
export function starPath(cx, cy, outer, inner = outer * 0.5) {
  const pts = []
  // Ten corners, 36 degrees apart: even ones are the five tips, odd ones the notches between them.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // Zero degrees points right in SVG, so -90 puts the first tip at the top. As y grows
    // downwards, rising angles go clockwise.
    const a = (-90 + i * 36) * (Math.PI / 180)
    // With centre 12, 12 and outer 10, corner 0 becomes "12.00 2.00" and corner 1, at radius 5 and
    // -54 degrees, "14.94 7.95".
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join(' L')} Z`
}

/**
 * Path data for a cog outline, four corners per tooth, with `outer` as the radius of the tips and
 * `inner` as that of the valleys. The centre hole isn't included; the `gear` glyph adds its own
 * circle.
 */
export function gearPath(cx, cy, outer, inner, teeth = 8) {
  const pts = []
  const step = 360 / teeth
  // Turns an angle measured clockwise from the top into a point, so the first tooth is centred at
  // twelve o'clock.
  const at = (deg, r) => {
    const a = (deg - 90) * (Math.PI / 180)
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  }
  for (let i = 0; i < teeth; i++) {
    const base = i * step
    // The corners must be pushed in rising angle or the outline crosses itself. With 8 teeth the
    // step is 45 degrees: a tooth rises from 13.5 degrees before its centre to a tip spanning 7.65
    // degrees either side, then falls again at 13.5 after. The straight line to the next tooth
    // covers the remaining 18 degrees.
    pts.push(at(base - step * 0.3, inner), at(base - step * 0.17, outer), at(base + step * 0.17, outer), at(base + step * 0.3, inner))
  }
  return `M${pts.join(' L')} Z`
}

/**
 * Each entry is a function returning bare markup with no group of its own, so wrap the result in
 * `line`, and in `place` to size it. `tile` looks entries up by key and passes one colour, so an
 * entry that needs `k` without a default has to be called directly.
 */
export const glyph = {
  home: () => `<path d="M3.5 10.5 12 3.8l8.5 6.7"/><path d="M5.8 9v11h12.4V9"/><path d="M10 20v-5.2h4V20"/>`,
  // The door is painted after the house so that `k` shows on top of the filled shape.
  homeFilled: (c, k) =>
    `<path d="M12 3.2 21 10.3a.9.9 0 0 1-1.1 1.4l-.9-.7V19a1.8 1.8 0 0 1-1.8 1.8H6.8A1.8 1.8 0 0 1 5 19v-8l-.9.7A.9.9 0 0 1 3 10.3Z" fill="${c}"/>` +
    `<path d="M10 20.6v-5.4h4v5.4" stroke="${k}" fill="${k}"/>`,
  // The inner group changes only the stroke colour; width and round caps still come from the outer
  // group. With one argument the currency sign takes the colour `c`.
  coin: (c, k = c) =>
    `<circle cx="12" cy="12" r="8.8"/><g stroke="${k}"><path d="m8.9 7.6 3.1 4 3.1-4"/><path d="M12 11.6v5"/><path d="M9.2 12.3h5.6M9.2 14.7h5.6"/></g>`,
  cap: () => `<path d="M2.5 9.2 12 4.6l9.5 4.6-9.5 4.6Z"/><path d="M6.5 11.3v4.6c0 1.8 2.5 3.3 5.5 3.3s5.5-1.5 5.5-3.3v-4.6"/><path d="M21.5 9.2v5.2"/>`,
  capFilled: (c, k) =>
    `<path d="M2.5 9.2 12 4.6l9.5 4.6-9.5 4.6Z" fill="${c}"/><path d="M6.5 11.8v4.1c0 1.8 2.5 3.3 5.5 3.3s5.5-1.5 5.5-3.3v-4.1L12 14.6Z" fill="${c}"/>` +
    `<path d="M21.5 9.2v5.2"/><path d="M9 9.2h6" stroke="${k}"/>`,
  person: () => `<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c0-4.3 3.4-7 7.5-7s7.5 2.7 7.5 7Z"/>`,
  // Uses the same outlines as `person`, so switching between the two doesn't shift the picture.
  personFilled: (c) => `<circle cx="12" cy="8" r="4" fill="${c}"/><path d="M4.5 20.5c0-4.3 3.4-7 7.5-7s7.5 2.7 7.5 7Z" fill="${c}"/>`,
  megaphone: () => `<path d="M4 9.8v4.4h3.2l7.8 4.3V5.5L7.2 9.8Z"/><path d="m7.4 14.4 1.3 4.6"/><path d="M18 9.2a4 4 0 0 1 0 5.6"/><path d="M20 7a7 7 0 0 1 0 10"/>`,
  trophy: () =>
    `<path d="M7.5 4.5h9v5c0 2.6-2 4.6-4.5 4.6s-4.5-2-4.5-4.6Z"/><path d="M7.5 6.5H5c0 2.4 1 3.9 2.8 4.3"/><path d="M16.5 6.5H19c0 2.4-1 3.9-2.8 4.3"/>` +
    `<path d="M12 14.2v3.3"/><path d="M8.5 19.8h7"/><path d="M9.5 17.5h5v2.3h-5Z"/>`,
  bell: () => `<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.6h-15Z"/><path d="M10 20.6a2.3 2.3 0 0 0 4 0"/><path d="M12 3.3V5"/>`,
  gamepad: (c) =>
    `<path d="M7.5 8h9c2.6 0 4 2 4.5 5l.5 3c.3 2-2 3.3-3.5 1.8l-2.2-2.3H8.2L6 17.8C4.5 19.3 2.2 18 2.5 16l.5-3c.5-3 1.9-5 4.5-5Z"/>` +
    `<path d="M7.6 10.8v3.4M5.9 12.5h3.4"/>${dot(15.6, 11.4, 1, c)}${dot(17.6, 13.5, 1, c)}`,
  calendarCheck: () => `<rect x="4" y="5.5" width="16" height="14.5" rx="2.2"/><path d="M8.5 3.5v4M15.5 3.5v4M4 10h16"/><path d="m9 14.8 2.2 2.2 4-4"/>`,
  bag: () => `<path d="M5.6 8h12.8l1 11.2a1.6 1.6 0 0 1-1.6 1.8H6.2a1.6 1.6 0 0 1-1.6-1.8Z"/><path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>`,
  partners: () =>
    `<circle cx="9" cy="8.2" r="3.2"/><path d="M3.5 19.5c0-3.6 2.5-5.8 5.5-5.8s5.5 2.2 5.5 5.8"/><path d="M15.2 5.3a3 3 0 0 1 0 5.8"/><path d="M16.8 13.9c2.2.6 3.7 2.6 3.7 5.6"/>`,
  video: (c) => `<rect x="3" y="6" width="13" height="12" rx="2.5"/><path d="m16 10.3 4.8-2.8v9l-4.8-2.8"/><path d="m8 9.6 3.6 2.4L8 14.4Z" fill="${c}"/>`,
  docList: () => `<rect x="5" y="3.5" width="14" height="17" rx="2.2"/><path d="M8.5 8.5h7M8.5 12h7M8.5 15.5h4"/>`,
  clipboardList: () => `<rect x="5" y="4.5" width="14" height="16.5" rx="2.2"/><rect x="9" y="2.8" width="6" height="3.6" rx="1.2"/><path d="M8.6 11h6.8M8.6 14.5h6.8M8.6 18h3.8"/>`,
  // The awning's three scallops are 5.3, 5.4 and 5.3 wide, which adds up to the 16 units between x
  // 4 and x 20. Change one and the others must make up the difference.
  store: () =>
    `<path d="M4 9.5 5.5 4.5h13L20 9.5"/><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0Z"/>` +
    `<path d="M5.5 12.3v7.2h13v-7.2"/><path d="M10 19.5v-4h4v4"/>`,
  search: () => `<circle cx="10.5" cy="10.5" r="6.3"/><path d="m15.3 15.3 4.8 4.8"/><path d="M7.6 9.2a3.2 3.2 0 0 1 2.3-2.1"/>`,
  book: () =>
    `<path d="M12 6.5C10 5 7 4.5 4 5v13.5c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5Z"/><path d="M12 6.5V20"/><path d="M6.8 9h2.6M6.8 12h2.6M14.6 9h2.6M14.6 12h2.6"/>`,
  // The large-arc flag sends the curve the long way round through the bottom, leaving the gap at
  // the top for the upright bar.
  power: () => `<path d="M12 3.5V11"/><path d="M7.3 6.2a7.3 7.3 0 1 0 9.4 0"/>`,
  wallet: (c) =>
    `<path d="M4 8c0-1.6 1.2-2.8 2.8-2.8h9.7v2.6"/><rect x="4" y="7.8" width="16" height="12" rx="2.2"/>` +
    `<path d="M20 11h-3.6a2 2 0 0 0 0 4H20"/>${dot(16.6, 13, 0.9, c)}`,
  card: () => `<rect x="3" y="6" width="18" height="12.5" rx="2.2"/><path d="M3 10h18"/><path d="M6.5 15h3.5"/>`,
  bank: () => `<path d="M3.5 9 12 4l8.5 5Z"/><path d="M6 11.5v5.5M10 11.5v5.5M14 11.5v5.5M18 11.5v5.5"/><path d="M3.5 19.5h17"/>`,
  camera: () =>
    `<path d="M3.5 8.5a2 2 0 0 1 2-2H8l1.5-2h5l1.5 2h2.5a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2Z"/><circle cx="12" cy="13" r="3.6"/>`,
  // The torn lower edge is six steps of 2 units, going back from x 18 to x 6 and ending at the
  // height where it began.
  receipt: () => `<path d="M6 3.5h12v17l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5Z"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>`,
  chat: (c) =>
    `<path d="M4 6.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2V15a2 2 0 0 1-2 2h-8l-4 3v-3a2 2 0 0 1-2-2Z"/>${dot(8.5, 10.8, 1, c)}${dot(12, 10.8, 1, c)}${dot(15.5, 10.8, 1, c)}`,
  heart: () => `<path d="M12 20c-5-3.5-8.5-6.5-8.5-10.5A4.5 4.5 0 0 1 12 7.3a4.5 4.5 0 0 1 8.5 2.2c0 4-3.5 7-8.5 10.5Z"/>`,
  idCard: () =>
    `<rect x="3" y="5" width="18" height="14" rx="2.2"/><circle cx="8.6" cy="10.4" r="1.9"/><path d="M5.7 15.6c.4-1.7 1.5-2.6 2.9-2.6s2.5.9 2.9 2.6"/><path d="M14 10h4M14 13.5h4"/>`,
  plane: () => `<path d="M20.8 3.2 3.2 10.4l6.9 3 3 6.9Z"/><path d="m10.1 13.4 10.7-10.2"/>`,
  shieldCheck: () => `<path d="M12 3 19.5 6v5.5c0 4.5-3 8-7.5 9.5-4.5-1.5-7.5-5-7.5-9.5V6Z"/><path d="m8.6 12 2.4 2.4 4.4-4.4"/>`,
  personPlus: () => `<circle cx="9.5" cy="8" r="3.6"/><path d="M3 20c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6"/><path d="M19 8v5M16.5 10.5h5"/>`,
  personCheck: () => `<circle cx="9.5" cy="8" r="3.6"/><path d="M3 20c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6"/><path d="m15.8 10.8 1.9 1.9 3.6-3.6"/>`,
  team: () =>
    `<circle cx="12" cy="7.8" r="3.2"/><path d="M6.5 19.5c0-3.3 2.4-5.4 5.5-5.4s5.5 2.1 5.5 5.4"/>` +
    `<path d="M6.4 11.2a2.5 2.5 0 0 1-.5-4.8"/><path d="M2.6 17.4c0-2 1-3.4 2.7-4"/><path d="M17.6 11.2a2.5 2.5 0 0 0 .5-4.8"/><path d="M21.4 17.4c0-2-1-3.4-2.7-4"/>`,
  crown: () => `<path d="m3.5 8 4.2 4.2L12 5l4.3 7.2L20.5 8 19 18H5Z"/><path d="M5.2 20.5h13.6"/>`,
  help: (c) => `<circle cx="12" cy="12" r="8.5"/><path d="M9.5 9.6A2.5 2.5 0 0 1 12 7.2a2.4 2.4 0 0 1 2.5 2.3c0 2-2.5 2-2.5 4.2"/>${dot(12, 16.8, 1, c)}`,
  pencil: () => `<path d="m14.5 5.5 4 4-10 10h-4v-4Z"/><path d="m12.5 7.5 4 4"/>`,
  // Tips at radius 9 around 12, 12 reach from 3 to 21, leaving a margin of 3 units for the stroke.
  gear: () => `<path d="${gearPath(12, 12, 9, 6.9)}"/><circle cx="12" cy="12" r="2.8"/>`,
  lock: () => `<path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/><rect x="5.5" y="10.5" width="13" height="10" rx="2.2"/><path d="M12 14.4v2.3"/>`,
  gift: () =>
    `<rect x="3.5" y="8.2" width="17" height="4" rx="1"/><path d="M5 12.2V20h14v-7.8"/><path d="M12 8.2V20"/>` +
    `<path d="M12 8.2C10.8 5.2 7.6 4.6 7.6 6.6c0 1.3 2 1.6 4.4 1.6s4.4-.3 4.4-1.6c0-2-3.2-1.4-4.4 1.6Z"/>`,
  plus: () => `<path d="M12 5v14M5 12h14"/>`,
  check: () => `<path d="m6 12.3 4 4 8-8.3"/>`,
  cross: () => `<path d="m7 7 10 10M17 7 7 17"/>`,
  cloudUp: () =>
    `<path d="M7.5 18.5H7a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 8.8a4.9 4.9 0 0 1-.5 9.7H16.5"/><path d="M12 20.5v-8"/><path d="m9 15.3 3-3 3 3"/>`,
  rocketUp: () => `<path d="M12 3c3 2.4 4.2 5.6 4 9.5l-1.7 3.3H9.7L8 12.5C7.8 8.6 9 5.4 12 3Z"/><circle cx="12" cy="9.5" r="1.6"/><path d="m8 12.5-2.5 2.8 1 3.2 3.2-2.7M16 12.5l2.5 2.8-1 3.2-3.2-2.7"/><path d="M11 18.5v2M13 18.5v2"/>`,
}

/** A round or rounded-square tile with a gradient and a white glyph on it. */
export function tile({ size, from, to, glyphName, shape = 'circle', glyphScale = 0.56, stroke = 1.9, shine = true }) {
  // A fresh id for each tile, because tiles in one document sharing an id would all resolve to the
  // same gradient.
  const g = nextId('g')
  const s = size
  const body =
    shape === 'circle'
      ? `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#${g})"/>`
      : `<rect x="0" y="0" width="${s}" height="${s}" rx="${s * 0.3}" fill="url(#${g})"/>`
  // For size 100 the glyph box is 56 wide and starts at 22. The stroke width is in glyph units and
  // scales too: 1.9 becomes about 4.4.
  const gs = s * glyphScale
  // All positions are fractions of the size, so the highlight keeps its proportions on a tile of
  // any size.
  const gloss = shine
    ? shape === 'circle'
      ? `<path d="M${s * 0.16} ${s * 0.42}A${s * 0.36} ${s * 0.36} 0 0 1 ${s * 0.58} ${s * 0.14}" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="${s * 0.035}" stroke-linecap="round"/>`
      : `<circle cx="${s * 0.86}" cy="${s * 0.14}" r="${s * 0.26}" fill="#fff" fill-opacity=".12"/>`
    : ''
  // Order matters: the gloss lies over the body and the glyph over both. The result is a fragment
  // with its corner at 0, 0, for the caller to position. An unknown `glyphName` throws, as there
  // is no function to call.
  return (
    `<defs>${linear(g, [[0, from], [1, to]], 0, 0, 1, 1)}</defs>${body}${gloss}` +
    place((s - gs) / 2, (s - gs) / 2, gs, line('#fff', stroke, glyph[glyphName]('#fff')))
  )
}

/** A bold centred text, in the installed CJK face. */
export const label = (x, y, size, color, content, { weight = 700, spacing = 0, opacity = 1, anchor = 'middle' } = {}) =>
  `<text x="${anchor === 'middle' ? x + spacing / 2 : x}" y="${y}" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="${weight}" fill="${color}" fill-opacity="${opacity}" letter-spacing="${spacing}" text-anchor="${anchor}" dominant-baseline="central">${content}</text>`
