/*
 * Tests how network pictures are loaded, shared, kept and released, with the image cache replaced
 * by mocks and object URLs by a numbered record. A case sets the cache's reply, renders one or
 * more pictures, lets the promises settle, and reads the box's state, the img address and the made
 * and revoked lists. Cases about visibility add a fake observer, the navigator or a tab's
 * visibility to decide when a picture may ask. Copies outlive their pictures, so the clean-up
 * between cases has to release them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import type { ImageResult } from '../platform/imageCache'
import { KEPT_COPIES, NetImage, PLACEHOLDER_COLOR, releaseKeptPictures, TabPicture } from './NetImage'
import { TabShown, TabVisibility } from './onScreen'
import { navigatorKey } from '../navigator/global'
import { NavigatorView } from '../navigator/navigator'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const cache = vi.hoisted(() => ({
  loadImage: vi.fn<(url: string) => Promise<ImageResult>>(),
  forgetImage: vi.fn<(url: string) => void>(),
}))
vi.mock('../platform/imageCache', () => cache)

const URL1 = 'https://img.example.com/a.png'

/**
 * Gives a case control over when a reply comes, to look at the state before it or unmount first.
 * The resolve! assertion holds because a promise runs its executor at once.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Addresses are numbered by the length of made, from 0 again in each case, so 'blob:test/2' is the
 * third copy made in that case.
 */
let made: string[]
let revoked: string[]

