import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openWebView, titleOfReply, titleProbe, type WebViewEvents } from './inAppBrowser'

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations. It is an object so
 * that a test can flip `on` and the mocked functions see the new value at their next call.
 */
const native = vi.hoisted(() => ({ on: true }))
vi.mock('./native', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))

// The web view plugin as the page sees it: listeners by event name, and the calls made on it.
const plugin = vi.hoisted(() => {
  // Holds one listener per event name: a second registration under the same name replaces the
  // first.
  const listeners = new Map<string, (e: Record<string, unknown>) => void>()
  return {
    listeners,
    // Runs the listener synchronously, and does nothing when no listener has that name.
    emit: (name: string, e: Record<string, unknown> = {}) => listeners.get(name)?.(e),
    openWebView: vi.fn(async (_o: Record<string, unknown>) => ({ id: 'wv1' })),
    executeScript: vi.fn(async (_o: { code: string; id?: string }) => undefined),
    close: vi.fn(async (_o?: { id?: string }) => undefined),
    setUrl: vi.fn(async (_o: { url: string; id?: string }) => undefined),
    updateDimensions: vi.fn(async (_o: Record<string, unknown>) => undefined),
    hide: vi.fn(async (_o?: { id?: string }) => undefined),
    show: vi.fn(async (_o?: { id?: string }) => undefined),
    removed: vi.fn((_name: string) => undefined),
  }
})
vi.mock('@capgo/inappbrowser', () => ({
  ToolBarType: { BLANK: 'blank' },
  BackgroundColor: { WHITE: 'white' },
  InAppBrowser: {
    ...plugin,
    // The spread above shares the same mock functions, so calls made through `InAppBrowser` can be
    // checked on `plugin`.
    addListener: async (name: string, fn: (e: Record<string, unknown>) => void) => {
      plugin.listeners.set(name, fn)
      // Removal is only recorded and the listener stays in the map, so a test can still emit after
      // a close and show that the session itself ignores late events.
      return { remove: async () => plugin.removed(name) }
    },
  },
}))

const PAGE = 'https://read.example/b?book=5&chapterid=12&x=1'
/**
 * The fractions are deliberate: 40.4 must reach the plugin as 40, and 626.6 as 627.
 */
const PLACE = { x: 0, y: 40.4, width: 375, height: 626.6 }

function events() {
  return { onAddress: vi.fn(), onLoaded: vi.fn(), onClosed: vi.fn() } satisfies WebViewEvents
}

