/*
 * Runs one table of platform calls twice, first with `native.on` true and then false, to prove
 * that each module picks the right implementation. A row's `act` imports its module and calls it,
 * `plugin` names the mock that tells the sides apart, and `inBrowser` checks the browser's
 * outcome. The mocks in `fakes` are shared by all rows: `beforeEach` gives them answers and
 * `afterEach` strips them again. Modules are reset before each test, so every `act` gets a freshly
 * loaded copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'

// Every platform module serves from its Capacitor plugin inside the phone app and from the
// browser's own API elsewhere. The plugins are fakes; each row calls one module's entry once on
// each side and checks that exactly the side's own implementation was reached.

const native = vi.hoisted(() => ({ on: false }))
/**
 * Hoisted because the `vi.mock` factories below refer to it and are themselves moved to the top.
 */
const fakes = vi.hoisted(() => {
  const fn = () => vi.fn<(...args: unknown[]) => Promise<unknown>>()
  return {
    preferences: { get: fn(), set: fn(), remove: fn() },
    device: { getId: fn() },
    app: { exitApp: fn(), addListener: fn() },
    statusBar: { setOverlaysWebView: fn(), setBackgroundColor: fn(), setStyle: fn() },
    clipboard: { write: fn() },
    launcher: { openUrl: fn() },
    camera: { chooseFromGallery: fn() },
    webView: { openWebView: fn(), close: fn(), addListener: fn() },
    media: { savePhoto: fn(), getAlbumsPath: fn(), getAlbums: fn(), createAlbum: fn() },
    http: { get: fn() },
    sqlite: { connection: vi.fn() },
    sqlJs: { init: fn() },
    plugins: { AppPay: { pay: fn() }, 'com.test/name': { duoYou: fn() } } as Record<string, Record<string, Mock>>,
    toast: vi.fn(),
  }
})

vi.mock('./native', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))
vi.mock('@capacitor/core', () => ({
  // Plugins are looked up by their registered name, so a module that registers another name gets
  // undefined and its row fails on the phone.
  registerPlugin: (name: string) => fakes.plugins[name],
  CapacitorHttp: fakes.http,
  Capacitor: { convertFileSrc: (uri: string) => uri },
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.preferences }))
vi.mock('@capacitor/device', () => ({ Device: fakes.device }))
vi.mock('@capacitor/app', () => ({ App: fakes.app }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: fakes.statusBar, Style: { Light: 'LIGHT' } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: fakes.clipboard }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: fakes.launcher }))
vi.mock('@capacitor/camera', () => ({ Camera: fakes.camera, MediaTypeSelection: { Photo: 'photo', Video: 'video' } }))
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: fakes.webView, ToolBarType: { BLANK: 'blank' }, BackgroundColor: { WHITE: 'white' } }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: { Data: 'DATA' } }))
vi.mock('@capacitor-community/media', () => ({ Media: fakes.media }))
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    /**
     * Constructing the connection is what the two SQLite-backed rows count as reaching the plugin,
     * so the constructor itself reports to a mock.
     */
    constructor() {
      fakes.sqlite.connection()
    }
    checkConnectionsConsistency = async () => ({})
    /**
     * Together these answers describe a database with no connection yet, whose new connection is
     * already open.
     */
    isConnection = async () => ({ result: false })
    createConnection = async () => ({ isDBOpen: async () => ({ result: true }) })
  },
}))
// The default export of `sql.js` is the init function itself, so the mock stands directly in its
// place.
vi.mock('sql.js', () => ({ default: fakes.sqlJs.init }))
vi.mock('../widgets/toast', () => ({ Toast: { toast: fakes.toast } }))

const PAGE = 'https://example.com/page'

interface Row {
  /** Calls the module's entry once. */
  act: () => Promise<unknown>
  /** The phone's plugin fake that must be reached there, and only there. */
  plugin: () => Mock
  /** What the browser side must have done instead (the plugin untouched). */
  inBrowser: (result: unknown) => void
}

/**
 * Imports sit inside `act` and not at the top of the file, because the module must load after
 * `vi.resetModules()` and after the side has been set.
 */
