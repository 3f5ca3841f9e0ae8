import { createElement } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import type { QrReading } from '../../platform/qr'
import {
  copyStepText,
  detailAction,
  launchStepUrl,
  mayUse,
  NO_QR_TOAST,
  QR_UNAVAILABLE_TOAST,
  readStepQr,
  saveStepPicture,
  type StepControl,
} from './detailActions'

const toasts: string[] = []
const opened: string[] = []
const platform = {
  permission: true,
  saved: true,
  copied: true,
  qr: { kind: 'none' } as QrReading,
}

vi.mock('../../widgets/toast', () => ({ Toast: { toast: async (msg: string) => void toasts.push(msg) } }))
vi.mock('../../platform/browser', async (original) => {
  const real = await original<typeof import('../../platform/browser')>()
  return {
    ...real,
    launchUrl: (url: string) => {
      if (!real.isWebAddress(url)) return false
      opened.push(url)
      return true
    },
  }
})
vi.mock('../../platform/permissions', () => ({ ensureStoragePermission: async () => platform.permission }))
vi.mock('../../platform/gallerySave', () => ({ savePictureToGallery: async () => platform.saved }))
vi.mock('../../platform/clipboard', () => ({ copyText: async () => platform.copied }))
vi.mock('../../platform/qr', () => ({ readQrCode: async () => platform.qr }))
// The overlay as a route named like the real one.
vi.mock('../../widgets/loading', () => ({
  LOADING_ROUTE: 'loading',
  holdLoading: () => {
    void navigatorKey.push(createElement('div'), { popup: true, name: 'loading' })
    const id = navigatorKey.top!.id
    return () => {
      const shown = navigatorKey.contains(id)
      navigatorKey.remove(id)
      return shown
    }
  },
}))

beforeEach(() => {
  toasts.length = 0
  opened.length = 0
  Object.assign(platform, { permission: true, saved: true, copied: true, qr: { kind: 'none' } })
  navigatorKey.reset()
  void navigatorKey.push(createElement('main'), { name: 'detail' })
})

describe('the action button', () => {
  it.each([
    ['立即报名', { label: '立即报名', icon: 'signUp', ground: 'theme', tap: 'signUp' }],
    ['暂无名额', { label: '暂无名额', icon: 'noPlace', ground: 'red', tap: 'none' }],
    ['正在审核', { label: '正在审核', icon: 'reviewing', ground: 'red', tap: 'none' }],
    ['提交审核', { label: '提交审核', icon: 'submit', ground: 'theme', tap: 'submit' }],
    ['申诉中', null],
    ['已完成', null],
    ['', null],
    ['toString', null],
  ])('for "%s" is %j', (statusText, action) => {
    expect(detailAction(statusText)).toEqual(action)
  })
})

describe('the sign-up gate', () => {
  const controls: StepControl[] = ['link', 'picture', 'copy', 'save', 'readQr', 'pick', 'answer']
  it.each([
    ['提交审核', ['link', 'picture', 'copy', 'save', 'readQr', 'pick', 'answer']],
    ['立即报名', ['link', 'picture', 'answer']],
    ['正在审核', ['link', 'picture', 'answer']],
    ['暂无名额', ['link', 'picture', 'answer']],
    ['', ['link', 'picture', 'answer']],
  ])('in the state "%s" lets %j act', (statusText, open) => {
    expect(controls.filter((c) => mayUse(c, statusText))).toEqual(open)
  })
})

describe('opening a step link', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8787/pages/download.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['去下载 https://example.com', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    expect(launchStepUrl(url)).toBe(opens)
    expect(opened).toEqual(opens ? [url] : [])
    expect(toasts).toEqual(opens ? [] : ['url error'])
  })
})

describe('reading the QR picture', () => {
  it.each<[string, QrReading, string[], string[]]>([
    ['a web address opens', { kind: 'text', text: 'https://example.com/dl' }, ['https://example.com/dl'], []],
    ['a script address does not', { kind: 'text', text: 'javascript:alert(1)' }, [], ['url error']],
    ['a plain text does not', { kind: 'text', text: 'YS0012' }, [], ['url error']],
    ['no code is said', { kind: 'none' }, [], [NO_QR_TOAST]],
    ['a picture that did not arrive is said', { kind: 'unavailable' }, [], [QR_UNAVAILABLE_TOAST]],
  ])('%s', async (_name, reading, open, said) => {
    platform.qr = reading
    await readStepQr('https://example.com/qr.png')
    expect(opened).toEqual(open)
    expect(toasts).toEqual(said)
  })
})

describe('saving the QR picture', () => {
  it.each([
    ['saved', { saved: true }, true, ['图片已保存']],
    ['not saved (no picture arrived)', { saved: false }, false, ['图片保存失败']],
  ])('%s: tells so and closes the overlay', async (_name, outcome, result, said) => {
    Object.assign(platform, outcome)
    await expect(saveStepPicture('https://example.com/qr.png')).resolves.toBe(result)
    expect(toasts).toEqual(said)
    expect(navigatorKey.top?.name).toBe('detail')
  })

  it('without the storage permission says so and shows no overlay', async () => {
    platform.permission = false
    const push = vi.spyOn(navigatorKey, 'push')
    await expect(saveStepPicture('https://example.com/qr.png')).resolves.toBe(false)
    expect(toasts).toEqual(['保存失败 无权限'])
    expect(push).not.toHaveBeenCalled()
  })
})

describe('copying', () => {
  it.each([
    [true, '内容复制成功'],
    [false, '复制失败'],
  ])('copied %s: "%s"', async (copied, said) => {
    platform.copied = copied
    await copyStepText('YS0012')
    expect(toasts).toEqual([said])
  })
})
