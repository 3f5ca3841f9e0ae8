/*
 * Checks the game-wall bridge on the phone route, with the native plugin and the toast mocked.
 * Arguments must reach the plugin unchanged and its `result` must come back; an error code for an
 * unavailable plugin becomes a toast and null, while other errors pass through to the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const { plugin, native, toast } = vi.hoisted(() => ({ plugin: { duoYou: vi.fn() }, native: { on: true }, toast: vi.fn() }))

// Only the exact channel name yields the mocked plugin; under another name `duoYou` would not
// exist and the calls would fail.
vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => (name === 'com.test/name' ? plugin : {}) }))
vi.mock('./native', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))
vi.mock('../widgets/toast', () => ({ Toast: { toast } }))

const { duoYou } = await import('./gameWall')

beforeEach(() => {
  plugin.duoYou.mockReset()
  toast.mockReset()
  native.on = true
})

describe('the game-wall bridge on the phone', () => {
  it('hands the map of strings over and answers the one string', async () => {
    plugin.duoYou.mockResolvedValue({ result: 'opened' })
    await expect(duoYou({ uid: '517', token: 't' })).resolves.toBe('opened')
    expect(plugin.duoYou).toHaveBeenCalledWith({ uid: '517', token: 't' })
  })

  it.each([
    ['a build without the SDK', { code: 'UNAVAILABLE' }],
    ['a platform without the plugin', { code: 'UNIMPLEMENTED' }],
  ])('%s says the function is not open', async (_name, failure) => {
    // The decision rests on the `code` property, as the message is the same in both cases.
    plugin.duoYou.mockRejectedValue(Object.assign(new Error('missing'), failure))
    await expect(duoYou({})).resolves.toBeNull()
    expect(toast).toHaveBeenCalledWith('该功能暂未开放')
  })

  it('any other failure reaches the caller', async () => {
    plugin.duoYou.mockRejectedValue(new Error('vendor crashed'))
    await expect(duoYou({})).rejects.toThrow('vendor crashed')
    expect(toast).not.toHaveBeenCalled()
  })
})