beforeEach(() => {
  native.on = true
  plugin.listeners.clear()
  // Clearing forgets the recorded calls but keeps the implementations, so `openWebView` still
  // answers with `wv1`. The check skips `listeners` and `emit`, which are not mocks.
  for (const f of Object.values(plugin)) if (vi.isMockFunction(f)) f.mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('the phone\'s web view', () => {
  it('opens embedded under the app bar, without its own toolbar, popups, other schemes or walking its history back', async () => {
    await openWebView(PAGE, PLACE, events())
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: PAGE,
        x: 0,
        y: 40,
        width: 375,
        height: 627,
        toolbarType: 'blank',
        openBlankTargetInWebView: true,
        hiddenPopupWindow: true,
        preventDeeplink: true,
        activeNativeNavigationForWebview: false,
        enableZoom: false,
        ignoreUntrustedSSLError: false,
      }),
    )
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', '/pages/a.html', ''])('never opens %s', async (url) => {
    // Both halves matter: null alone could also come from a failed opening, while the next check
    // shows the plugin was not asked.
    expect(await openWebView(url, PLACE, events())).toBeNull()
    expect(plugin.openWebView).not.toHaveBeenCalled()
  })

  it('reports each address, and each finished load with the title the page answers', async () => {
    const on = events()
    await openWebView(PAGE, PLACE, on)
    plugin.emit('urlChangeEvent', { id: 'wv1', url: PAGE })
    // An event from another web view must not be reported, so only the first address is expected
    // below.
    plugin.emit('urlChangeEvent', { id: 'other', url: 'https://elsewhere.example/' })
    expect(on.onAddress.mock.calls).toEqual([[PAGE]])

    plugin.emit('browserPageLoaded', { id: 'wv1' })
    // Read without awaiting, so the script has to be sent within the load event itself.
    const { code } = plugin.executeScript.mock.calls[0][0]
    // The nonce is made during the load, so the test takes it from the sent script to answer as
    // the page would.
    const nonce = /newDetailTitle:"([^"]+)"/.exec(code)![1]
    // The page's own messages, or a reply of another shape, are not a title.
    plugin.emit('messageFromWebview', { id: 'wv1', detail: { newDetailTitle: 'guess', title: '假标题' } })
    // The nonce is right here, but a number is not accepted as a title.
    plugin.emit('messageFromWebview', { id: 'wv1', detail: { newDetailTitle: nonce, title: 12 } })
    plugin.emit('messageFromWebview', { id: 'wv1', rawMessage: 'hello' })
    expect(on.onLoaded).not.toHaveBeenCalled()
    plugin.emit('messageFromWebview', { id: 'wv1', detail: { newDetailTitle: nonce, title: '第3章 - 珀页小说' } })
    expect(on.onLoaded).toHaveBeenCalledWith('第3章 - 珀页小说')
  })

  it('a load whose title cannot be asked is reported without one', async () => {
    const on = events()
    plugin.executeScript.mockRejectedValueOnce(new Error('WebView is not initialized'))
    await openWebView(PAGE, PLACE, on)
    plugin.emit('browserPageLoaded', { id: 'wv1' })
    // The rejection is handled after `emit` has returned, hence the wait.
    await vi.waitFor(() => expect(on.onLoaded).toHaveBeenCalledWith(null))
  })

  it.each<[string, string | undefined, boolean]>([
    ['a web address opens in the page instead', 'https://a.example/next', true],
    ['anything else goes nowhere', 'javascript:alert(1)', false],
    ['a popup without an address goes nowhere', undefined, false],
  ])('a popup is closed at once: %s', async (_name, url, followed) => {
    await openWebView(PAGE, PLACE, events())
    plugin.emit('popupWindowOpened', { id: 'pop1', parentId: 'wv1', url, visible: false })
    expect(plugin.close).toHaveBeenCalledWith({ id: 'pop1' })
    // Comparing the whole call list also proves that nothing was loaded in the other two cases.
    // The address goes to the parent `wv1`, not to the popup that was just closed.
    expect(plugin.setUrl.mock.calls).toEqual(followed ? [[{ url, id: 'wv1' }]] : [])
  })

  it('closes when the page is left, and tells nothing after', async () => {
    const on = events()
    const session = (await openWebView(PAGE, PLACE, on))!
    await session.setShown(false)
    await session.place({ ...PLACE, height: 300 })
    expect(plugin.hide).toHaveBeenCalledWith({ id: 'wv1' })
    expect(plugin.updateDimensions).toHaveBeenCalledWith(expect.objectContaining({ id: 'wv1', height: 300 }))
    await session.close()
    expect(plugin.close).toHaveBeenCalledWith({ id: 'wv1' })
    expect(plugin.removed).toHaveBeenCalledWith('urlChangeEvent')
    plugin.emit('urlChangeEvent', { id: 'wv1', url: PAGE })
    plugin.emit('closeEvent', { id: 'wv1' })
    expect(on.onAddress).not.toHaveBeenCalled()
    expect(on.onClosed).not.toHaveBeenCalled()
  })

  it('tells once when the web view closes by itself', async () => {
    const on = events()
    const session = (await openWebView(PAGE, PLACE, on))!
    plugin.emit('closeEvent', { id: 'wv1', url: PAGE })
    plugin.emit('closeEvent', { id: 'wv1', url: PAGE })
    expect(on.onClosed).toHaveBeenCalledTimes(1)
    await session.close()
    // The web view is already gone, so closing the session afterwards must not reach the plugin
    // again.
    expect(plugin.close).not.toHaveBeenCalled()
  })

  it('gives null when the web view cannot open, with its listeners ended', async () => {
    plugin.openWebView.mockRejectedValueOnce(new Error('no web view'))
    expect(await openWebView(PAGE, PLACE, events())).toBeNull()
    // Listeners are attached even though the opening fails, so the failure path has to remove them
    // too.
    expect(plugin.removed).toHaveBeenCalledWith('closeEvent')
  })

  it('a browser has no web view: nothing opens', async () => {
    native.on = false
    expect(await openWebView(PAGE, PLACE, events())).toBeNull()
    expect(plugin.openWebView).not.toHaveBeenCalled()
  })
})

describe('title probe', () => {
  it('asks the page for its title and nothing else, quoting the nonce as text', () => {
    // The quote inside the nonce must arrive escaped, or it would end the string early and break
    // the script.
    const probe = titleProbe('a"b')
    expect(probe).toContain('newDetailTitle:"a\\"b"')
    expect(probe).toContain('title:String(document.title)')
  })

  // An empty title with the right nonce stays an empty string; null is kept for replies that do
  // not count, such as a wrong or absent nonce or a detail that is not an object.
  it.each<[unknown, string | null]>([
    [{ newDetailTitle: 'n1', title: '公告' }, '公告'],
    [{ newDetailTitle: 'n1', title: '' }, ''],
    [{ newDetailTitle: 'n2', title: '公告' }, null],
    [{ title: '公告' }, null],
    [null, null],
    ['公告', null],
  ])('reply %j → %j', (detail, title) => {
    expect(titleOfReply(detail, 'n1')).toBe(title)
  })
})