beforeEach(() => {
  made = []
  revoked = []
  // mockReset drops the replies as well as the calls, so every case must set its own before a
  // picture loads.
  cache.loadImage.mockReset()
  cache.forgetImage.mockReset()
  URL.createObjectURL = vi.fn(() => {
    const u = `blob:test/${made.length}`
    made.push(u)
    return u
  })
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u))
})
afterEach(() => {
  // Pictures left on screen, and copies kept, would be shared with the next case's.
  cleanup()
  // Has to follow cleanup: a copy joins the kept ones when its last picture unmounts, so releasing
  // first would leave those copies for the next case.
  releaseKeptPictures()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

// The pictures' one observer is made once for the page: every case that stubs it shares one.
const io = { observed: new Set<Element>(), report: (() => {}) as IntersectionObserverCallback }

/** An IntersectionObserver that holds what it observes and reports a target near when told. */
function stubObserver() {
  // The set is emptied and not replaced, because an observer made in an earlier case still writes
  // to this same one.
  io.observed.clear()
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      /**
       * Runs only when an observer is created. Later cases reuse that observer, so the callback is
       * stored in the shared io and not in a local variable.
       */
      constructor(callback: IntersectionObserverCallback) {
        io.report = callback
      }
      observe = (el: Element) => void io.observed.add(el)
      unobserve = (el: Element) => void io.observed.delete(el)
      disconnect = () => io.observed.clear()
    },
  )
  // The entry carries just target and isIntersecting. io.report is looked up at the time of the
  // call, so near does nothing until an observer has been created.
  const near = (target: Element) => io.report([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
  return { observed: io.observed, near }
}

const box = (c: HTMLElement) => c.querySelector('.net-image') as HTMLElement
/**
 * An async act with an empty body lets settled promises run their callbacks and React apply the
 * updates that follow.
 */
const flush = () => act(async () => {})

describe('NetImage', () => {
  // The held-back reply lets the grey box be checked first. Unmounting alone revokes nothing; the
  // address goes only with releaseKeptPictures.
  it('shows a grey box of its size while loading, then the cached bytes, and lets them go when it leaves', async () => {
    const reply = deferred<ImageResult>()
    cache.loadImage.mockReturnValue(reply.promise)
    const { container, unmount } = render(<NetImage url={URL1} width={209} height={120} />)
    expect(box(container).style.background).toContain('rgb(238, 238, 238)')
    expect(PLACEHOLDER_COLOR).toBe('#EEEEEE')
    expect(box(container).style.width).toBe('209px')
    expect(box(container).style.height).toBe('120px')
    expect(container.querySelector('img')).toBeNull()

    await act(async () => reply.resolve({ kind: 'blob', blob: new Blob(['x']) }))
    const img = container.querySelector('img')!
    expect(img.getAttribute('src')).toBe('blob:test/0')
    expect(img.style.objectFit).toBe('cover')
    // Load events are fired by hand here; having an address is not enough for the box to count as
    // loaded.
    fireEvent.load(img)
    expect(box(container).dataset.state).toBe('loaded')
    expect(box(container).style.background).toBe('')
    unmount()
    // Kept for a picture of the address that comes back; let go with the kept ones.
    expect(revoked).toEqual([])
    releaseKeptPictures()
    expect(revoked).toEqual(['blob:test/0'])
  })

  // A 'plain' reply uses the picture's own address and a 'src' reply the one it carries. Neither
  // needs an object URL, so there is nothing to revoke later.
  it.each([
    [{ kind: 'plain' } as const, URL1],
    [{ kind: 'src', src: 'https://localhost/_capacitor_file_/img/k' } as const, 'https://localhost/_capacitor_file_/img/k'],
  ])('shows %o from its address', async (res, src) => {
    cache.loadImage.mockResolvedValue(res)
    const { container } = render(<NetImage url={URL1} width={10} height={10} fit="contain" />)
    await flush()
    const img = container.querySelector('img')!
    expect(img.getAttribute('src')).toBe(src)
    expect(img.style.objectFit).toBe('contain')
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })

  it('shows the error icon when the picture cannot be had', async () => {
    cache.loadImage.mockResolvedValue({ kind: 'error' })
    const { container } = render(<NetImage url={URL1} width={50} height={50} />)
    await flush()
    expect(container.querySelector('img')).toBeNull()
    expect(container.querySelector('.net-image-error-icon')).not.toBeNull()
    expect(box(container).dataset.state).toBe('error')
  })

  // The last column is the expected number of forgetImage calls: 1 for cached bytes, 0 for a plain
  // address.
  it.each([
    ['cached bytes that do not decode are forgotten', { kind: 'blob', blob: new Blob(['junk']) } as const, 1],
    ['a plain picture that fails is not in the cache to forget', { kind: 'plain' } as const, 0],
  ])('%s and the error icon shows', async (_, res, forgets) => {
    cache.loadImage.mockResolvedValue(res)
    const { container } = render(<NetImage url={URL1} width={50} height={50} />)
    await flush()
    // Stands for the browser failing to decode: the img was already drawn, and its error event
    // brings the icon.
    fireEvent.error(container.querySelector('img')!)
    await flush()
    expect(container.querySelector('.net-image-error-icon')).not.toBeNull()
    expect(cache.forgetImage).toHaveBeenCalledTimes(forgets)
  })

  // The second and third rows contain "http" without starting with it, and the last lacks a
  // scheme. The cache must not even be asked for any of them.
  it.each(['file:///etc/passwd', 'javascript:alert("http")', 'assets/http.png', '//img.example.com/a.png'])(
    'does not load "%s", which is no absolute web address',
    async (url) => {
      const { container } = render(<NetImage url={url} width={20} height={20} />)
      await flush()
      expect(cache.loadImage).not.toHaveBeenCalled()
      expect(container.querySelector('img')).toBeNull()
      expect(container.querySelector('.net-image-error-icon')).not.toBeNull()
    },
  )

  // With no picture left to show the bytes, making an object URL would leave one that nobody
  // revokes.
  it('a reply that arrives after it left changes nothing', async () => {
    const reply = deferred<ImageResult>()
    cache.loadImage.mockReturnValue(reply.promise)
    const { unmount } = render(<NetImage url={URL1} width={20} height={20} />)
    await flush()
    unmount()
    await act(async () => reply.resolve({ kind: 'blob', blob: new Blob(['x']) }))
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })

  it('a new address shows the grey box again and loads the new picture', async () => {
    // The second address gets a promise that never settles, which keeps the new picture in its
    // loading state for the checks.
    cache.loadImage.mockImplementation(async (u) => (u === URL1 ? { kind: 'plain' } : new Promise(() => {})))
    const { container, rerender } = render(<NetImage url={URL1} width={20} height={20} />)
    await flush()
    expect(container.querySelector('img')!.getAttribute('src')).toBe(URL1)
    rerender(<NetImage url="https://img.example.com/b.png" width={20} height={20} />)
    await flush()
    expect(cache.loadImage).toHaveBeenLastCalledWith('https://img.example.com/b.png')
    expect(container.querySelector('img')).toBeNull()
    expect(box(container).dataset.state).toBe('loading')
  })

  describe('pictures of one address on screen together', () => {
    // The one copy is revoked once although two pictures showed it. After the release nothing is
    // kept, so the third picture loads again and gets 'blob:test/1'.
    it('share one load and one copy, let go when the last of them leaves', async () => {
      cache.loadImage.mockResolvedValue({ kind: 'blob', blob: new Blob(['x']) })
      const one = render(<NetImage url={URL1} width={20} height={20} />)
      const two = render(<NetImage url={URL1} width={20} height={20} />)
      await flush()
      expect(cache.loadImage).toHaveBeenCalledTimes(1)
      expect([one, two].map((r) => r.container.querySelector('img')!.getAttribute('src'))).toEqual(['blob:test/0', 'blob:test/0'])
      one.unmount()
      two.unmount()
      releaseKeptPictures()
      expect(revoked).toEqual(['blob:test/0'])

      render(<NetImage url={URL1} width={20} height={20} />)
      await flush()
      expect(cache.loadImage).toHaveBeenCalledTimes(2)
      expect(made).toEqual(['blob:test/0', 'blob:test/1'])
    })

    it('a picture back after its last one left shows the kept copy from its first drawing; the copies left longest ago go past the kept number', async () => {
      cache.loadImage.mockImplementation(async () => ({ kind: 'blob', blob: new Blob(['x']) }))
      // Two more than the kept number are shown and left one after another, so exactly the two
      // left longest ago, 0 and 1, are revoked.
      const urls = Array.from({ length: KEPT_COPIES + 2 }, (_, i) => `https://img.example.com/${i}.png`)
      for (const url of urls) {
        const shown = render(<NetImage url={url} width={20} height={20} />)
        await flush()
        shown.unmount()
      }
      expect(revoked).toEqual(['blob:test/0', 'blob:test/1'])
      const back = render(<NetImage url={urls[2]} width={20} height={20} />)
      // Read without a flush, so the address must be there from the first render and not after a
      // promise.
      expect(back.container.querySelector('img')!.getAttribute('src')).toBe('blob:test/2')
      // None of its pictures loaded yet: the grey box stays until this one does.
      expect(box(back.container).dataset.state).toBe('loading')
      expect(cache.loadImage).toHaveBeenCalledTimes(urls.length)
      // Left again, it is the newest kept one: the next to go is the one after it.
      back.unmount()
      const another = render(<NetImage url="https://img.example.com/new.png" width={20} height={20} />)
      await flush()
      another.unmount()
      // Copy 2 became the newest when it was left again, so copy 3 was the oldest when the new
      // picture's copy went over the limit.
      expect(revoked).toEqual(['blob:test/0', 'blob:test/1', 'blob:test/3'])
    })

    // The replies are set by functions called inside the case, because the table is built before
    // beforeEach resets the mocks. Each sets a one-time reply, so the later picture gets the
    // 'plain' one.
    it.each([
      ['the cache has no picture', () => cache.loadImage.mockResolvedValueOnce({ kind: 'error' })],
      ['its bytes do not decode', () => cache.loadImage.mockResolvedValueOnce({ kind: 'blob', blob: new Blob(['junk']) })],
    ])('a picture that failed (%s) is not shared: a later one loads again', async (_, firstReply) => {
      firstReply()
      cache.loadImage.mockResolvedValue({ kind: 'plain' })
      const first = render(<NetImage url={URL1} width={20} height={20} />)
      await flush()
      const img = first.container.querySelector('img')
      // Only the row with undecodable bytes has an img at this point; the other already shows the
      // icon.
      if (img) fireEvent.error(img)
      await flush()
      expect(first.container.querySelector('.net-image-error-icon')).not.toBeNull()

      const later = render(<NetImage url={URL1} width={20} height={20} />)
      await flush()
      expect(cache.loadImage).toHaveBeenCalledTimes(2)
      expect(later.container.querySelector('img')!.getAttribute('src')).toBe(URL1)
    })

    it('a picture of a copy the browser has loaded once is shown loaded from its first drawing, held out of the page meanwhile', async () => {
      cache.loadImage.mockResolvedValue({ kind: 'blob', blob: new Blob(['x']) })
      // The browser drops a loaded picture no element holds: a kept copy holds one of its own.
      const held: string[] = []
      vi.stubGlobal(
        'Image',
        class {
          /**
           * Records each address given to an Image made in code. The list is empty until the first
           * picture has loaded, and holds the copy's address once that picture has left.
           */
          set src(v: string) {
            held.push(v)
          }
        },
      )
      const first = render(<NetImage url={URL1} width={20} height={20} />)
      await flush()
      expect(held).toEqual([])
      fireEvent.load(first.container.querySelector('img')!)
      first.unmount()
      expect(held).toEqual(['blob:test/0'])
      const again = render(<NetImage url={URL1} width={20} height={20} />)
      // No load event is fired for this second img and nothing is flushed, so 'loaded' comes from
      // what is remembered about the copy.
      expect([box(again.container).dataset.state, again.container.querySelector('img')!.getAttribute('src')]).toEqual(['loaded', 'blob:test/0'])
      expect(cache.loadImage).toHaveBeenCalledTimes(1)
    })

    // Both pictures share the pending load, and both leave before it settles. The bytes then
    // arrive with nobody to show them, so no address may be made.
    it('a copy whose pictures all left before it came is not made', async () => {
      const reply = deferred<ImageResult>()
      cache.loadImage.mockReturnValue(reply.promise)
      const one = render(<NetImage url={URL1} width={20} height={20} />)
      const two = render(<NetImage url={URL1} width={20} height={20} />)
      await flush()
      one.unmount()
      two.unmount()
      await act(async () => reply.resolve({ kind: 'blob', blob: new Blob(['x']) }))
      expect(made).toEqual([])
    })
  })

  it('a picture of a page covered by another before it came near is not watched until that page goes', async () => {
    cache.loadImage.mockResolvedValue({ kind: 'plain' })
    // Hides the outer io inside this case but shares its observed set, so the checks see what the
    // page's observer watches.
    const io = stubObserver()
    navigatorKey.reset()
    render(<NavigatorView />)
    // void drops what push returns, so act does not wait on it.
    await act(async () => void navigatorKey.push(<NetImage url={URL1} width={20} height={20} />))
    const picture = document.querySelector('.net-image')!
    expect(io.observed).toEqual(new Set([picture]))
    await act(async () => void navigatorKey.push(<p>over it</p>))
    expect(io.observed.size).toBe(0)
    await act(async () => navigatorKey.pop())
    expect(io.observed).toEqual(new Set([picture]))
    act(() => io.near(picture))
    await flush()
    expect(cache.loadImage).toHaveBeenCalledWith(URL1)
  })

  describe('in a tab of the shell', () => {
    // Both kinds of picture sit under one visibility object, so a single tab.set reaches them
    // together.
    const inTab = (tab: TabVisibility) =>
      render(
        <TabShown.Provider value={tab}>
          <NetImage url={URL1} width={20} height={20} />
          <TabPicture src="/assets/top/msg.png" width={20} height={20} />
        </TabShown.Provider>,
      )
    // Skips any img inside a NetImage box, which leaves the TabPicture's; null means it has no img
    // or no address yet.
    const assetSrc = (c: HTMLElement) => c.querySelector('img:not(.net-image img)')?.getAttribute('src') ?? null

    // Showing the tab is what starts both pictures. Hiding it again neither removes them nor
    // causes a second load.
    it('a hidden tab asks for no picture until it is first shown; hidden again, what it showed stays', async () => {
      cache.loadImage.mockResolvedValue({ kind: 'plain' })
      const tab = new TabVisibility(false)
      const { container } = inTab(tab)
      await flush()
      expect(cache.loadImage).not.toHaveBeenCalled()
      expect(assetSrc(container)).toBeNull()
      expect(box(container).dataset.state).toBe('loading')

      act(() => tab.set(true))
      await flush()
      expect(cache.loadImage).toHaveBeenCalledWith(URL1)
      expect(assetSrc(container)).toBe('/assets/top/msg.png')

      act(() => tab.set(false))
      await flush()
      expect(cache.loadImage).toHaveBeenCalledTimes(1)
      expect(container.querySelector('.net-image img')!.getAttribute('src')).toBe(URL1)
      expect(assetSrc(container)).toBe('/assets/top/msg.png')
    })

    // Watching follows the tab only until the picture comes near. After that, hiding and showing
    // the tab must not observe it again, so the set stays empty and the count stays at 1.
    it('a picture of a tab left before it came near is not watched while the tab is hidden, and is again when it shows', async () => {
      cache.loadImage.mockResolvedValue({ kind: 'plain' })
      const io = stubObserver()
      const tab = new TabVisibility(true)
      const { container } = inTab(tab)
      await flush()
      expect(io.observed).toEqual(new Set([box(container)]))
      act(() => tab.set(false))
      expect(io.observed.size).toBe(0)
      act(() => tab.set(true))
      expect(io.observed).toEqual(new Set([box(container)]))

      act(() => io.near(box(container)))
      await flush()
      expect(cache.loadImage).toHaveBeenCalledTimes(1)
      act(() => tab.set(false))
      act(() => tab.set(true))
      await flush()
      expect(io.observed.size).toBe(0)
      expect(cache.loadImage).toHaveBeenCalledTimes(1)
    })

    it('the tab on show loads at once; a picture that leaves before its tab shows never asks', async () => {
      cache.loadImage.mockResolvedValue({ kind: 'plain' })
      const shown = inTab(new TabVisibility(true))
      await flush()
      expect(cache.loadImage).toHaveBeenCalledTimes(1)
      expect(assetSrc(shown.container)).toBe('/assets/top/msg.png')
      shown.unmount()

      const tab = new TabVisibility(false)
      // Unmounted while still hidden, so the set(true) that follows must find no picture waiting;
      // the count stays at the 1 from the shown tab.
      inTab(tab).unmount()
      act(() => tab.set(true))
      await flush()
      expect(cache.loadImage).toHaveBeenCalledTimes(1)
    })
  })
})