const rows: Array<[string, Row]> = [
  [
    'storage: Preferences / localStorage',
    {
      act: async () => (await import('./storage')).storage.setString('token', 'abc'),
      plugin: () => fakes.preferences.set,
      inBrowser: () => expect(localStorage.getItem('CapacitorStorage.token')).toBe('abc'),
    },
  ],
  [
    'device id: Device / none',
    {
      act: async () => (await import('./device')).deviceIdentifier(),
      plugin: () => fakes.device.getId,
      inBrowser: (id) => expect(id).toBe(''),
    },
  ],
  [
    'back key: App backButton / history',
    {
      act: async () => {
        const seen = vi.fn()
        ;(await import('./app')).onBackKey(seen)
        // Dispatch is synchronous: in the browser the listener registered just before has already
        // run when `seen` is returned. On the phone `onBackKey` adds no popstate listener, and
        // only the plugin's `addListener` is checked.
        window.dispatchEvent(new PopStateEvent('popstate'))
        return seen
      },
      plugin: () => fakes.app.addListener,
      inBrowser: (seen) => expect(seen).toHaveBeenCalledTimes(1),
    },
  ],
  [
    'exit: App.exitApp / window.close',
    {
      act: async () => (await import('./app')).exitApp(),
      plugin: () => fakes.app.exitApp,
      inBrowser: () => expect(window.close).toHaveBeenCalled(),
    },
  ],
  [
    'status bar: StatusBar / nothing',
    {
      act: async () => (await import('./app')).makeStatusBarTransparent(),
      // This is the first plugin call after the Android check, which passes because the mocked
      // `platformName` answers 'android' on the phone side.
      plugin: () => fakes.statusBar.setOverlaysWebView,
      // The shared check already covers `setOverlaysWebView`; this adds that a later step of the
      // phone's sequence did not run either.
      inBrowser: () => expect(fakes.statusBar.setBackgroundColor).not.toHaveBeenCalled(),
    },
  ],
  [
    'clipboard: Clipboard / navigator.clipboard',
    {
      act: async () => (await import('./clipboard')).copyText('口令'),
      plugin: () => fakes.clipboard.write,
      inBrowser: () => expect(navigator.clipboard.writeText).toHaveBeenCalledWith('口令'),
    },
  ],
  [
    'launching: AppLauncher / window.open',
    {
      act: async () => (await import('./browser')).launchUrl(PAGE),
      plugin: () => fakes.launcher.openUrl,
      inBrowser: () => expect(window.open).toHaveBeenCalledWith(PAGE, '_system', 'noopener'),
    },
  ],
  [
    'picker: Camera gallery / file input',
    {
      act: async () => {
        // The promise is kept without awaiting it, since in the browser it settles only once the
        // input below receives its event; awaiting here would hang the row.
        const picked = (await import('./picker')).pickImage()
        const input = document.querySelector<HTMLInputElement>('input[type=file]')
        // On the phone there is no file input, so the optional call does nothing and the result
        // comes from the rejected gallery mock.
        input?.dispatchEvent(new Event('cancel'))
        return { picked: await picked, input }
      },
      plugin: () => fakes.camera.chooseFromGallery,
      inBrowser: (r) => expect((r as { input: HTMLInputElement | null }).input?.accept).toBe('image/*'),
    },
  ],
  [
    'saving a picture: native HTTP and Media / fetch and a download',
    {
      act: async () => (await import('./gallerySave')).savePictureToGallery('https://img.example.com/a.png'),
      // Both the HTTP mock and the `fetch` stub answer 404, so the row shows which transport was
      // asked, not that a picture was saved.
      plugin: () => fakes.http.get,
      inBrowser: () => expect(fetch).toHaveBeenCalledWith('https://img.example.com/a.png', expect.anything()),
    },
  ],
  [
    'web view: InAppBrowser / none (the page frames the address itself)',
    {
      act: async () => (await import('./inAppBrowser')).openWebView(PAGE, { x: 0, y: 40, width: 375, height: 627 }),
      plugin: () => fakes.webView.openWebView,
      inBrowser: (r) => {
        expect(r).toBeNull()
        expect(window.open).not.toHaveBeenCalled()
      },
    },
  ],
  [
    'SQLite: the SQLite plugin / sql.js',
    {
      // The `sql.js` mock rejects its init, so opening may fail in the browser; the failure is
      // turned into null because only the engine that was reached matters here.
      act: async () => (await import('./sqlite')).openDatabase('choice').catch(() => null),
      plugin: () => fakes.sqlite.connection,
      inBrowser: () => expect(fakes.sqlJs.init).toHaveBeenCalled(),
    },
  ],
  [
    'picture cache: files / Cache Storage (absent here, so none)',
    {
      act: async () => {
        const cache = (await import('./imageCache')).sharedImageCache()
        // The phone's index opens its database after loading the plugin's code.
        await vi.dynamicImportSettled()
        return cache
      },
      plugin: () => fakes.sqlite.connection,
      inBrowser: (cache) => expect(cache).toBeNull(),
    },
  ],
  [
    'app payment: AppPay / the stand-in',
    {
      act: async () => (await import('./appPay')).pay('order'),
      plugin: () => fakes.plugins.AppPay.pay,
      inBrowser: (r) => expect((r as { resultStatus: string }).resultStatus).toBe('6001'),
    },
  ],
  [
    'game wall: the com.test/name plugin / a notice',
    {
      act: async () => (await import('./gameWall')).duoYou({ uid: '5' }),
      plugin: () => fakes.plugins['com.test/name'].duoYou,
      inBrowser: (r) => {
        expect(r).toBeNull()
        expect(fakes.toast).toHaveBeenCalledWith('该功能暂未开放')
      },
    },
  ],
]

