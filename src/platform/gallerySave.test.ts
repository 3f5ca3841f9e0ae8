/*
 * Checks the picture saver from both sides of the platform choice, with the network, the native
 * HTTP client and the media plugin replaced by mocks. The shared `native.platform` value decides
 * the route: 'web' goes through `fetch` and a clicked download link, while 'android' and 'ios' go
 * through the native client and the media plugin. Failures are expected as a resolved `false`, not
 * as a rejection. Mocks and captured links are shared by the whole module, so the hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadName, savePictureToGallery } from './gallerySave'

/**
 * `vi.mock` factories are lifted above the imports, so the values they close over must come from
 * `vi.hoisted`. It is an object because a test changes `platform` later and the mocked functions
 * read it at call time.
 */
const native = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android' | 'ios' }))
const media = vi.hoisted(() => ({
  savePhoto: vi.fn(),
  getAlbumsPath: vi.fn(),
  getAlbums: vi.fn(),
  createAlbum: vi.fn(),
}))
const http = vi.hoisted(() => ({ get: vi.fn() }))

// `choose` asks `isNative` and the saver asks `platformName`; both answer from the same value, so
// they cannot disagree.
vi.mock('./native', () => ({ platformName: () => native.platform, isNative: () => native.platform !== 'web' }))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }))

const PICTURE = 'https://img.example.com/task/sample_1.png'

let clicked: HTMLAnchorElement[]

beforeEach(() => {
  native.platform = 'web'
  clicked = []
  // Keeps the click from navigating and records the link, which the saver removes from the page
  // right after.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
  })
  // Plain assignment also works in a DOM that lacks these methods, where `vi.spyOn` would find
  // nothing to wrap.
  URL.createObjectURL = vi.fn(() => 'blob:picture')
  URL.revokeObjectURL = vi.fn()
})

afterEach(() => {
  vi.unstubAllGlobals()
  for (const fn of Object.values(media)) fn.mockReset()
  http.get.mockReset()
})

describe('savePictureToGallery in the browser', () => {
  // The reply is built inside the returned function because a Response body can be read only once.
  const reply = (status: number, type: string, body = 'bytes') => () => Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }))

  // [case, address, fetch, saved]
  const cases: Array<[string, string, () => Promise<Response>, boolean]> = [
    ['a picture is downloaded', PICTURE, reply(200, 'image/png'), true],
    ['a missing picture is not', PICTURE, reply(404, 'image/png'), false],
    ['a redirect page or error page in HTML is not', PICTURE, reply(200, 'text/html; charset=utf-8'), false],
    ['an empty picture is not', PICTURE, reply(200, 'image/jpeg', ''), false],
    ['a network failure is not', PICTURE, () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an address that is not absolute http(s) is never fetched', 'javascript:alert(1)', reply(200, 'image/png'), false],
    ['a local path is never fetched', '/data/user/0/a.png', reply(200, 'image/png'), false],
  ]

  it.each(cases)('%s', async (_name, url, respond, saved) => {
    const fetchMock = vi.fn(respond)
    vi.stubGlobal('fetch', fetchMock)
    await expect(savePictureToGallery(url)).resolves.toBe(saved)
    expect(clicked).toHaveLength(saved ? 1 : 0)
    // Picks out the `javascript:` and local-path cases: the address check ends them before
    // `fetch`, even though the mock would have answered with a picture.
    if (!url.startsWith('http')) expect(fetchMock).not.toHaveBeenCalled()
  })

  it('downloads with a plain GET under the picture own name', async () => {
    const fetchMock = vi.fn(reply(200, 'image/png'))
    vi.stubGlobal('fetch', fetchMock)
    await savePictureToGallery(PICTURE)
    expect(fetchMock).toHaveBeenCalledWith(PICTURE, { method: 'GET', credentials: 'omit' })
    expect(clicked[0].download).toBe('sample_1.png')
    expect(clicked[0].href).toBe('blob:picture')
    expect(clicked[0].isConnected).toBe(false)
  })
})

describe('downloadName', () => {
  it.each([
    ['https://a.cn/x/photo.JPG?v=2', 'image/jpeg', 'photo.JPG'],
    ['https://a.cn/x/..%2F..%2Fetc%2Fpasswd', 'image/png', /^IMG_\d+\.png$/],
    ['https://a.cn/get?id=5', 'image/jpeg', /^IMG_\d+\.jpg$/],
    ['https://a.cn/a.php', 'image/webp', /^IMG_\d+\.webp$/],
  ])('%s', (url, type, name) => {
    // Generated names contain the current time, so they are matched by pattern. For example,
    // `..%2F..%2Fetc%2Fpasswd` is one path segment that decodes to `../../etc/passwd`; its slashes
    // fail the plain-name test, and `image/png` gives `IMG_<time>.png`.
    if (typeof name === 'string') expect(downloadName(url, type)).toBe(name)
    else expect(downloadName(url, type)).toMatch(name)
  })
})

describe('savePictureToGallery on the phone', () => {
  beforeEach(() => {
    // The header is capitalised here and lower case in the failure cases below, so the lookup has
    // to ignore case. String data is taken as base64 already.
    http.get.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'image/jpeg' }, data: 'AAEC', url: PICTURE })
    media.getAlbumsPath.mockResolvedValue({ path: '/storage/media/app' })
    media.savePhoto.mockResolvedValue({})
  })

  it('hands the bytes to the saver in the app album, making the album on first use', async () => {
    native.platform = 'android'
    // The first listing has an album of the right name outside the app's path, which must not
    // count, so the album is created. The second listing, read after creation, supplies the
    // identifier.
    media.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: '萤杉汇', identifier: '/elsewhere/萤杉汇' }] })
      .mockResolvedValueOnce({ albums: [{ name: '萤杉汇', identifier: '/storage/media/app/萤杉汇' }] })
    await expect(savePictureToGallery(PICTURE)).resolves.toBe(true)
    expect(media.createAlbum).toHaveBeenCalledWith({ name: '萤杉汇' })
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/jpeg;base64,AAEC', albumIdentifier: '/storage/media/app/萤杉汇' })
  })

  it.each([
    ['the saver fails', () => media.savePhoto.mockRejectedValue(new Error('filesystemError'))],
    ['the answer is not a picture', () => http.get.mockResolvedValue({ status: 200, headers: { 'content-type': 'text/html' }, data: 'x', url: PICTURE })],
    ['the answer is not 200', () => http.get.mockResolvedValue({ status: 500, headers: { 'content-type': 'image/png' }, data: 'x', url: PICTURE })],
  ])('reports a failure when %s', async (_name, arrange) => {
    // On iOS the saver skips the album lookup, so `getAlbums` needs no answer here.
    native.platform = 'ios'
    arrange()
    await expect(savePictureToGallery(PICTURE)).resolves.toBe(false)
  })
})
