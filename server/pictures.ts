// The pictures the seed names: drawn once per process, published in every server's file store.
import { readFileSync } from 'node:fs'
import type { FileStore } from './files'
import { Raster } from './png'

/**
 * Keyed by the bare name, without folder or extension. A failed read throws before the entry is
 * set, so the next call tries the disk again.
 */
const banners = new Map<string, Buffer>()

/** A banner picture drawn by server/assets/draw-banners.mjs (headline text needs a font renderer); read once. */
export function bannerPicture(name: string): Buffer {
  let png = banners.get(name)
  // Resolved against this module's own location, so the working directory doesn't matter.
  if (!png) banners.set(name, (png = readFileSync(new URL(`./assets/banners/${name}.jpg`, import.meta.url))))
  return png
}

const RED = '#f8223c'

/**
 * Three overlapping triangles and a trunk, all measured as fractions of `size`, so the shape is
 * `size` wide and `size` high: the logo's 80 at (60, 20) spans x 20 to 100 and y 20 to 100. A
 * translucent fill would build up where the triangles overlap.
 */
function tree(r: Raster, cx: number, top: number, size: number, fill: string): void {
  const s = size
  r.fillTriangle(cx, top, cx - s * 0.32, top + s * 0.38, cx + s * 0.32, top + s * 0.38, fill)
  r.fillTriangle(cx, top + s * 0.2, cx - s * 0.42, top + s * 0.62, cx + s * 0.42, top + s * 0.62, fill)
  r.fillTriangle(cx, top + s * 0.42, cx - s * 0.5, top + s * 0.86, cx + s * 0.5, top + s * 0.86, fill)
  r.fillRect(cx - s * 0.07, top + s * 0.86, s * 0.14, s * 0.14, fill)
}

function glow(r: Raster, x: number, y: number, size: number): void {
  // Largest first, so the opaque core ends up on top of its halos. The outer halo reaches 2.2
  // times `size`: 15.4 pixels for a size of 7.
  r.fillCircle(x, y, size * 2.2, '#ffe06633').fillCircle(x, y, size * 1.4, '#ffe06666').fillCircle(x, y, size, '#ffd21f')
}

function logo(): Buffer {
  const r = new Raster(120, 120, '#00000000').fillRoundRect(0, 0, 120, 120, 26, RED)
  tree(r, 60, 20, 80, '#ffffff')
  glow(r, 90, 34, 7)
  return r.png()
}

function avatar(background: string, shirt: string): Buffer {
  const r = new Raster(120, 120, background)
  // Runs from y 78 to 138 in a picture 120 high; the raster clips the rest, which cuts off most of
  // the lower rounding.
  r.fillRoundRect(22, 78, 76, 60, 30, shirt)
  r.fillCircle(60, 48, 22, '#ffe1c9')
  return r.png()
}

function vipBadge(): Buffer {
  const r = new Raster(40, 40, '#00000000').fillCircle(20, 20, 19, '#f5b400').fillCircle(20, 20, 15, '#ffd54a')
  r.fillTriangle(9, 27, 12, 12, 17, 22, '#c27c00')
  r.fillTriangle(14, 27, 20, 9, 26, 27, '#c27c00')
  r.fillTriangle(23, 22, 28, 12, 31, 27, '#c27c00')
  r.fillRect(9, 26, 22, 4, '#c27c00')
  return r.png()
}

function poster(top: string, bottom: string): Buffer {
  const r = new Raster(375, 667).verticalGradient(top, bottom)
  // The remainders scatter the glows but keep them the same on each run: i = 4 gives x 128, y 422,
  // size 7. They come before the tree and the card, which cover any they overlap.
  for (let i = 0; i < 7; i++) glow(r, 40 + ((i * 97) % 300), 90 + ((i * 173) % 360), 5 + (i % 3) * 2)
  tree(r, 187, 250, 180, '#ffffff')
  r.fillRoundRect(87, 520, 200, 100, 12, '#ffffff')
  // A mock QR block: fixed pattern of squares on the white card.
  for (let y = 0; y < 7; y++) for (let x = 0; x < 13; x++) if ((x * 7 + y * 11) % 3 !== 0) r.fillRect(102 + x * 13, 532 + y * 11, 10, 8, '#333333')
  return r.png()
}

function categoryIcon(fill: string, shape: number): Buffer {
  const r = new Raster(96, 96, '#00000000').fillCircle(48, 48, 46, fill)
  if (shape === 0) r.fillRoundRect(28, 28, 40, 40, 8, '#ffffff')
  else if (shape === 1) r.fillCircle(48, 48, 20, '#ffffff')
  else if (shape === 2) r.fillTriangle(48, 24, 24, 68, 72, 68, '#ffffff')
  else tree(r, 48, 22, 52, '#ffffff')
  return r.png()
}

/**
 * Stays null until a whole list is built, so a banner that can't be read leaves no partial list
 * behind. Later calls share this same array and its buffers.
 */
let drawn: Array<[string, Buffer]> | null = null

/** Every seed picture as [path under /files/, PNG bytes]. */
export function seedPictures(): Array<[string, Buffer]> {
  if (drawn) return drawn
  const list: Array<[string, Buffer]> = [
    ['logo.png', logo()],
    ['avatars/1001.png', avatar('#ffd8de', '#f8223c')],
    ['avatars/1002.png', avatar('#d6ecff', '#2f80ed')],
    ['avatars/12.png', avatar('#dff5e3', '#27ae60')],
    ['avatars/default.png', avatar('#eeeeee', '#9e9e9e')],
    ['badges/vip.png', vipBadge()],
    ['posters/1.png', poster('#ff5f6d', '#ffc371')],
    ['posters/2.png', poster('#4776e6', '#8e54e9')],
    ['banners/reward-1.jpg', bannerPicture('reward-1')],
    ['banners/reward-2.jpg', bannerPicture('reward-2')],
    ['banners/goods-1.jpg', bannerPicture('goods-1')],
    ['banners/goods-2.jpg', bannerPicture('goods-2')],
    ['banners/advert.jpg', bannerPicture('advert')],
    ['banners/sign-in.jpg', bannerPicture('sign-in')],
  ]
  const colours = ['#ff7043', '#42a5f5', '#66bb6a', '#ab47bc', '#ffa726', '#26c6da']
  // File numbers start at 1 while shapes cycle from 0: classes/4.png gets the tree, and
  // classes/5.png starts again with the rounded square.
  colours.forEach((c, i) => list.push([`classes/${i + 1}.png`, categoryIcon(c, i % 4)]))
  drawn = list
  return list
}

export function publishSeedPictures(files: FileStore): void {
  // The content type follows the extension alone, so a seed path must end in .jpg exactly when its
  // bytes are JPEG.
  for (const [path, data] of seedPictures()) files.put(path, data, path.endsWith('.jpg') ? 'image/jpeg' : 'image/png')
}
