/*
 * Runs the picture index on in-memory SQLite databases and the picture cache on top of it, with a
 * Map for the stored bytes and a mocked `fetch`. A second `ImageCache` over the same index and
 * store plays the part of an app restart. `load` can answer before the picture is kept, so tests
 * wait for `whenIdle` before they look at the files or rows. Later groups hold the index promise
 * open to test the time before it is ready, and use fake timers for the quiet period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlJsStatic } from 'sql.js'
import { cacheKey, ImageCache, ImageIndex, type ByteStore, type CacheEntry, type ImageResult } from './imageCache'
import { openSqlJs, sqlJsDatabase, type FileKeeper } from './sqlite'
import { sqlJsForTests } from './sqlite.testing'

let SQL: SqlJsStatic

beforeEach(async () => {
  SQL = await sqlJsForTests()
})

/**
 * Opens a new, empty database on every call. Caches that should see the same rows must therefore
 * share one returned promise.
 */
const memoryIndex = () => ImageIndex.open(sqlJsDatabase(new SQL.Database()))

/**
 * `storedAt` and `lastUsed` start equal, so the one number sets both the age and the place in the
 * drop order.
 */
function entry(url: string, size: number, lastUsed: number): CacheEntry {
  return { url, key: cacheKey(url), contentType: 'image/png', size, storedAt: lastUsed, lastUsed }
}

describe('ImageIndex', () => {
  it('stores, finds, replaces and removes an entry by address', async () => {
    const index = await memoryIndex()
    const e = entry('http://h/a.png', 10, 100)
    await index.put(e)
    expect(await index.lookup('http://h/a.png')).toEqual(e)
    expect(await index.lookup('http://h/b.png')).toBeUndefined()
    // A second `put` for the same address replaces the row: the totals below are one entry of 20
    // bytes, not two entries with 30.
    await index.put({ ...e, size: 20, contentType: 'image/jpeg' })
    expect(await index.lookup('http://h/a.png')).toMatchObject({ size: 20, contentType: 'image/jpeg' })
    expect(await index.totals()).toEqual({ count: 1, bytes: 20 })
    await index.remove('http://h/a.png')
    expect(await index.lookup('http://h/a.png')).toBeUndefined()
  })

  it.each([
    // [limits, entries (url, size, lastUsed), urls dropped]
    ['under both limits: nothing', { maxBytes: 100, maxEntries: 10 }, [['a', 40, 1], ['b', 40, 2]], []],
    ['over the byte limit: oldest use first, down to 90 %', { maxBytes: 100, maxEntries: 10 }, [['a', 40, 3], ['b', 40, 1], ['c', 40, 2], ['d', 20, 4]], ['b', 'c']],
    ['just over: one entry', { maxBytes: 100, maxEntries: 10 }, [['a', 30, 1], ['b', 30, 2], ['c', 10, 3], ['d', 31, 4]], ['a']],
    ['over the entry limit', { maxBytes: 1e9, maxEntries: 3 }, [['a', 1, 4], ['b', 1, 3], ['c', 1, 2], ['d', 1, 1]], ['d', 'c']],
  ] as const)('trim %s', async (_, limits, rows, dropped) => {
    const index = await memoryIndex()
    for (const [u, size, used] of rows) await index.put(entry(u, size, used))
    // Trimming starts above a limit and continues down to 90 % of it. In the second case 140 bytes
    // exceed 100; dropping b leaves 100, still above 90, so c goes too and 60 remain. With at most
    // 3 entries the target is 2.7, so four entries shrink to two.
    const out = await index.trim({ ...limits, trimTo: 0.9 })
    expect(out.map((e) => e.url)).toEqual(dropped)
    for (const u of dropped) expect(await index.lookup(u)).toBeUndefined()
    expect((await index.totals()).count).toBe(rows.length - dropped.length)
  })

  it('a touch moves an entry to the back of the drop order', async () => {
    const index = await memoryIndex()
    await index.put(entry('a', 60, 1))
    await index.put(entry('b', 60, 2))
    // Without the touch, a would be the oldest and would go. With it, b is the oldest, and
    // dropping b brings 120 bytes down to 60, below the target of 90.
    await index.touch('a', 3)
    expect((await index.trim({ maxBytes: 100, maxEntries: 10, trimTo: 0.9 })).map((e) => e.url)).toEqual(['b'])
  })
})

/**
 * Hands out the Map beside the store so that a test can inspect, plant or wipe bytes without the
 * cache knowing.
 */
