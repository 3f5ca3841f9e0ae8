/*
 * Draws UIUtil's pictures and texts into a test page and checks the elements, styles and addresses
 * that come out. A stub stands in for the picture cache, and numbered object addresses replace the
 * browser's own. Cases that depend on effects or promises let them run in an async act before
 * looking at the container. The setup restarts the numbering, so an expected address such as
 * blob:test/0 does not depend on earlier cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import type { ImageResult } from '../platform/imageCache'
import { ex, imageKind, LocalFile, UIUtil, type ImagePath } from './UIUtil'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be made in
 * vi.hoisted to exist by then. The default loadImage never settles, which keeps a network picture
 * loading until a case gives another answer.
 */
const cache = vi.hoisted(() => ({
  loadImage: vi.fn<(url: string) => Promise<ImageResult>>(() => new Promise(() => {})),
  forgetImage: vi.fn(),
}))
vi.mock('../platform/imageCache', () => cache)

let revoked: string[]
beforeEach(() => {
  revoked = []
  // Forgets the recorded calls but keeps the implementation: an answer set with mockResolvedValue
  // in one case still stands in later ones.
  cache.loadImage.mockClear()
  let n = 0
  URL.createObjectURL = vi.fn(() => `blob:test/${n++}`)
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u))
})
// Pictures left on screen would share their copies with the next case's.
afterEach(cleanup)

const BASE = import.meta.env.BASE_URL

describe('UIUtil.image', () => {
  it.each<[string, ImagePath, string, string | null]>([
    // what is passed, its kind, the element drawn (selector), its src
    ['absent', undefined, 'span.ui-image-absent', null],
    ['null', null, 'span.ui-image-absent', null],
    ['bytes', new Uint8Array([137, 80, 78, 71]), 'img.ui-image-bytes', 'blob:test/0'],
    ['an ArrayBuffer', new Uint8Array([1]).buffer, 'img.ui-image-bytes', 'blob:test/0'],
    ['a Blob', new Blob(['x'], { type: 'image/png' }), 'img.ui-image-bytes', 'blob:test/0'],
    ['a picked File', new File(['x'], 'a.jpg', { type: 'image/jpeg' }), 'img.ui-image-file', 'blob:test/0'],
    ['a picker address', new LocalFile('blob:http://localhost/1234'), 'img.ui-image-file', 'blob:http://localhost/1234'],
    ['a web address', 'https://img.example.com/a.png', 'div.net-image', null],
    ['a text with "http" in it', 'http://img.example.com/a.png?x=1', 'div.net-image', null],
    ['an asset path', ex.jobPath('1'), 'img.ui-image-asset', `${BASE}assets/job/1.png`],
  ])('%s', async (_, path, selector, src) => {
    expect(imageKind(path)).not.toBe('empty')
    const { container } = render(UIUtil.image(30, 40, {}, path))
    await act(async () => {})
    const el = container.firstElementChild as HTMLElement
    expect(el.matches(selector)).toBe(true)
    // The absent span and the network picture's outer div have no src, hence null. A LocalFile's
    // address is passed on as it is, with no object address made for it.
    expect(el.getAttribute('src')).toBe(src)
    expect(el.style.width).toBe('30px')
    expect(el.style.height).toBe('40px')
  })

  it.each<[string, ImagePath]>([
    ['the empty text', ''],
    ['an absolute file path', '/etc/passwd'],
    ['a file address', 'file:///x'],
    ['a path outside the asset folder', 'images/a.png'],
    ['an asset path that climbs out', 'assets/../../etc/passwd'],
    ['a windows path', 'assets\\..\\x'],
    ['a blob address as text', 'blob:null/1234'],
    ['a data address as text', 'data:image/png;base64,AAAA'],
  ])('draws nothing and asks nothing for %s', async (_, path) => {
    const { container } = render(UIUtil.image(30, 40, {}, path))
    await act(async () => {})
    // Unlike an absent path, which keeps an empty 30 by 40 box, these leave no element at all.
    expect(container.innerHTML).toBe('')
    expect(cache.loadImage).not.toHaveBeenCalled()
  })

  it('loads a web address through the cache, cover unless told otherwise, grey while loading', async () => {
    const { container, rerender } = render(UIUtil.image(209, 209, {}, 'https://img.example.com/a.png'))
    await act(async () => {})
    expect(cache.loadImage).toHaveBeenCalledWith('https://img.example.com/a.png')
    // The stub has not answered, so the placeholder #EEEEEE still shows: EE is 14 × 16 + 14 = 238
    // in each channel.
    expect((container.firstElementChild as HTMLElement).style.background).toContain('rgb(238, 238, 238)')
    // Set before the rerender, since the new address makes the picture ask the cache again. A
    // plain answer shows the address itself, which brings the img into the box.
    cache.loadImage.mockResolvedValue({ kind: 'plain' })
    rerender(UIUtil.image(50, 50, { fit: 'fill' }, 'https://img.example.com/b.png'))
    await act(async () => {})
    expect(container.querySelector('img')!.style.objectFit).toBe('fill')
    rerender(UIUtil.image(50, 50, {}, 'https://img.example.com/c.png'))
    await act(async () => {})
    expect(container.querySelector('img')!.style.objectFit).toBe('cover')
  })

  // Bytes and files fall back to scaleDown, where a network picture falls back to cover. UIImage
  // passes asset pictures an undefined fit, so the cover given here still ends as scale-down.
  it.each<[string, ImagePath, string | undefined, string]>([
    ['bytes take the fit', new Uint8Array([1]), 'fill', 'fill'],
    ['bytes without a fit scale down', new Uint8Array([1]), undefined, 'scale-down'],
    ['a file takes the fit', new File(['x'], 'a.png'), 'cover', 'cover'],
    ['an asset ignores the fit', 'assets/grid/34.png', 'cover', 'scale-down'],
  ])('%s', async (_, path, fit, css) => {
    const { container } = render(UIUtil.image(10, 10, { fit: fit as 'fill' | undefined }, path))
    await act(async () => {})
    expect((container.firstElementChild as HTMLElement).style.objectFit).toBe(css)
  })

  it('an asset picture that fails keeps its box without a broken-picture sign', async () => {
    const { container } = render(UIUtil.image(16, 16, {}, ex.gridPath('agree')))
    const img = container.querySelector('img')!
    expect(img.style.visibility).toBe('')
    // The failed src is remembered and hides the img through visibility, not display, so its 16px
    // box keeps its place in the layout.
    fireEvent.error(img)
    expect(img.style.visibility).toBe('hidden')
    expect(img.style.width).toBe('16px')
  })

  // The fourth argument wins unless it is undefined; only then is the path of the options used.
  it('takes the path from the options too', async () => {
    const { container } = render(UIUtil.image(10, 10, { path: ex.gridPath('31') }))
    expect(container.querySelector('img')!.getAttribute('src')).toBe(`${BASE}assets/grid/31.png`)
  })

  it('lets the object address of bytes go when the picture leaves or its bytes change', async () => {
    const a = new Uint8Array([1])
    const { rerender, unmount } = render(UIUtil.image(10, 10, {}, a))
    await act(async () => {})
    // The same array keeps its memoized Blob, so the effect does not run again. A new array makes
    // a new Blob: blob:test/0 is revoked, blob:test/1 is made, and unmounting revokes that one.
    // Identity decides, not content.
    rerender(UIUtil.image(10, 10, {}, a))
    await act(async () => {})
    expect(revoked).toEqual([])
    rerender(UIUtil.image(10, 10, {}, new Uint8Array([2])))
    await act(async () => {})
    expect(revoked).toEqual(['blob:test/0'])
    unmount()
    expect(revoked).toEqual(['blob:test/0', 'blob:test/1'])
  })
})

