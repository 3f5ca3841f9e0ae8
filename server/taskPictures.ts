// Pictures of the task side: task logos, sample screenshots of steps, workers' proof pictures and
// QR codes. Drawn once per process; QR codes once per text.
import QRCode from 'qrcode'
import { Raster } from './png'

const LOGO_COLOURS: ReadonlyArray<readonly [string, string]> = [
  ['#ff6b6b', '#ffffff'],
  ['#4d96ff', '#ffffff'],
  ['#6bcb77', '#ffffff'],
  ['#ffa41b', '#ffffff'],
  ['#9b5de5', '#ffffff'],
  ['#00bbf9', '#ffffff'],
  ['#f15bb5', '#ffffff'],
  ['#2ec4b6', '#ffffff'],
]

/** How many task logos there are: tasks/logo-1.png … tasks/logo-N.png. */
export const LOGO_COUNT = LOGO_COLOURS.length

function logo(i: number): Buffer {
  const [fill, mark] = LOGO_COLOURS[i]
  const r = new Raster(120, 120, '#00000000').fillRoundRect(0, 0, 120, 120, 24, fill)
  switch (i % 4) {
    case 0:
      r.fillCircle(60, 60, 30, mark).fillCircle(60, 60, 16, fill)
      break
    case 1:
      r.fillTriangle(60, 26, 28, 90, 92, 90, mark)
      break
    case 2:
      r.fillRoundRect(30, 30, 60, 60, 12, mark).fillRoundRect(46, 46, 28, 28, 6, fill)
      break
    default:
      r.fillRect(30, 54, 60, 12, mark).fillRect(54, 30, 12, 60, mark)
  }
  return r.png()
}

// A phone screenshot: status bar, a coloured header, a few content rows and a highlighted button.
function screenshot(accent: string, rows: number): Buffer {
  const r = new Raster(300, 540, '#f4f5f7')
  r.fillRect(0, 0, 300, 24, '#222222')
  r.fillRect(0, 24, 300, 70, accent)
  r.fillRoundRect(16, 44, 120, 16, 8, '#ffffffcc')
  for (let i = 0; i < rows; i++) {
    const y = 110 + i * 64
    r.fillRoundRect(16, y, 268, 52, 10, '#ffffff')
    r.fillCircle(42, y + 26, 16, i % 2 ? '#d0d4db' : accent)
    r.fillRoundRect(68, y + 12, 150, 10, 5, '#c4c8cf')
    r.fillRoundRect(68, y + 30, 100, 8, 4, '#dde0e5')
  }
  r.fillRoundRect(50, 470, 200, 44, 22, accent)
  r.fillRoundRect(110, 488, 80, 8, 4, '#ffffff')
  return r.png()
}

let drawn: Array<[string, Buffer]> | null = null

/** Every fixed picture of the task side as [path under /files/, PNG bytes]. */
export function taskPictures(): Array<[string, Buffer]> {
  if (drawn) return drawn
  const list: Array<[string, Buffer]> = []
  for (let i = 0; i < LOGO_COUNT; i++) list.push([`tasks/logo-${i + 1}.png`, logo(i)])
  list.push(['tasks/sample-1.png', screenshot('#f8223c', 5)])
  list.push(['tasks/sample-2.png', screenshot('#4d96ff', 4)])
  list.push(['tasks/sample-3.png', screenshot('#6bcb77', 3)])
  list.push(['tasks/proof-1.png', screenshot('#ffa41b', 5)])
  list.push(['tasks/proof-2.png', screenshot('#9b5de5', 4)])
  list.push(...videoCovers())
  drawn = list
  return list
}

const qrCache = new Map<string, Buffer>()

/** A QR code of `text` as a PNG: black modules on white with the standard quiet zone. */
export function qrPicture(text: string, scale = 8): Buffer {
  const key = `${scale}:${text}`
  const cached = qrCache.get(key)
  if (cached) return cached
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const margin = 4
  const side = (modules.size + margin * 2) * scale
  const r = new Raster(side, side, '#ffffff')
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.data[row * modules.size + col]) r.fillRect((col + margin) * scale, (row + margin) * scale, scale, scale, '#000000')
    }
  }
  const png = r.png()
  qrCache.set(key, png)
  return png
}

/** Still frames the stand-in's object storage answers for videos: [path under /files/, PNG]. */
function videoCovers(): Array<[string, Buffer]> {
  const tutorial = new Raster(320, 180, '#f8223c')
  tutorial.fillRoundRect(20, 24, 180, 20, 6, '#ffffff').fillRoundRect(20, 64, 120, 14, 6, '#ffffffcc')
  tutorial.fillRect(20, 140, 280, 12, '#ffffff55').fillRect(20, 140, 40, 12, '#ffd21f').fillCircle(60, 112, 10, '#ffd21f')
  const generic = new Raster(320, 180).verticalGradient('#5b6472', '#2f343c')
  generic.fillCircle(160, 90, 34, '#ffffff33').fillTriangle(148, 70, 148, 110, 182, 90, '#ffffff')
  return [
    ['videos/tutorial.webm.cover.png', tutorial.png()],
    ['videos/cover.png', generic.png()],
  ]
}

/**
 * The stored file a /files/ request stands for: a video asked for with the object storage's
 * snapshot query (`x-oss-process=video/snapshot,…`) answers its still frame, or a generic one.
 */
export function storedPathFor(files: { get(path: string): { contentType: string } | undefined }, rel: string, query: URLSearchParams): string {
  if (!(query.get('x-oss-process') ?? '').startsWith('video/snapshot')) return rel
  let name: string
  try {
    name = decodeURIComponent(rel)
  } catch {
    return rel
  }
  if (!files.get(name)?.contentType.startsWith('video/')) return rel
  return files.get(`${name}.cover.png`) ? `${name}.cover.png` : 'videos/cover.png'
}
