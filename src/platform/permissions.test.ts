import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ensureStoragePermission } from './permissions'

/**
 * vi.mock factories run before the module's ordinary constants exist, so the objects they return
 * from must be hoisted too.
 */
const native = vi.hoisted(() => ({ platform: 'android' as 'web' | 'android' | 'ios' }))
const media = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }))
const device = vi.hoisted(() => ({ getInfo: vi.fn() }))

vi.mock('./native', () => ({ platformName: () => native.platform }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
vi.mock('@capacitor/device', () => ({ Device: device }))

type Answer = () => Promise<unknown>
/**
 * Without a state the reply is an empty object, which must count as not granted.
 */
const answer = (state?: string): Answer => () => Promise.resolve(state ? { publicStorage: state } : {})
const fails: Answer = () => Promise.reject(new Error('not implemented'))

describe('ensureStoragePermission', () => {
  beforeEach(() => {
    media.checkPermissions.mockReset()
    media.requestPermissions.mockReset()
    // 30 is below the limit of 32, so unless a test overrides it, Android goes on to the
    // permission check.
    device.getInfo.mockReset().mockResolvedValue({ androidSDKVersion: 30 })
  })

  // [case, platform, check, request, allowed, asked]
  const cases: Array<[string, 'web' | 'android' | 'ios', Answer, Answer, boolean, boolean]> = [
    ['already granted', 'android', answer('granted'), answer('denied'), true, false],
    ['granted when asked', 'android', answer('prompt'), answer('granted'), true, true],
    ['refused when asked', 'android', answer('prompt'), answer('denied'), false, true],
    ['a missing answer is a refusal', 'android', answer('prompt'), answer(), false, true],
    ['a failed request is a refusal', 'android', answer('denied'), fails, false, true],
    ['a failed check is a refusal', 'android', fails, answer('granted'), false, false],
    ['no step in the browser', 'web', fails, fails, true, false],
    ['no step on iOS', 'ios', fails, fails, true, false],
  ]

  it.each(cases)('%s', async (_name, platform, check, request, allowed, asked) => {
    native.platform = platform
    media.checkPermissions.mockImplementation(check)
    media.requestPermissions.mockImplementation(request)
    await expect(ensureStoragePermission()).resolves.toBe(allowed)
    // A failed check must end without a request, even though the request would have been granted.
    expect(media.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    if (asked) expect(media.requestPermissions).toHaveBeenCalledWith({ permissions: ['publicStorage'] })
  })

  it('needs no permission from Android 13 on, where it can never be granted', async () => {
    native.platform = 'android'
    // 33 is above 32, so the result is true before the denied check is consulted.
    device.getInfo.mockResolvedValue({ androidSDKVersion: 33 })
    media.checkPermissions.mockImplementation(answer('denied'))
    await expect(ensureStoragePermission()).resolves.toBe(true)
    expect(media.requestPermissions).not.toHaveBeenCalled()
  })
})