describe('UIUtil.text', () => {
  it('draws the text in its size, colour and weight, at most 100 lines by default', () => {
    const { container } = render(UIUtil.text('任务总数', 14, '#313131'))
    const el = container.firstElementChild as HTMLElement
    expect(el.textContent).toBe('任务总数')
    expect(el.style.fontSize).toBe('14px')
    expect(el.style.color).toBe('rgb(49, 49, 49)')
    expect(el.style.fontWeight).toBe('400')
    expect(el.style.textAlign).toBe('start')
    expect(el.style.textDecoration).toBe('none')
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe('100')
    expect(el.style.textOverflow).toBe('ellipsis')
    expect(el.style.overflow).toBe('hidden')
  })

  // Null, undefined and a plain object come out as empty text, not as "null" or "[object Object]".
  // Markup stays text because React escapes string children.
  it.each([
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
    [{ not: 'text' }, ''],
    ['<b>x</b>', '<b>x</b>'],
  ])('shows %o as "%s", as text', (value, shown) => {
    const { container } = render(UIUtil.text(value, 12, 'black'))
    expect(container.firstElementChild!.textContent).toBe(shown)
    expect(container.querySelector('b')).toBeNull()
  })

  it('takes weight, line limit and alignment', () => {
    const { container } = render(UIUtil.text('x'.repeat(200), 16, 'red', { fontWeight: 600, maxlines: 2, textAlign: 'center' }))
    const el = container.firstElementChild as HTMLElement
    expect(el.style.fontWeight).toBe('600')
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe('2')
    expect(el.style.textAlign).toBe('center')
  })
})
