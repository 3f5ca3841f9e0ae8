/*
 * Runs the shared picture store, its hooks and the avatar in jsdom against a mocked loader,
 * numbered blob addresses and a decode that fails only for listed addresses. Results are read in
 * two places, the data-state of the avatars and the rules in the head's style elements, which the
 * class name joins. The lists of made and revoked addresses show which copies are still held.
 * These records, the stubs and the document head are shared by the tests, so the hooks around each
 * test reset them. A typical test renders rows over an opened store, waits until nothing loads,
 * then compares.
 */
import { act, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImageResult } from '../../../platform/imageCache'
import { cssString, SharedAvatar, SharedPictures, useSharedPicture, useSharedPictures } from './sharedPicture'

// The page's shared avatars: each address read and decoded once, shown by every row through one
// style rule of the page; what goes when the page is left.

const cache = { loadImage: vi.fn<(url: string) => Promise<ImageResult>>() }

const PEER = 'http://pics.test/9.png'
const OWN = 'http://pics.test/517.png'

/**
 * Blob addresses in the order they were made: the first is blob:test/0, the second blob:test/1.
 */
let made: string[]
let revoked: string[]
let undecodable: Set<string>

beforeEach(() => {
  made = []
  revoked = []
  undecodable = new Set()
  cache.loadImage.mockReset()
  URL.createObjectURL = vi.fn(() => {
    const u = `blob:test/${made.length}`
    made.push(u)
    return u
  })
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u))
  // jsdom decodes nothing: a picture decodes unless the test says it does not.
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    // The attribute keeps the address as it was assigned, while the src property would give it
    // resolved, so the match with undecodable is exact.
    return undecodable.has(this.getAttribute('src') ?? '') ? Promise.reject(new Error('EncodingError')) : Promise.resolve()
  }
})
afterEach(() => {
  // This also takes away the spy that one test sets on decode.
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode
  // A store that a test never closes leaves its style element in the head, where later tests would
  // count it.
  for (const s of document.head.querySelectorAll('style')) s.remove()
})

// The cache's module comes by a dynamic import: wait until no avatar loads any more.
// Each try lets React draw what came in since the last one.
const settle = (container: HTMLElement) =>
  vi.waitFor(async () => {
    await act(async () => {})
    // Failed avatars end the wait as well as loaded ones, so a test still has to check which state
    // it got.
    expect(container.querySelector('[data-state="loading"]')).toBeNull()
  })

function Rows({ pictures, urls }: { pictures: SharedPictures; urls: string[] }) {
  return (
    <>
      {urls.map((url, i) => (
        <Row key={i} pictures={pictures} url={url} />
      ))}
    </>
  )
}
/**
 * A component of its own, so that each row calls the hook once; called in the map of Rows, the
 * number of hooks would change with the length of urls.
 */
function Row({ pictures, url }: { pictures: SharedPictures; url: string }) {
  return <SharedAvatar shown={useSharedPicture(pictures, url)} />
}

/** The pictures of a page that is mounted. */
function opened(): SharedPictures {
  const pictures = new SharedPictures(cache.loadImage)
  // Until open, get only notes an address as loading and fetches nothing, so the rows would wait
  // for ever.
  pictures.open()
  return pictures
}

const avatars = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.chat-avatar')]
/** The background each rule of the page's style elements gives, by class name. */
function backgrounds(): Map<string, string> {
  const out = new Map<string, string>()
  for (const style of document.head.querySelectorAll('style')) {
    for (const rule of style.sheet?.cssRules ?? []) {
      const r = rule as CSSStyleRule
      // The selector loses its dot to match classList: .shared-picture-1-1 is kept as
      // shared-picture-1-1.
      out.set(r.selectorText.replace(/^\./, ''), r.style.getPropertyValue('background-image'))
    }
  }
  return out
}
/**
 * Meant for loaded avatars: a loading one has no second class and gives undefined, and a failed
 * one gives chat-avatar-error.
 */
const pictureClass = (el: HTMLElement) => [...el.classList].find((c) => c !== 'chat-avatar')