function memoryStore() {
  const files = new Map<string, Blob>()
  const store: ByteStore = {
    read: vi.fn(async (key: string) => files.get(key)),
    write: vi.fn(async (key: string, blob: Blob) => void files.set(key, blob)),
    remove: vi.fn(async (key: string) => void files.delete(key)),
    keys: async () => [...files.keys()],
  }
  return { store, files }
}

function picture(body = 'PNGDATA', type = 'image/png', status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': type } })
}

async function bytesOf(r: ImageResult): Promise<string> {
  // Narrows the result to the kind that carries bytes, and names the actual kind when a test gets
  // another one.
  if (r.kind !== 'blob') throw new Error(`expected bytes, got ${r.kind}`)
  return r.blob.text()
}

describe('ImageCache', () => {
  const URL1 = 'https://img.example.com/a.png'

  function setup(opts: { fetch?: typeof fetch; now?: () => number; limits?: ConstructorParameters<typeof ImageCache>[0]['limits'] } = {}) {
    const { store, files } = memoryStore()
    const fetchFn = vi.fn(opts.fetch ?? (async () => picture()))
    const index = memoryIndex()
    // Each `make()` builds a cache with no memory of earlier loads but with the same index, store
    // and fetch mock, so call counts run on across the restarts.
    const make = () => new ImageCache({ index, store, fetch: fetchFn as typeof fetch, now: opts.now, limits: opts.limits })
    return { store, files, fetchFn, index, make, cache: make() }
  }

  it('fetches a picture once, keeps it, and a later run shows it without asking the network', async () => {
    const { cache, make, fetchFn, files, index } = setup()
    expect(await bytesOf(await cache.load(URL1))).toBe('PNGDATA')
    await cache.whenIdle()
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ mode: 'cors', credentials: 'omit' })
    expect([...files.keys()]).toEqual([cacheKey(URL1)])
    expect(await (await index).lookup(URL1)).toMatchObject({ key: cacheKey(URL1), contentType: 'image/png', size: 7 })

    const restarted = make()
    expect(await bytesOf(await restarted.load(URL1))).toBe('PNGDATA')
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  it('survives a real restart: the index file saved and reopened still finds the picture', async () => {
    // Each save appends a full copy of the database, and `load` returns the newest one, or
    // undefined before the first save.
    const saved: Uint8Array[] = []
    const keeper: FileKeeper = { load: async () => saved.at(-1), save: async (b) => void saved.push(b) }
    const { store } = memoryStore()
    const fetchFn = vi.fn(async () => picture())
    const first = new ImageCache({ index: ImageIndex.open(sqlJsDatabase(new SQL.Database(), keeper)), store, fetch: fetchFn })
    await first.load(URL1)
    await first.whenIdle()

    // The new database is built from the saved bytes alone, so the picture is found only if its
    // row had been written out by the time `whenIdle` resolved.
    const reopened = ImageIndex.open(sqlJsDatabase(openSqlJs(SQL, await keeper.load()), keeper))
    const second = new ImageCache({ index: reopened, store, fetch: fetchFn })
    expect(await bytesOf(await second.load(URL1))).toBe('PNGDATA')
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  it('asks the network once for a picture shown many times at once', async () => {
    const { cache, fetchFn } = setup()
    // The three loads start before the first reply can arrive, so they have to share one request.
    const all = await Promise.all([cache.load(URL1), cache.load(URL1), cache.load(URL1)])
    expect(all.every((r) => r.kind === 'blob')).toBe(true)
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the bytes cannot be read (no cross-origin reads)', async () => Promise.reject(new TypeError('Failed to fetch')), 'plain'],
    ['the host answers 404', async () => picture('nope', 'text/html', 404), 'error'],
    ['the host answers 500', async () => picture('', 'text/plain', 500), 'error'],
  ] as const)('when %s it shows %s and keeps nothing', async (_, fetchImpl, kind) => {
    const { cache, files, index } = setup({ fetch: fetchImpl as typeof fetch })
    // A rejected fetch gives `plain`, since the bytes could not be read from here, whereas an HTTP
    // error status gives `error`.
    expect((await cache.load(URL1)).kind).toBe(kind)
    await cache.whenIdle()
    expect(files.size).toBe(0)
    expect(await (await index).lookup(URL1)).toBeUndefined()
  })

  it.each([
    ['a page that is not a picture', picture('<html>', 'text/html')],
    ['an empty body', picture('', 'image/png')],
    ['a picture over the size limit', picture('x'.repeat(2000), 'image/png')],
  ])('shows but does not keep %s', async (_, res) => {
    // One Response per row is enough because each case loads once. The limit of 1000 bytes matters
    // only for the 2000-byte picture; the other two are refused for their type and their
    // emptiness.
    const { cache, files } = setup({ fetch: async () => res, limits: { maxItemBytes: 1000 } })
    expect((await cache.load(URL1)).kind).toBe('blob')
    await cache.whenIdle()
    expect(files.size).toBe(0)
  })

  it.each(['file:///data/x.png', '/etc/passwd', 'javascript:alert("http")', 'assets/http.png', 'http//broken', ''])(
    'never fetches "%s", which is no absolute web address',
    async (url) => {
      const { cache, fetchFn, store } = setup()
      // Several of these addresses contain "http" without being absolute web addresses, so a
      // substring test would let them through. The refusal comes before the store is read as well
      // as before the network.
      expect(await cache.load(url)).toEqual({ kind: 'error' })
      expect(fetchFn).not.toHaveBeenCalled()
      expect(store.read).not.toHaveBeenCalled()
    },
  )

  it('fetches again when the index names bytes that are gone', async () => {
    const { cache, make, fetchFn, files } = setup()
    await cache.load(URL1)
    await cache.whenIdle()
    // Removes the bytes but leaves the index row, so the next cache finds a row that leads to
    // nothing and has to fetch and store the picture again.
    files.clear()
    const next = make()
    expect(await bytesOf(await next.load(URL1))).toBe('PNGDATA')
    await next.whenIdle()
    expect(fetchFn).toHaveBeenCalledTimes(2)
    expect(files.has(cacheKey(URL1))).toBe(true)
  })

  it('asks again for an old picture, and serves the old copy while the network is away', async () => {
    let now = 1_000
    let online = true
    let version = 'v1'
    const { cache, make, fetchFn } = setup({
      now: () => now,
      limits: { staleMs: 10_000 },
      fetch: async () => (online ? picture(version) : Promise.reject(new TypeError('offline'))),
    })
    await cache.load(URL1)
    await cache.whenIdle()
    now += 20_000
    online = false
    // The copy was stored at 1,000 and the clock now reads 21,000, so it is past the 10,000 ms
    // limit. The cache tries the network, which is the second call, and falls back to the old
    // bytes when that fails.
    expect(await bytesOf(await make().load(URL1))).toBe('v1')
    online = true
    version = 'v2'
    const fresh = make()
    expect(await bytesOf(await fresh.load(URL1))).toBe('v2')
    await fresh.whenIdle()
    expect(fetchFn).toHaveBeenCalledTimes(3)
    // The third call stored v2 at 21,000. One second later it is still fresh, so the count stays
    // at three.
    now += 1_000
    expect(await bytesOf(await make().load(URL1))).toBe('v2')
    expect(fetchFn).toHaveBeenCalledTimes(3)
  })

  it('drops the least recently used pictures, bytes included, when over its bound', async () => {
    let now = 0
    const { cache, files, index } = setup({
      // Every reading of the clock moves it on, so no two uses share a time and the drop order is
      // unambiguous.
      now: () => ++now,
      // Pads each body to 40 bytes. The third picture brings the total to 120, over the limit of
      // 100, and dropping the oldest leaves 80.
      fetch: async (u) => picture(`${String(u)}-`.padEnd(40, '#')),
      limits: { maxBytes: 100, maxEntries: 100 },
    })
    for (const name of ['a', 'b', 'c']) {
      await cache.load(`https://img.example.com/${name}`)
      await cache.whenIdle()
    }
    expect(files.has(cacheKey('https://img.example.com/a'))).toBe(false)
    expect(files.has(cacheKey('https://img.example.com/b'))).toBe(true)
    expect(files.has(cacheKey('https://img.example.com/c'))).toBe(true)
    expect((await (await index).totals()).bytes).toBeLessThanOrEqual(90)
  })

  it('forgets a picture that would not decode', async () => {
    const { cache, files, index } = setup()
    await cache.load(URL1)
    await cache.whenIdle()
    // Both halves must go, bytes and row; otherwise the next load could serve the same undecodable
    // picture again.
    await cache.forget(URL1)
    expect(files.size).toBe(0)
    expect(await (await index).lookup(URL1)).toBeUndefined()
  })

  it('sweeps stored bytes that no index row names', async () => {
    const { cache, files } = setup()
    await cache.load(URL1)
    await cache.whenIdle()
    // Plants bytes under a key without a row. The sweep must count and remove just this one and
    // leave the indexed picture alone.
    files.set('orphan', new Blob(['x']))
    expect(await cache.sweep()).toBe(1)
    expect([...files.keys()]).toEqual([cacheKey(URL1)])
  })

  describe('while its index is still opening', () => {
    // The database is created only after `open()` is called. The Promise executor runs at once, so
    // `open` is already assigned when the function returns.
    function slowIndex() {
      let open!: () => void
      const gate = new Promise<void>((resolve) => (open = resolve))
      return { index: gate.then(memoryIndex), open }
    }

    it('fetches a picture at once, stores its bytes at once and its index row when the index opens', async () => {
      const { store, files } = memoryStore()
      const fetchFn = vi.fn(async () => picture())
      const slow = slowIndex()
      const cache = new ImageCache({ index: slow.index, store, fetch: fetchFn })
      expect(await bytesOf(await cache.load(URL1))).toBe('PNGDATA')
      expect(fetchFn).toHaveBeenCalledTimes(1)
      // The index is still closed at this point, so the test polls the store until the bytes
      // appear.
      await vi.waitFor(() => expect([...files.keys()]).toEqual([cacheKey(URL1)]))

      // A run that ends before its index opened: the next start still shows the picture without the network.
      const next = new ImageCache({ index: slowIndex().index, store, fetch: fetchFn, storedKeys: store.keys() })
      // This cache's own index is never opened, so it can find the picture only through the key
      // listed at start and the stored bytes.
      expect(await bytesOf(await next.load(URL1))).toBe('PNGDATA')
      expect(fetchFn).toHaveBeenCalledTimes(1)

      // Only now can the row be written; until then the stored bytes had no entry in this index.
      slow.open()
      await cache.whenIdle()
      expect([...files.keys()]).toEqual([cacheKey(URL1)])
      expect(await (await slow.index).lookup(URL1)).toMatchObject({ key: cacheKey(URL1), size: 7 })
    })

    it('serves a picture kept by an earlier run from its stored bytes, without the network', async () => {
      const { store } = memoryStore()
      const fetchFn = vi.fn(async () => picture())
      const index = memoryIndex()
      const first = new ImageCache({ index, store, fetch: fetchFn })
      await first.load(URL1)
      await first.whenIdle()

      const slow = slowIndex()
      // Uses the slow index purely as a gate: once it opens, its own empty database is ignored and
      // the index with the earlier row is handed over.
      const next = new ImageCache({ index: slow.index.then(() => index), store, fetch: fetchFn })
      expect(await bytesOf(await next.load(URL1))).toBe('PNGDATA')
      expect(fetchFn).toHaveBeenCalledTimes(1)
      slow.open()
      await next.whenIdle()
    })

    it('asks again next time for a copy the opened index finds old or does not name', async () => {
      let now = 1_000
      const { store, files } = memoryStore()
      let version = 'v1'
      const fetchFn = vi.fn(async () => picture(version))
      const index = memoryIndex()
      const first = new ImageCache({ index, store, fetch: fetchFn, now: () => now, limits: { staleMs: 10_000 } })
      await first.load(URL1)
      await first.whenIdle()
      // Bytes without a row, as a run leaves them when it ends before its index opened.
      files.set(cacheKey('https://img.example.com/orphan.png'), new Blob(['OLD']))
      now += 20_000
      version = 'v2'

      const slow = slowIndex()
      const next = new ImageCache({ index: slow.index.then(() => index), store, fetch: fetchFn, now: () => now, limits: { staleMs: 10_000 } })
      expect(await bytesOf(await next.load(URL1))).toBe('v1')
      expect(await bytesOf(await next.load('https://img.example.com/orphan.png'))).toBe('OLD')
      // Both pictures came from stored bytes while the index was closed, so the single call is
      // still the one made by the first cache.
      expect(fetchFn).toHaveBeenCalledTimes(1)
      slow.open()
      await next.whenIdle()
      // The opened index shows the first copy to be 20,000 ms old against a limit of 10,000, and
      // has no row for the second. Each is therefore fetched once more, which makes three calls in
      // total.
      expect(await bytesOf(await next.load(URL1))).toBe('v2')
      expect(await bytesOf(await next.load('https://img.example.com/orphan.png'))).toBe('v2')
      expect(fetchFn).toHaveBeenCalledTimes(3)
    })

    it.each([
      { what: 'holds nothing (a first start)', listed: [] as string[], reads: 0, fetches: 1, shows: 'PNGDATA' },
      { what: 'holds the picture', listed: [cacheKey(URL1)], reads: 1, fetches: 0, shows: 'KEPT' },
    ])('when the store listed at start $what: $fetches fetch, $reads read', async ({ listed, reads, fetches, shows }) => {
      const { store, files } = memoryStore()
      files.set(cacheKey(URL1), new Blob(['KEPT']))
      if (!listed.length) files.clear()
      const read = vi.spyOn(store, 'read')
      const fetchFn = vi.fn(async () => picture())
      const slow = slowIndex()
      const cache = new ImageCache({ index: slow.index, store, fetch: fetchFn, storedKeys: Promise.resolve(listed) })
      // Gives the already resolved key list a turn to reach the cache before the load. With an
      // empty list known, the cache can skip the store read and go straight to the network.
      await Promise.resolve()
      expect(await bytesOf(await cache.load(URL1))).toBe(shows)
      expect(read).toHaveBeenCalledTimes(reads)
      expect(fetchFn).toHaveBeenCalledTimes(fetches)
      slow.open()
      await cache.whenIdle()
    })

    it('shows a picture whose index never opens, and keeps nothing', async () => {
      const { store, files } = memoryStore()
      let fail!: () => void
      const index = new Promise<ImageIndex>((_, reject) => (fail = () => reject(new Error('no wasm'))))
      const cache = new ImageCache({ index, store, fetch: async () => picture() })
      expect(await bytesOf(await cache.load(URL1))).toBe('PNGDATA')
      // The index fails only after the picture has been shown. Bytes stored in the meantime must
      // be gone again, since no row will ever name them.
      fail()
      await cache.whenIdle()
      expect(files.size).toBe(0)
    })
  })

  describe('quiet', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('is quiet once no picture has been on its way for the time asked, counted from its making', async () => {
      let answer!: (res: Response) => void
      const reply = new Promise<Response>((resolve) => (answer = resolve))
      const { store } = memoryStore()
      // The fake timers also replace `Date.now`, so advancing them moves the cache's clock along
      // with its timeouts.
      const cache = new ImageCache({ index: memoryIndex(), store, fetch: () => reply, now: () => Date.now() })
      let quiet = false
      void cache.whenQuiet(500).then(() => (quiet = true))
      await vi.advanceTimersByTimeAsync(300)
      const shown = cache.load(URL1)
      // On its way far longer than the quiet time: still not quiet.
      await vi.advanceTimersByTimeAsync(2000)
      expect(quiet).toBe(false)
      answer(picture())
      await shown
      // The 500 ms count afresh from the picture's arrival, not from the cache's making 2,300 ms
      // earlier: 499 ms is too soon, and one more is enough.
      await vi.advanceTimersByTimeAsync(499)
      expect(quiet).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(quiet).toBe(true)
    })

    it.each([
      { what: 'nothing else', activeAt: undefined, quietAt: 500 },
      { what: 'a reply or touch 400 ms in', activeAt: 400, quietAt: 900 },
      { what: 'a reply before its making', activeAt: -300, quietAt: 500 },
    ])('a cache that fetches nothing, told of $what, is quiet $quietAt ms after its making', async ({ activeAt, quietAt }) => {
      const { store } = memoryStore()
      const made = Date.now()
      const cache = new ImageCache({ index: memoryIndex(), store, fetch: async () => picture(), now: () => Date.now() })
      let quiet = false
      // The callback reports the time of the last outside activity, or 0 while there has been
      // none. Activity at 400 moves the quiet moment to 400 + 500 = 900, while activity 300 ms
      // before the making is older than the making itself and leaves it at 500.
      void cache.whenQuiet(500, () => (activeAt === undefined || Date.now() < made + activeAt ? 0 : made + activeAt)).then(() => (quiet = true))
      await vi.advanceTimersByTimeAsync(quietAt - 1)
      expect(quiet).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(quiet).toBe(true)
    })
  })

  it('shows pictures uncached when its index cannot be opened', async () => {
    const { store, files } = memoryStore()
    // Here the index promise has already been rejected when the cache is made, so even the first
    // load runs without an index and must still show the picture.
    const cache = new ImageCache({ index: Promise.reject(new Error('no wasm')), store, fetch: async () => picture() })
    expect(await bytesOf(await cache.load(URL1))).toBe('PNGDATA')
    await cache.whenIdle()
    expect(files.size).toBe(0)
  })
})
