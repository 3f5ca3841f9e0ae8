import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameBatches } from './useRelay'

// Relay frames reach the page at most once an animation frame, however fast they come.

let frames: Array<() => void> = []
beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
})
afterEach(() => vi.unstubAllGlobals())

const nextFrame = () => {
  const due = frames
  frames = []
  for (const run of due) run()
}

describe('frame batches', () => {
  it('the first frame after a quiet frame at once, those after it together at the next frame, the newest 64 of them', () => {
    const got: string[][] = []
    const batches = frameBatches((b) => got.push(b))
    batches.push('a')
    expect(got).toEqual([['a']])
    for (let i = 0; i < 100; i++) batches.push(String(i))
    expect(got).toHaveLength(1)
    nextFrame()
    expect(got).toHaveLength(2)
    expect(got[1]).toHaveLength(64)
    expect(got[1].at(-1)).toBe('99')
    // Quiet frame: the chain ends, and the next frame goes at once again.
    nextFrame()
    nextFrame()
    expect(frames).toHaveLength(0)
    batches.push('b')
    expect(got.at(-1)).toEqual(['b'])
  })

  it('delivers nothing once stopped', () => {
    const got: string[][] = []
    const batches = frameBatches((b) => got.push(b))
    batches.push('a')
    batches.push('b')
    batches.stop()
    nextFrame()
    expect(got).toEqual([['a']])
  })
})
