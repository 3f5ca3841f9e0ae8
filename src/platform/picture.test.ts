/*
 * Checks the size arithmetic on its own, then the naming, type and logging of re-encoded files. A
 * stub encoder that returns 120 bytes replaces the canvas, so no real picture is decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { fitWithin, setPictureEncoder, testCompressAndGetFile, type PictureEncoder } from './picture'

describe('fitWithin 1920 × 1080', () => {
  it.each([
    { size: [4000, 3000], fit: [1440, 1080] },
    { size: [3840, 1080], fit: [1920, 540] },
    { size: [1080, 2340], fit: [498, 1080] },
    { size: [800, 600], fit: [800, 600] },
    { size: [1920, 1080], fit: [1920, 1080] },
    { size: [10000, 1], fit: [1920, 1] },
    { size: [0, 500], fit: [0, 0] },
  ])('$size → $fit', ({ size, fit }) => {
    // For 1080 × 2340 the scale is 1080 / 2340, about 0.46, giving 498 × 1080. For 10000 × 1 the
    // height rounds to 0 and is raised to 1.
    expect(fitWithin(size[0], size[1], 1920, 1080)).toEqual({ width: fit[0], height: fit[1] })
  })
})

describe('testCompressAndGetFile', () => {
  let restore: PictureEncoder
  beforeEach(() => {
    // The setter returns the encoder it replaced, which is kept to be put back after each test.
    restore = setPictureEncoder(async () => new Blob(['x'.repeat(120)], { type: 'image/jpeg' }))
  })
  afterEach(() => {
    setPictureEncoder(restore)
  })

  it('names each result by the milliseconds, unique within one millisecond', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const picked = new File(['y'.repeat(5000)], 'IMG_1.png', { type: 'image/png' })
    const first = await testCompressAndGetFile(picked)
    const second = await testCompressAndGetFile(picked)
    expect(first.name).toMatch(/^\d+\.jpg$/)
    // The last stamp is module state and may already be ahead of the frozen clock, so only a lower
    // bound holds.
    expect(Number.parseInt(first.name, 10)).toBeGreaterThanOrEqual(1_700_000_000_000)
    expect(Number.parseInt(second.name, 10)).toBe(Number.parseInt(first.name, 10) + 1)
    expect(first.type).toBe('image/jpeg')
    expect(first.size).toBe(120)
  })

  it('logs the picked and the re-encoded byte sizes', async () => {
    const dev = config.isDev
    config.isDev = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await testCompressAndGetFile(new Blob(['z'.repeat(777)]))
    } finally {
      // Restored even when the call throws, so the flag does not leak into later tests.
      config.isDev = dev
    }
    expect(log.mock.calls.flat()).toEqual([777, 120])
  })
})
