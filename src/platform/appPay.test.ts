import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the `vi.mock` calls above the other statements, so the objects their factories use
 * have to be hoisted as well.
 */
const { plugin, native, toast } = vi.hoisted(() => ({ plugin: { pay: vi.fn() }, native: { on: false }, toast: vi.fn() }))

vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => (name === 'AppPay' ? plugin : {}) }))
vi.mock('./native', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))
vi.mock('../widgets/toast', () => ({ Toast: { toast } }))

/**
 * Loading `appPay` registers the plugin once, so every test shares this one `plugin` object; its
 * mock is reset between tests, not replaced.
 */
const { pay, STAND_IN_STATUS_KEY } = await import('./appPay')

/**
 * Escapes, `+`, `/` and `=` are all present, so any decoding or re-encoding on the way would
 * change the string and fail the exact comparison.
 */
const ORDER = 'app_id=2021&biz_content=%7B%22total_amount%22%3A%2210.00%22%7D&sign=a+b/c='

beforeEach(() => {
  plugin.pay.mockReset()
  toast.mockReset()
  localStorage.clear()
})

describe('app payment on the phone', () => {
  beforeEach(() => {
    native.on = true
  })

  it('hands the order string over exactly and gives the three texts back', async () => {
    plugin.pay.mockResolvedValue({ resultStatus: '9000', result: '{"ok":1}', memo: '' })
    expect(await pay(ORDER)).toEqual({ resultStatus: '9000', result: '{"ok":1}', memo: '' })
    expect(plugin.pay).toHaveBeenCalledWith({ orderString: ORDER })
  })

  // The number 9000 becomes '9000', null and absent fields become '', and a null answer as a whole
  // is read without throwing.
  it.each([
    [{ resultStatus: 9000, result: null }, { resultStatus: '9000', result: '', memo: '' }],
    [{}, { resultStatus: '', result: '', memo: '' }],
    [null, { resultStatus: '', result: '', memo: '' }],
  ])('a result of other types reads as text: %j', async (raw, expected) => {
    plugin.pay.mockResolvedValue(raw)
    expect(await pay(ORDER)).toEqual(expected)
  })

  it('a failure of the payment service reaches the caller', async () => {
    plugin.pay.mockRejectedValue(new Error('no payment app'))
    await expect(pay(ORDER)).rejects.toThrow('no payment app')
  })

  it.each(['UNAVAILABLE', 'UNIMPLEMENTED'])('a build without the payment SDK (%s) says so and is not paid', async (code) => {
    plugin.pay.mockRejectedValue(Object.assign(new Error('not linked'), { code }))
    expect((await pay(ORDER)).resultStatus).not.toBe('9000')
    expect(toast).toHaveBeenCalledWith('该功能暂未开放')
  })
})

describe('app payment in a browser (test builds)', () => {
  beforeEach(() => {
    native.on = false
  })

  it.each([
    [null, '6001'],
    ['9000', '9000'],
    ['4000', '4000'],
  ])('stand-in status %j answers %j, without the plugin', async (stored, status) => {
    if (stored !== null) localStorage.setItem(STAND_IN_STATUS_KEY, stored)
    expect((await pay(ORDER)).resultStatus).toBe(status)
    expect(plugin.pay).not.toHaveBeenCalled()
  })
})

describe('app payment in a production web build', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('says the function is not open here and answers not paid, whatever a test stored', async () => {
    native.on = false
    vi.stubEnv('MODE', 'production')
    vi.stubEnv('DEV', false)
    localStorage.setItem(STAND_IN_STATUS_KEY, '9000')
    const result = await pay(ORDER)
    expect(result.resultStatus).not.toBe('9000')
    expect(toast).toHaveBeenCalledWith('该功能暂未开放')
    expect(plugin.pay).not.toHaveBeenCalled()
  })
})
