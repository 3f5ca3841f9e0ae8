// Draws public/assets/update/update_head.jpg, the header of the update prompt.
// Run: node scripts/assets/update_head.mjs   (uses the Chromium on PATH, or CHROMIUM_PATH)
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Taken from the module's own location, so the output path is the same whichever directory the
 * script is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
const out = resolve(here, '../../public/assets/update/update_head.jpg')
/**
 * Width and height feed the SVG, the viewport and the screenshot clip alike, which keeps one SVG
 * unit equal to one pixel.
 */
const WIDTH = 750
const HEIGHT = 420

/**
 * Each entry is x, y and radius in picture units.
 */
const stars = [
  [60, 50, 3], [140, 120, 2], [250, 40, 2.5], [330, 95, 1.8], [420, 30, 2.2], [700, 60, 2.6],
  [610, 30, 1.6], [520, 140, 2], [90, 200, 1.7], [380, 170, 1.5], [720, 200, 2],
]
  .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.75"/>`)
  .join('')

/**
 * Later shapes cover earlier ones, so the waves come last; the second is opaque white and ends the
 * picture in white. The rocket is drawn upright around its own origin, then turned 40 degrees
 * clockwise and moved to 575, 205, which takes its nose from 0, -120 to about 652, 113.
 */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F8223C"/>
      <stop offset="0.6" stop-color="#FF4D5E"/>
      <stop offset="1" stop-color="#FF8A80"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E6E9F0"/>
    </linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF59D"/>
      <stop offset="0.5" stop-color="#FFB300"/>
      <stop offset="1" stop-color="#FF6F00" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="640" cy="120" r="150" fill="#fff" opacity="0.07"/>
  <circle cx="640" cy="120" r="95" fill="#fff" opacity="0.08"/>
  ${stars}

  <g transform="translate(575 205) rotate(40)">
    <path d="M-14 70 Q0 150 14 70 Z" fill="url(#flame)"/>
    <path d="M-8 70 Q0 120 8 70 Z" fill="#FFF8E1"/>
    <path d="M-30 20 L-58 62 L-58 78 L-26 58 Z" fill="#B0102A"/>
    <path d="M30 20 L58 62 L58 78 L26 58 Z" fill="#B0102A"/>
    <path d="M0 -120 C42 -80 44 10 30 70 L-30 70 C-44 10 -42 -80 0 -120 Z" fill="url(#body)"/>
    <path d="M0 -120 C22 -99 32 -76 36 -58 L-36 -58 C-32 -76 -22 -99 0 -120 Z" fill="#F8223C"/>
    <circle cx="0" cy="-18" r="19" fill="#B0102A"/>
    <circle cx="0" cy="-18" r="13" fill="#82B1FF"/>
    <circle cx="-4" cy="-22" r="4" fill="#fff" opacity="0.8"/>
    <rect x="-6" y="30" width="12" height="50" rx="6" fill="#B0102A"/>
  </g>

  <text x="56" y="190" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="76" fill="#fff"
        letter-spacing="4">发现新版本</text>
  <rect x="58" y="222" width="196" height="44" rx="22" fill="#fff" opacity="0.22"/>
  <text x="156" y="252" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="22"
        fill="#fff" letter-spacing="3">NEW VERSION</text>

  <path d="M0 352 C120 320 210 372 330 350 C450 328 520 300 620 330 C680 348 720 340 ${WIDTH} 326 L${WIDTH} ${HEIGHT} L0 ${HEIGHT} Z"
        fill="#fff" opacity="0.35"/>
  <path d="M0 380 C140 350 240 400 380 378 C500 360 600 350 ${WIDTH} 372 L${WIDTH} ${HEIGHT} L0 ${HEIGHT} Z" fill="#fff"/>
</svg>`

/**
 * An unset or empty variable falls back to the fixed path. Launching stays outside the `try`
 * because a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
  // Without the zero margin, the browser's default body margin would push the drawing right and
  // down inside the clip.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
  // The screenshot needs its folder; with `recursive`, an existing one is no error.
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({ path: out, type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } })
  console.log('wrote', out)
} finally {
  // Runs after a failure as well, so no browser process is left behind; the error still reaches
  // the caller.
  await browser.close()
}
