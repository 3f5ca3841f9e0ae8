// Draws the launcher icons and launch pictures of the Android and iOS projects from the start
// picture (public/assets/update/start.png): the icons show its emblem, the launch pictures the
// whole picture, its left and right edges drawn out where a screen is wider than the picture.
// Re-run with `npm run phone-icons` after the start picture changes; uses the headless Chromium.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { RED } from './assets/glyphs.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const START = join(ROOT, 'public/assets/update/start.png')
const ANDROID_RES = join(ROOT, 'android/app/src/main/res')
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// The emblem in the start picture's pixels: its centre, and the side of the square that frames it
// in an icon (the tree fills about two thirds of it). The adaptive icon's layer is larger, since
// the launcher's mask shows only its middle.
const EMBLEM = { x: 375, y: 500 }
const ICON_FRAME = 300
const ADAPTIVE_FRAME = 420
const IOS_FRAME = 330

/** @typedef {{ file: string, w: number, h: number, kind: 'rounded' | 'round' | 'full' | 'launch', frame?: number }} Picture */

/** @type {Picture[]} */
const pictures = []

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
for (const [name, scale] of densities) {
  const icon = 48 * scale
  const layer = 108 * scale
  pictures.push({ file: `${ANDROID_RES}/mipmap-${name}/ic_launcher.png`, w: icon, h: icon, kind: 'rounded', frame: ICON_FRAME })
  pictures.push({ file: `${ANDROID_RES}/mipmap-${name}/ic_launcher_round.png`, w: icon, h: icon, kind: 'round', frame: ICON_FRAME })
  pictures.push({ file: `${ANDROID_RES}/mipmap-${name}/ic_launcher_foreground.png`, w: layer, h: layer, kind: 'full', frame: ADAPTIVE_FRAME })
}
const launchSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [name, [w, h]] of Object.entries(launchSizes)) {
  pictures.push({ file: `${ANDROID_RES}/drawable-port-${name}/splash.png`, w, h, kind: 'launch' })
  pictures.push({ file: `${ANDROID_RES}/drawable-land-${name}/splash.png`, w: h, h: w, kind: 'launch' })
}
pictures.push({ file: `${ANDROID_RES}/drawable/splash.png`, w: 480, h: 320, kind: 'launch' })
pictures.push({ file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024, kind: 'full', frame: IOS_FRAME })
for (const suffix of ['', '-1', '-2']) {
  pictures.push({ file: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`, w: 2732, h: 2732, kind: 'launch' })
}

/** Runs in the page: draws one picture on a canvas and gives its PNG as a data address. */
function draw({ picture, emblem }) {
  const img = document.querySelector('img')
  const canvas = document.createElement('canvas')
  canvas.width = picture.w
  canvas.height = picture.h
  const g = canvas.getContext('2d')
  g.imageSmoothingQuality = 'high'
  const { w, h } = picture
  if (picture.kind === 'launch') {
    const scale = h / img.naturalHeight
    const shown = img.naturalWidth * scale
    const left = (w - shown) / 2
    if (left > 0) {
      // The picture's ground runs on to the screen's edges: a smooth gradient through the colours
      // of its outermost column on each side.
      const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })
      probe.canvas.width = img.naturalWidth
      probe.canvas.height = img.naturalHeight
      probe.drawImage(img, 0, 0)
      const side = (column, x, width) => {
        const ground = g.createLinearGradient(0, 0, 0, h)
        for (let i = 0; i <= 16; i++) {
          const [r, gr, b] = probe.getImageData(column, Math.min(img.naturalHeight - 1, Math.round((i / 16) * img.naturalHeight)), 1, 1).data
          ground.addColorStop(i / 16, `rgb(${r},${gr},${b})`)
        }
        g.fillStyle = ground
        g.fillRect(x, 0, width, h)
      }
      side(0, 0, Math.ceil(left) + 1)
      side(img.naturalWidth - 1, Math.floor(left + shown) - 1, Math.ceil(left) + 1)
    }
    g.drawImage(img, left, 0, shown, h)
  } else {
    const inset = picture.kind === 'full' ? 0 : Math.round(w * 0.04)
    const side = w - 2 * inset
    if (picture.kind !== 'full') {
      g.beginPath()
      if (picture.kind === 'round') g.arc(w / 2, h / 2, side / 2, 0, Math.PI * 2)
      else g.roundRect(inset, inset, side, side, side * 0.2)
      g.clip()
    }
    const f = picture.frame
    g.drawImage(img, emblem.x - f / 2, emblem.y - f / 2, f, f, inset, inset, side, side)
  }
  return canvas.toDataURL('image/png')
}

const startData = `data:image/png;base64,${readFileSync(START).toString('base64')}`
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  const page = await browser.newPage()
  await page.setContent(`<!doctype html><img src="${startData}">`)
  await page.locator('img').evaluate((img) => img.decode())
  for (const picture of pictures) {
    const url = await page.evaluate(draw, { picture, emblem: EMBLEM })
    mkdirSync(dirname(picture.file), { recursive: true })
    writeFileSync(picture.file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))
    console.log(`${picture.file.slice(ROOT.length + 1)}  ${picture.w}×${picture.h}`)
  }
} finally {
  await browser.close()
}

// The adaptive icon's ground shows where the launcher's mask is larger than the picture layer.
writeFileSync(
  `${ANDROID_RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED}</color>\n</resources>\n`,
)
