import { Capacitor } from '@capacitor/core'
import { isWebAddress } from './browser'
import { choose } from './choose'
import { sha256Hex } from '../net/sign'
import { openDatabase, type SqlDatabase, type SqlRow } from './sqlite'

// The cache of network pictures. An SQLite index (address → key, type, size, times) decides
// what is kept; the bytes live in Cache Storage in the browser and in the app's files on the
// phone. This module is loaded on demand by the network-picture component only.

export interface CacheEntry {
  url: string
  key: string
  contentType: string
  size: number
  storedAt: number
  lastUsed: number
}

export interface CacheLimits {
  maxBytes: number
  maxEntries: number
  /** After a trim the cache holds at most this share of each limit, so trims stay rare. */
  trimTo: number
  /** A picture older than this is asked for again (its old bytes serve while offline). */
  staleMs: number
  /** Pictures larger than this are shown but not kept. */
  maxItemBytes: number
  /** A hit moves the entry up in the use order at most this often. */
  touchEveryMs: number
}

export const DEFAULT_LIMITS: CacheLimits = {
  maxBytes: 200 * 1024 * 1024,
  maxEntries: 5000,
  trimTo: 0.9,
  staleMs: 30 * 24 * 3600 * 1000,
  maxItemBytes: 10 * 1024 * 1024,
  touchEveryMs: 60 * 1000,
}

/** The stable name of a picture's bytes. */
export function cacheKey(url: string): string {
  return sha256Hex(url)
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v) || 0
}

