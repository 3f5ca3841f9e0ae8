// One-off: records the tutorial video the stand-in serves (server/assets/tutorial.webm).
// A canvas animation recorded by MediaRecorder (VP9) in the local headless Chromium; nothing is
// downloaded. Run: node server/assets/make-tutorial-video.mjs
import { writeFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'

/**
 * Sets both the recording time and the pace of the animation, so the progress bar fills as the
 * recording ends.
 */
const SECONDS = 4
const FRAME_MS = 1000 / 24

// MediaRecorder leaves the duration out of the file, so players report an endless length. Writes a
// Duration element (milliseconds, as a float) into the segment's Info, from the last block's time.
function withDuration(buf) {
  // Reads an EBML variable-length number: the position of the first 1 bit gives the length, and
  // the bits after it the value. The bytes 0x40 0x02 have length 2 and value 2.
  const vint = (at) => {
    const first = buf[at]
    let len = 1
    while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++
    let value = first & (0xff >> len)
    // Multiplies where a shift would cut the value to 32 bits.
    for (let i = 1; i < len; i++) value = value * 256 + buf[at + i]
    const unknown = value === 2 ** (7 * len) - 1
    return { len, value, unknown }
  }
  // Ids use the same length rule but keep their marker bit, as the constants below do: 0x15 starts
  // with three zero bits, so the Info id takes four bytes.
  const id = (at) => {
    const first = buf[at]
    let len = 1
    while (len <= 4 && !(first & (0x80 >> (len - 1)))) len++
    return { len, value: buf.readUIntBE(at, len) }
  }
  const SEGMENT = 0x18538067, CLUSTER = 0x1f43b675, INFO = 0x1549a966, TIMECODE = 0xe7, SIMPLE_BLOCK = 0xa3, BLOCK_GROUP = 0xa0, BLOCK = 0xa1
  let at = 0, info = null, clusterTime = 0, last = 0
  while (at < buf.length) {
    const i = id(at)
    const size = vint(at + i.len)
    const body = at + i.len + size.len
    // Containers are entered by skipping just their header, so this flat loop meets their children
    // next. Jumping by size would miss them, and a live recording may give an unknown size here.
    if (i.value === SEGMENT || i.value === CLUSTER || i.value === BLOCK_GROUP) { at = body; continue }
    if (i.value === INFO) info = { at, idLen: i.len, sizeLen: size.len, body, size: size.value }
    if (i.value === TIMECODE) clusterTime = buf.readUIntBE(body, size.value)
    if (i.value === SIMPLE_BLOCK || i.value === BLOCK) {
      const track = vint(body)
      // A block stores a signed 16-bit time relative to its cluster: cluster 3000 and block 125
      // give 3125.
      last = Math.max(last, clusterTime + buf.readInt16BE(body + track.len))
    }
    at = body + size.value
  }
  if (!info) throw new Error('no Info element')
  const duration = Buffer.alloc(11)
  duration.writeUInt16BE(0x4489, 0)
  duration[2] = 0x88
  // A block's time is when its frame starts, so one frame length is added for the end.
  duration.writeDoubleBE(last + FRAME_MS, 3)
  const size = info.size + duration.length
  // A one-byte size holds seven bits, and 127 is reserved for an unknown size.
  if (size > 126) throw new Error('Info too large for a one-byte size')
  return Buffer.concat([
    buf.subarray(0, info.at + info.idLen),
    Buffer.from([0x80 | size]),
    buf.subarray(info.body, info.body + info.size),
    duration,
    buf.subarray(info.body + info.size),
  ])
}
const out = new URL('./tutorial.webm', import.meta.url)

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
})
try {
  const page = await browser.newPage()
  // The function runs inside the page and cannot see this module's constants, so the length is
  // passed as an argument.
  const bytes = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    document.body.append(canvas)
    const g = canvas.getContext('2d')
    const steps = ['打开链接', '保存扫码', '上传截图', '提交审核']
    const start = performance.now()
    const draw = () => {
      const t = (performance.now() - start) / 1000
      g.fillStyle = '#f8223c'
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = '#ffffff'
      g.font = 'bold 22px sans-serif'
      g.fillText('萤杉汇 任务教程', 20, 40)
      // The clamp covers frames drawn at or after the end: t = 4 of 4 seconds would give index 4,
      // past the last step.
      const i = Math.min(steps.length - 1, Math.floor((t / seconds) * steps.length))
      g.font = '18px sans-serif'
      g.fillText(`第${i + 1}步：${steps[i]}`, 20, 80)
      g.fillStyle = '#ffffff55'
      g.fillRect(20, 140, 280, 12)
      g.fillStyle = '#ffd21f'
      g.fillRect(20, 140, Math.min(280, (280 * t) / seconds), 12)
      g.beginPath()
      g.arc(60 + ((t * 80) % 200), 112, 10, 0, Math.PI * 2)
      g.fill()
    }
    const stream = canvas.captureStream(24)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: 250_000 })
    const chunks = []
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    // The final dataavailable event comes before stop, so waiting for this promise ensures chunks
    // is complete.
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    const timer = setInterval(draw, 1000 / 24)
    // Paints once before recording starts, so the video does not open on an empty canvas.
    draw()
    recorder.start(250)
    await new Promise((r) => setTimeout(r, seconds * 1000))
    recorder.stop()
    await done
    clearInterval(timer)
    const blob = new Blob(chunks, { type: 'video/webm' })
    // The result crosses to Node in serialised form, hence a plain array of numbers.
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  }, SECONDS)
  await writeFile(out, withDuration(Buffer.from(bytes)))
  console.log(`wrote ${out.pathname} (${bytes.length} bytes)`)
} finally {
  await browser.close()
}