describe('shared avatars', () => {
  it.each<[string, ImageResult, string | null]>([
    ['stored bytes, as a blob address of the page', { kind: 'blob', blob: new Blob(['x']) }, 'blob:test/0'],
    ['an address the cache gives', { kind: 'src', src: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
    ['the plain address when the cache keeps nothing', { kind: 'plain' }, PEER],
    ['nothing when the cache fails it', { kind: 'error' }, null],
  ])('shows %s', async (_what, result, background) => {
    cache.loadImage.mockResolvedValue(result)
    const pictures = opened()
    const { container } = render(<Rows pictures={pictures} urls={[PEER]} />)
    // Rendering is synchronous and the reply comes through promises, so the first drawing still
    // shows the loading state.
    expect(avatars(container)[0].dataset.state).toBe('loading')
    expect(avatars(container)[0].style.background).toContain('rgb(238, 238, 238)')
    await settle(container)
    const [avatar] = avatars(container)
    if (background === null) {
      expect(avatar.dataset.state).toBe('error')
      expect(avatar.querySelector('svg, .net-image-error-icon')).not.toBeNull()
      expect(backgrounds().size).toBe(0)
    } else {
      expect(avatar.dataset.state).toBe('loaded')
      // An inline background would override the background-image of the class rule, so the grey
      // has to be gone once the picture is ready.
      expect(avatar.style.background).toBe('')
      expect(avatar.querySelector('img')).toBeNull()
      expect(backgrounds().get(pictureClass(avatar)!)).toContain(background)
    }
  })

  it('reads and decodes each address once, and every row of it takes the same rule', async () => {
    cache.loadImage.mockImplementation(() => Promise.resolve({ kind: 'blob', blob: new Blob(['x']) }))
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode')
    const pictures = opened()
    const urls = [PEER, OWN, PEER, OWN, PEER, PEER]
    const { container } = render(<Rows pictures={pictures} urls={urls} />)
    await settle(container)
    // The first row of an address enters it in the store's map as loading, and later rows find
    // that entry; hence two calls for six rows, in order of first appearance.
    expect(cache.loadImage.mock.calls.map((c) => c[0])).toEqual([PEER, OWN])
    expect(decode).toHaveBeenCalledTimes(2)
    expect(made).toHaveLength(2)
    const classes = avatars(container).map(pictureClass)
    expect(new Set(classes).size).toBe(2)
    // PEER stands at indexes 0, 2, 4 and 5, so four avatars share the first one's class.
    expect(classes.filter((c) => c === classes[0])).toHaveLength(4)
    expect(backgrounds().size).toBe(2)
    // A row that comes later loads nothing anew.
    render(<Rows pictures={pictures} urls={[OWN]} />)
    expect(cache.loadImage).toHaveBeenCalledTimes(2)
  })

  it.each<[string, string, ImageResult]>([
    ['an address that is not a web address', 'pics/9.png', { kind: 'plain' }],
    ['stored bytes that do not decode', PEER, { kind: 'blob', blob: new Blob(['x']) }],
    ['a plain address that does not decode', PEER, { kind: 'plain' }],
  ])('shows the error icon for %s', async (_what, url, result) => {
    cache.loadImage.mockResolvedValue(result)
    // blob:test/0 is the copy made in the second case and PEER the address used in the third. The
    // first case needs neither, as get answers with the error before the loader is called.
    undecodable.add('blob:test/0').add(PEER)
    const pictures = opened()
    const { container } = render(<Rows pictures={pictures} urls={[url]} />)
    await settle(container)
    expect(avatars(container)[0].dataset.state).toBe('error')
    // The rule is inserted only after a successful decode, so a failure leaves no style element
    // behind.
    expect(backgrounds().size).toBe(0)
  })

  it('leaving the page takes its rules away and lets its copies go, also of a reply that comes after', async () => {
    let answerLate!: (r: ImageResult) => void
    cache.loadImage.mockImplementation((url) =>
      url === OWN ? new Promise((resolve) => (answerLate = resolve)) : Promise.resolve({ kind: 'blob', blob: new Blob(['x']) }),
    )
    const pictures = opened()
    const { container, unmount } = render(<Rows pictures={pictures} urls={[PEER, OWN]} />)
    // settle would never finish here, because the avatar of OWN stays loading until answerLate is
    // called.
    await vi.waitFor(async () => {
      await act(async () => {})
      expect(container.querySelector('[data-state="loaded"]')).not.toBeNull()
    })
    await vi.waitFor(() => expect(answerLate).toBeTypeOf('function'))
    expect(document.head.querySelectorAll('style')).toHaveLength(1)
    unmount()
    // The test opened this store itself, so unmounting the rows does not close it.
    pictures.close()
    expect(document.head.querySelectorAll('style')).toHaveLength(0)
    expect(revoked).toEqual(['blob:test/0'])
    // The close raised the generation, so this reply is dropped before a blob address is made for
    // it: made stays at the one copy of PEER.
    await act(async () => answerLate({ kind: 'blob', blob: new Blob(['y']) }))
    expect(made).toHaveLength(1)
    expect(document.head.querySelectorAll('style')).toHaveLength(0)
  })
})

// A page as the chat page holds them: its own pictures, two avatars.
function Page() {
  // Both addresses are asked for during the render, while the store is still closed; the mount
  // effect then opens it, and that starts their loads.
  const pictures = useSharedPictures(cache.loadImage)
  const own = useSharedPicture(pictures, OWN)
  const peer = useSharedPicture(pictures, PEER)
  return (
    <>
      <SharedAvatar shown={own} />
      <SharedAvatar shown={peer} />
    </>
  )
}

describe('the page’s pictures over mounts', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, whose mockReset would otherwise wipe this reply.
    cache.loadImage.mockImplementation(() => Promise.resolve({ kind: 'blob', blob: new Blob(['x']) }))
  })
  it('loads under StrictMode, whose first mount is taken down and set up again', async () => {
    // The effect runs open, close, open, so each address is asked for twice. Replies to the first
    // pair carry generation 0 and are dropped; those to the second carry generation 1 and fill the
    // avatars.
    const { container, unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    )
    await settle(container)
    expect(avatars(container).map((a) => a.dataset.state)).toEqual(['loaded', 'loaded'])
    // Every rule shown is in the page's style element, and what the first mount made was let go.
    for (const avatar of avatars(container)) expect(backgrounds().get(pictureClass(avatar)!)).toMatch(/blob:test\/\d+/)
    expect(document.head.querySelectorAll('style')).toHaveLength(1)
    const shown = new Set(avatars(container).map((a) => backgrounds().get(pictureClass(a)!)))
    // Every copy not yet revoked must appear in a rule on show; one that does not would be held
    // for nothing.
    expect(made.filter((u) => !revoked.includes(u)).every((u) => [...shown].some((b) => b?.includes(u)))).toBe(true)
    unmount()
    expect(document.head.querySelectorAll('style')).toHaveLength(0)
    // Sorted because only the sets matter here, not the order of release.
    expect(revoked.sort()).toEqual([...made].sort())
  })

  it('a page drawn but never mounted loads nothing', () => {
    const pictures = new SharedPictures(cache.loadImage)
    expect(pictures.get(PEER)).toEqual({ kind: 'loading' })
    expect(cache.loadImage).not.toHaveBeenCalled()
    pictures.open()
    // The get before the open left the address marked as loading, and open fetches what is so
    // marked, once.
    expect(cache.loadImage.mock.calls).toEqual([[PEER]])
  })

  it('a close and an open again (the page remounted with its state) show the pictures again; late replies of before show nothing', async () => {
    let answerLate!: (r: ImageResult) => void
    let first = true
    cache.loadImage.mockImplementation((url) => {
      // Only the first load of OWN is held back; the one after the reopening is answered at once,
      // like those of PEER.
      if (url === OWN && first) {
        first = false
        return new Promise((resolve) => (answerLate = resolve))
      }
      return Promise.resolve({ kind: 'blob', blob: new Blob(['x']) })
    })
    const pictures = opened()
    const { container } = render(<Rows pictures={pictures} urls={[PEER, OWN]} />)
    await vi.waitFor(async () => {
      await act(async () => {})
      expect(avatars(container)[0].dataset.state).toBe('loaded')
    })
    // Closing turns ready entries back to loading but tells no listener; the rows redraw when open
    // notifies them.
    act(() => pictures.close())
    expect(document.head.querySelectorAll('style')).toHaveLength(0)
    act(() => pictures.open())
    await settle(container)
    expect(avatars(container).map((a) => a.dataset.state)).toEqual(['loaded', 'loaded'])
    const rulesBefore = backgrounds().size
    // The load begun before the close answers now: it makes no copy and no rule.
    const copies = made.length
    // This reply carries generation 0 while the store is at 1. PEER made one copy before the
    // close, PEER and OWN one each after it, so made stays at 3.
    await act(async () => answerLate({ kind: 'blob', blob: new Blob(['y']) }))
    expect(made).toHaveLength(copies)
    expect(backgrounds().size).toBe(rulesBefore)
    // The rule counter runs on over a close, so the reopened page has new class names, and each
    // avatar must carry one that is in the new style element.
    expect(avatars(container).map((a) => backgrounds().get(pictureClass(a)!))).toEqual([expect.stringContaining('blob:'), expect.stringContaining('blob:')])
  })
})

// A special character becomes a backslash, its code in hex and a space that ends the escape.
// Without the space the b after a newline would be read as a further hex digit, \ab instead of \a
// and b.
describe('a quoted CSS string', () => {
  it.each<[string, string]>([
    ['blob:http://a.test/1-2', '"blob:http://a.test/1-2"'],
    ['http://a.test/x.png?a=1&b=2', '"http://a.test/x.png?a=1&b=2"'],
    ['http://a.test/"); color: red; ("', '"http://a.test/\\22 ); color: red; (\\22 "'],
    ['http://a.test/a\\b', '"http://a.test/a\\5c b"'],
    ['http://a.test/a\nb', '"http://a.test/a\\a b"'],
  ])('%j', (value, quoted) => {
    expect(cssString(value)).toBe(quoted)
  })
})