function entryOf(row: SqlRow): CacheEntry {
  return {
    url: String(row.url ?? ''),
    key: String(row.cache_key ?? ''),
    contentType: String(row.content_type ?? ''),
    size: num(row.size),
    storedAt: num(row.stored_at),
    lastUsed: num(row.last_used),
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY NOT NULL,
  cache_key TEXT NOT NULL,
  content_type TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  stored_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used);
`

/** The index of cached pictures. */
export class ImageIndex {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<ImageIndex> {
    await db.execute(SCHEMA)
    return new ImageIndex(db)
  }

  async lookup(url: string): Promise<CacheEntry | undefined> {
    const rows = await this.db.query('SELECT * FROM images WHERE url = ?', [url])
    return rows.length ? entryOf(rows[0]) : undefined
  }

  async put(e: CacheEntry): Promise<void> {
    await this.db.run(
      'INSERT OR REPLACE INTO images (url, cache_key, content_type, size, stored_at, last_used) VALUES (?, ?, ?, ?, ?, ?)',
      [e.url, e.key, e.contentType, e.size, e.storedAt, e.lastUsed],
    )
  }

  async touch(url: string, now: number): Promise<void> {
    await this.db.run('UPDATE images SET last_used = ? WHERE url = ?', [now, url])
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM images WHERE url = ?', [url])
  }

  async totals(): Promise<{ count: number; bytes: number }> {
    const [row] = await this.db.query('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS b FROM images')
    return { count: num(row?.n), bytes: num(row?.b) }
  }

  async keys(): Promise<Set<string>> {
    const rows = await this.db.query('SELECT cache_key FROM images')
    return new Set(rows.map((r) => String(r.cache_key)))
  }

  /** Drops the least recently used entries while the cache is over a limit; returns what it dropped. */
  async trim(limits: Pick<CacheLimits, 'maxBytes' | 'maxEntries' | 'trimTo'>): Promise<CacheEntry[]> {
    let { count, bytes } = await this.totals()
    if (count <= limits.maxEntries && bytes <= limits.maxBytes) return []
    const maxCount = Math.floor(limits.maxEntries * limits.trimTo)
    const maxBytes = limits.maxBytes * limits.trimTo
    const rows = await this.db.query('SELECT * FROM images ORDER BY last_used ASC, stored_at ASC')
    const dropped: CacheEntry[] = []
    for (const row of rows) {
      if (count <= maxCount && bytes <= maxBytes) break
      const e = entryOf(row)
      dropped.push(e)
      count -= 1
      bytes -= e.size
    }
    for (const e of dropped) await this.remove(e.url)
    return dropped
  }

  flush(): Promise<void> {
    return this.db.flush()
  }
}

/** Where the bytes of cached pictures are kept. */
export interface ByteStore {
  /** The bytes (browser) or a displayable address of the stored file (phone); undefined when absent. */
  read(key: string): Promise<Blob | string | undefined>
  write(key: string, blob: Blob): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

const CACHE_HOST = 'https://img-cache.invalid/'

/** Bytes in the browser's Cache Storage. */
export function cacheStorageStore(name: string): ByteStore {
  let opened: Promise<Cache> | undefined
  const open = () => (opened ??= caches.open(name))
  const request = (key: string) => new Request(CACHE_HOST + key)
  return {
    async read(key) {
      const res = await (await open()).match(request(key))
      return res ? await res.blob() : undefined
    },
    async write(key, blob) {
      const headers = { 'Content-Type': blob.type || 'application/octet-stream', 'Content-Length': String(blob.size) }
      await (await open()).put(request(key), new Response(blob, { headers }))
    },
    async remove(key) {
      await (await open()).delete(request(key))
    },
    async keys() {
      const reqs = await (await open()).keys()
      return reqs.map((r) => r.url).filter((u) => u.startsWith(CACHE_HOST)).map((u) => u.substring(CACHE_HOST.length))
    },
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const s = String(reader.result)
      resolve(s.substring(s.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** Bytes as files in the app's data folder (phone). */
export function fileStore(folder: string): ByteStore {
  const fs = () => import('@capacitor/filesystem')
  const path = (key: string) => `${folder}/${key}`
  return {
    async read(key) {
      const { Filesystem, Directory } = await fs()
      try {
        const info = await Filesystem.stat({ path: path(key), directory: Directory.Data })
        return info.type === 'file' && info.size > 0 ? Capacitor.convertFileSrc(info.uri) : undefined
      } catch {
        return undefined
      }
    },
    async write(key, blob) {
      const { Filesystem, Directory } = await fs()
      const data = await blobToBase64(blob)
      await Filesystem.writeFile({ path: path(key), data, directory: Directory.Data, recursive: true })
    },
    async remove(key) {
      const { Filesystem, Directory } = await fs()
      await Filesystem.deleteFile({ path: path(key), directory: Directory.Data }).catch(() => undefined)
    },
    async keys() {
      const { Filesystem, Directory } = await fs()
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Data })
        return files.filter((f) => f.type === 'file').map((f) => f.name)
      } catch {
        return []
      }
    },
  }
}

/**
 * What the picture component shows: bytes, a stored file's address, the address itself
 * (the bytes could not be read, e.g. the host allows no cross-origin reads), or the error view.
 */
export type ImageResult =
  | { kind: 'blob'; blob: Blob }
  | { kind: 'src'; src: string }
  | { kind: 'plain' }
  | { kind: 'error' }

export interface ImageCacheDeps {
  index: Promise<ImageIndex>
  store: ByteStore
  /**
   * The keys the store held when the app started (listed before the first picture is asked for):
   * a picture whose key is not among them is fetched at once, without a read of the store first.
   */
  storedKeys?: Promise<Iterable<string>>
  fetch?: typeof fetch
  now?: () => number
  limits?: Partial<CacheLimits>
}

/** Pictures that may be kept: images and untyped bytes. */
function keepable(type: string): boolean {
  const t = type.toLowerCase()
  return t === '' || t.startsWith('image/') || t.startsWith('application/octet-stream') || t.startsWith('binary/octet-stream')
}

const MEMORY_ENTRIES = 100
const MEMORY_BYTES = 32 * 1024 * 1024

export class ImageCache {
  private readonly store: ByteStore
  private readonly index: Promise<ImageIndex | undefined>
  private readonly fetchFn: typeof fetch
  private readonly now: () => number
  readonly limits: CacheLimits
  private readonly inflight = new Map<string, Promise<ImageResult>>()
  /** Recently shown pictures, so a list scrolled back and forth does not read the store again. */
  private readonly memory = new Map<string, Blob | string>()
  private memoryBytes = 0
  /** Keys whose bytes are written but whose index row is not yet. */
  private readonly writing = new Set<string>()
  private readonly pending = new Set<Promise<void>>()
  /** The index has opened (or failed to): until then pictures do not wait for it. */
  private indexSettled = false
  /** What the store holds, as far as this run knows: listed at start, then followed. */
  private known: Set<string> | undefined
  /** Pictures on their way over the network, and when one last started or ended. */
  private fetching = 0
  private lastFetchAt: number

  constructor(deps: ImageCacheDeps) {
    this.store = deps.store
    // An index that cannot be opened leaves pictures uncached rather than broken.
    this.index = deps.index.catch(() => undefined)
    void this.index.then(() => (this.indexSettled = true))
    void deps.storedKeys?.then(
      (keys) => {
        const known = new Set(keys)
        for (const key of this.writing) known.add(key)
        this.known = known
      },
      () => undefined,
    )
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init))
    this.now = deps.now ?? Date.now
    this.limits = { ...DEFAULT_LIMITS, ...deps.limits }
    this.lastFetchAt = this.now()
  }

  /**
   * Resolves once no picture has been on its way over the network for `ms` (counted from the cache's
   * making), nor anything else `lastActive` tells of (a time of the cache's clock).
   */
  whenQuiet(ms: number, lastActive: () => number = () => 0): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const quietFor = this.fetching ? 0 : this.now() - Math.max(this.lastFetchAt, lastActive())
        if (quietFor >= ms) resolve()
        else setTimeout(check, ms - quietFor)
      }
      check()
    })
  }

  /** The picture at `url`, from the cache when it holds it. */
  load(url: string): Promise<ImageResult> {
    if (!isWebAddress(url)) return Promise.resolve({ kind: 'error' })
    const mem = this.memory.get(url)
    if (mem !== undefined) {
      this.remember(url, mem)
      return Promise.resolve(resultOf(mem))
    }
    let p = this.inflight.get(url)
    if (!p) {
      p = this.resolve(url).finally(() => this.inflight.delete(url))
      this.inflight.set(url, p)
    }
    return p
  }

  /** Drops a picture whose bytes turned out not to be a picture. */
  async forget(url: string): Promise<void> {
    this.dropMemory(url)
    const index = await this.index
    const entry = await index?.lookup(url)
    if (!index || !entry) return
    await index.remove(url)
    await this.store.remove(entry.key).catch(() => undefined)
  }

  /** Resolves when every background write has ended (tests, and before a reload). */
  async whenIdle(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending])
    const index = await this.index
    await index?.flush()
  }

  /** Removes stored bytes that no index row names (left by a run that ended before its index was saved). */
  async sweep(): Promise<number> {
    const index = await this.index
    if (!index) return 0
    const stored = await this.store.keys().catch(() => [] as string[])
    const known = await index.keys()
    let removed = 0
    for (const key of stored) {
      if (known.has(key) || this.writing.has(key)) continue
      await this.store.remove(key).catch(() => undefined)
      removed += 1
    }
    return removed
  }

  private async resolve(url: string): Promise<ImageResult> {
    // On a first start the store holds none of them: the picture goes out in this very turn,
    // not after a turn of the event loop and a read of the store behind a busy page.
    if (!this.indexSettled && this.known && !this.known.has(cacheKey(url))) return this.fetchAndKeep(url, undefined, this.now())
    // An index that opens within a turn of the event loop is used; one still loading is not waited for.
    if (!this.indexSettled && (await Promise.race([this.index.then(() => true), nextTurn()])) !== true) return this.resolveBeforeIndex(url)
    const index = await this.index
    const now = this.now()
    let stale: Blob | string | undefined
    if (index) {
      const entry = await index.lookup(url).catch(() => undefined)
      if (entry) {
        const bytes = await this.store.read(entry.key).catch(() => undefined)
        if (bytes === undefined) {
          await index.remove(url).catch(() => undefined)
        } else if (now - entry.storedAt < this.limits.staleMs) {
          if (now - entry.lastUsed >= this.limits.touchEveryMs) await index.touch(url, now).catch(() => undefined)
          this.remember(url, bytes)
          return resultOf(bytes)
        } else {
          stale = bytes
        }
      }
    }

    return this.fetchAndKeep(url, stale, now)
  }

  // The index opens with the database engine, which may still be on its way over the network: a
  // picture's bytes are found by their key alone meanwhile, and one not stored is fetched at once.
  // The index's row is checked once it is there.
  private async resolveBeforeIndex(url: string): Promise<ImageResult> {
    const bytes = await this.store.read(cacheKey(url)).catch(() => undefined)
    if (bytes === undefined) return this.fetchAndKeep(url, undefined, this.now())
    this.remember(url, bytes)
    this.background(this.checkServed(url))
    return resultOf(bytes)
  }

  /** After a picture was served before the index opened: an old or unindexed copy is fetched anew next time. */
  private async checkServed(url: string): Promise<void> {
    const index = await this.index
    if (!index) return
    const entry = await index.lookup(url)
    const now = this.now()
    if (!entry || now - entry.storedAt >= this.limits.staleMs) this.dropMemory(url)
    else if (now - entry.lastUsed >= this.limits.touchEveryMs) await index.touch(url, now)
  }

  private async fetchAndKeep(url: string, stale: Blob | string | undefined, now: number): Promise<ImageResult> {
    const fetched = await this.fetchBytes(url)
    if (fetched === 'unread') return stale !== undefined ? resultOf(stale) : { kind: 'plain' }
    if (fetched === 'failed') return stale !== undefined ? resultOf(stale) : { kind: 'error' }
    const { blob, type } = fetched
    if (keepable(type) && blob.size > 0 && blob.size <= this.limits.maxItemBytes) this.background(this.keep(url, blob, type, now))
    this.remember(url, blob)
    return { kind: 'blob', blob }
  }

  /** The bytes at `url`; 'unread': no answer we may read (offline, no cross-origin reads); 'failed': not a 2xx answer. */
  private async fetchBytes(url: string): Promise<{ blob: Blob; type: string } | 'unread' | 'failed'> {
    this.fetching++
    this.lastFetchAt = this.now()
    try {
      const res = await this.fetchFn(url, { mode: 'cors', credentials: 'omit' })
      if (!res.ok) return 'failed'
      const blob = await res.blob()
      return { blob, type: res.headers.get('content-type') ?? blob.type }
    } catch {
      return 'unread'
    } finally {
      this.fetching--
      this.lastFetchAt = this.now()
    }
  }

  // The bytes are stored at once, the index row once the index opens: a next start finds the
  // bytes by their key before its own index is open, even when this run ends before its index did.
  // What waits for the index is the row alone, not the bytes: many pictures may come before it opens.
  private keep(url: string, blob: Blob, type: string, now: number): Promise<void> {
    const key = cacheKey(url)
    const entry: CacheEntry = { url, key, contentType: type, size: blob.size, storedAt: now, lastUsed: now }
    this.writing.add(key)
    this.known?.add(key)
    return this.store.write(key, blob).then(
      () => this.index.then((index) => this.indexKept(index, entry)),
      (e: unknown) => {
        this.writing.delete(key)
        throw e
      },
    )
  }

  private async indexKept(index: ImageIndex | undefined, entry: CacheEntry): Promise<void> {
    try {
      if (index) await index.put(entry)
      // No index: nothing is kept.
      else await this.store.remove(entry.key)
    } finally {
      this.writing.delete(entry.key)
    }
    if (!index) return
    const dropped = await index.trim(this.limits)
    for (const e of dropped) {
      this.dropMemory(e.url)
      await this.store.remove(e.key).catch(() => undefined)
    }
  }

  private background(work: Promise<void>) {
    const p = work.catch(() => {
      // A picture that could not be kept is fetched again next time.
    })
    this.pending.add(p)
    void p.finally(() => this.pending.delete(p))
  }

  private remember(url: string, bytes: Blob | string) {
    this.dropMemory(url)
    const size = typeof bytes === 'string' ? 0 : bytes.size
    if (size > MEMORY_BYTES / 4) return
    this.memory.set(url, bytes)
    this.memoryBytes += size
    for (const [u] of this.memory) {
      if (this.memory.size <= MEMORY_ENTRIES && this.memoryBytes <= MEMORY_BYTES) break
      this.dropMemory(u)
    }
  }

  private dropMemory(url: string) {
    const old = this.memory.get(url)
    if (old === undefined) return
    this.memory.delete(url)
    if (typeof old !== 'string') this.memoryBytes -= old.size
  }
}

const nextTurn = () => new Promise<false>((resolve) => setTimeout(() => resolve(false), 0))

function resultOf(bytes: Blob | string): ImageResult {
  return typeof bytes === 'string' ? { kind: 'src', src: bytes } : { kind: 'blob', blob: bytes }
}

/** Cache Storage exists only in secure contexts (https, localhost). */
function browserCacheUsable(): boolean {
  return (
    typeof caches !== 'undefined' &&
    typeof indexedDB !== 'undefined' &&
    typeof window !== 'undefined' &&
    window.isSecureContext
  )
}

export const CACHE_NAME = 'img-cache-v1'
/** How long the page must have been quiet (no picture on its way, no reply come, no touch, no scroll) before the index opens. */
export const INDEX_AFTER_QUIET_MS = 1000

/**
 * When the page was last busy with the network or a finger, on Date.now's clock: a reply or file
 * that came (the browser tells of those, not of requests still on their way), a touch, which is
 * most often a tap about to fetch a page, or a scroll, whose frames the engine's start would break.
 */
const ACTIVITY_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'scroll'] as const

function followActivity(): { lastActive: () => number; stop: () => void } {
  let last = 0
  const touched = () => (last = Date.now())
  if (typeof document !== 'undefined') for (const type of ACTIVITY_EVENTS) document.addEventListener(type, touched, { capture: true, passive: true })
  let observer: PerformanceObserver | undefined
  if (typeof PerformanceObserver !== 'undefined' && typeof performance !== 'undefined') {
    try {
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) last = Math.max(last, performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd)
      })
      observer.observe({ type: 'resource' })
    } catch {
      // No resource timing here: pictures and touches alone tell.
    }
  }
  return {
    lastActive: () => last,
    stop: () => {
      observer?.disconnect()
      if (typeof document !== 'undefined') for (const type of ACTIVITY_EVENTS) document.removeEventListener(type, touched, { capture: true })
    },
  }
}
const INDEX_NAME = 'img-index'

let shared: ImageCache | null | undefined
let sharedStore: { store: ByteStore | null; keys: Promise<string[]> } | undefined

// Files in the app's data folder on the phone; Cache Storage in a browser, where it is usable.
function storeOnce(): { store: ByteStore | null; keys: Promise<string[]> } {
  if (sharedStore) return sharedStore
  const store = choose({ phone: () => fileStore(CACHE_NAME), browser: () => (browserCacheUsable() ? cacheStorageStore(CACHE_NAME) : null) })()
  sharedStore = { store, keys: store ? store.keys() : Promise.resolve([]) }
  sharedStore.keys.catch(() => undefined)
  return sharedStore
}

/**
 * Lists what the store holds, ahead of the first picture; the index (and its database engine)
 * still opens with the first picture.
 */
export function prepareImageCache(): void {
  storeOnce()
}

function openWhenQuiet(cache: ImageCache, open: () => void): void {
  const activity = followActivity()
  void cache.whenQuiet(INDEX_AFTER_QUIET_MS, activity.lastActive).then(() => {
    activity.stop()
    if (typeof requestIdleCallback === 'function') requestIdleCallback(open, { timeout: 2000 })
    else open()
  })
}

/** The app's picture cache, or null where pictures cannot be kept (they then load as plain pictures). */
export function sharedImageCache(): ImageCache | null {
  if (shared !== undefined) return shared
  const { store, keys } = storeOnce()
  // In the browser the index's engine (some 360 KB of script and WebAssembly) is asked for once the
  // pictures of the first screen are in and the page has been quiet a moment: on a slow link it would
  // hold the bandwidth those pictures, and the tap after them, are waiting for. Pictures need no index
  // to show or to be stored; their rows are written once it is open. The phone's engine is its own.
  let openIndex!: () => void
  const wanted = new Promise<void>((resolve) => (openIndex = resolve))
  shared = store ? new ImageCache({ index: wanted.then(() => openDatabase(INDEX_NAME)).then(ImageIndex.open), store, storedKeys: keys }) : null
  const cache = shared
  if (cache) choose({ phone: openIndex, browser: () => openWhenQuiet(cache, openIndex) })()
  // Left-over bytes are swept once the app has settled, at an idle moment: not inside a tap.
  const sweep = () => void cache?.sweep().catch(() => undefined)
  if (cache) setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(sweep, { timeout: 10_000 }) : sweep()), 10_000)
  return shared
}

/** The picture at `url` through the shared cache. */
export function loadImage(url: string): Promise<ImageResult> {
  if (!isWebAddress(url)) return Promise.resolve({ kind: 'error' })
  const cache = sharedImageCache()
  return cache ? cache.load(url) : Promise.resolve({ kind: 'plain' })
}

/** Drops a cached picture that would not decode. */
export function forgetImage(url: string): void {
  void sharedImageCache()?.forget(url).catch(() => undefined)
}