beforeEach(() => {
  // Drops cached modules so that nothing a module remembers from an earlier row or the other side
  // survives. The mocks live in this file, so the fresh copies still reach the same ones.
  vi.resetModules()
  // Only `setTimeout` is faked: delays do not fire by themselves during a row, while promises and
  // the other timers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  localStorage.clear()
  fakes.preferences.get.mockResolvedValue({ value: null })
  fakes.device.getId.mockResolvedValue({ identifier: 'android-id' })
  fakes.app.addListener.mockResolvedValue({ remove: vi.fn() })
  fakes.camera.chooseFromGallery.mockRejectedValue(new Error('cancelled'))
  // `launchUrl` chains `.catch` onto the returned value, so this mock has to give a promise; a
  // bare reset mock returns undefined and the call would throw.
  fakes.launcher.openUrl.mockResolvedValue({ completed: true })
  fakes.webView.addListener.mockResolvedValue({ remove: async () => {} })
  fakes.webView.openWebView.mockResolvedValue({ id: 'wv1' })
  fakes.http.get.mockResolvedValue({ status: 404, headers: {}, data: '' })
  fakes.sqlJs.init.mockRejectedValue(new Error('no engine here'))
  fakes.plugins.AppPay.pay.mockResolvedValue({ resultStatus: '9000' })
  fakes.plugins['com.test/name'].duoYou.mockResolvedValue({ result: 'ok' })
  // Stubbed on both sides, because the phone run asserts that `fetch` was not called and that
  // needs a mock.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
  vi.spyOn(window, 'open').mockReturnValue(null)
  vi.spyOn(window, 'close').mockImplementation(() => {})
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(async () => {}) } })
})

/**
 * Accepts either a single mock or a record of them, because `fakes.plugins` is nested one level
 * deeper than the other groups.
 */
function resetAll(fake: Mock | Record<string, Mock>) {
  if (typeof fake === 'function') fake.mockReset()
  else for (const f of Object.values(fake)) f.mockReset()
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  // `toast` is a mock itself, `preferences` holds mocks, and `plugins` holds records such as
  // `AppPay` with its `pay`; these are the three depths handled here. Resetting removes both the
  // recorded calls and the answers, which `beforeEach` then sets again.
  for (const group of Object.values(fakes)) {
    if (typeof group === 'function') group.mockReset()
    else for (const f of Object.values(group)) resetAll(f)
  }
})

describe.each([
  ['on the phone', true],
  ['in a browser', false],
])('%s', (_side, phone) => {
  it.each(rows)('%s', async (_name, row) => {
    // Has to be set before `act`, which both loads the module and makes the call that chooses the
    // side.
    native.on = phone
    const result = await row.act()
    if (phone) {
      expect(row.plugin()).toHaveBeenCalled()
      // Reaching the plugin is not enough: a module that also used the browser's window or network
      // on the phone would fail here.
      expect(window.open).not.toHaveBeenCalled()
      expect(fetch).not.toHaveBeenCalled()
    } else {
      // Checked before the row's own expectation, so a call that leaked to the plugin is reported
      // as such first.
      expect(row.plugin()).not.toHaveBeenCalled()
      row.inBrowser(result)
    }
  })
})
