// What the in-app web page decides from what a web view reports, on the phone and in the browser
// alike: whether an address is a new chapter of a reading site, and which title the app bar shows.

export const READING_TITLE = '萤杉汇阅读'

export type AddressCheck = { kind: 'none' } | { kind: 'other' } | { kind: 'chapter'; chapter: number }

/** Reads a page address for a reading chapter: the second "&" part must be `chapterid=<n>`. */
export function readAddress(href: string): AddressCheck {
  const parts = href.split('&')
  if (parts.length < 2 || !parts[1].includes('=')) return { kind: 'none' }
  const [name, value] = parts[1].split('=')
  if (name !== 'chapterid') return { kind: 'other' }
  if (!/^[+-]?\d+$/.test(value)) return { kind: 'none' }
  const chapter = Number.parseInt(value, 10)
  return Number.isSafeInteger(chapter) ? { kind: 'chapter', chapter } : { kind: 'none' }
}

/** One look at the address: a new chapter to credit, the chapter already credited, another page, or nothing to go by. */
export type WatchVerdict = 'credit' | 'same' | 'other' | 'none'

export interface ReadingWatch {
  check(href: string | null): WatchVerdict
}

/**
 * The reading watch of one open page. It starts at chapter 0, so a chapter 0 is never credited on
 * a fresh page; each chapter that differs from the last credited one is credited once.
 */
export function readingWatch(): ReadingWatch {
  let lastChapter = 0
  return {
    check(href) {
      if (href === null) return 'none'
      const found = readAddress(href)
      if (found.kind !== 'chapter') return found.kind
      if (found.chapter === lastChapter) return 'same'
      lastChapter = found.chapter
      return 'credit'
    },
  }
}

/** The app-bar title for a page's document title. */
export function pageTitle(documentTitle: string): string {
  return documentTitle.includes('珀页') ? READING_TITLE : documentTitle
}

/** The host name of an absolute address, or "". */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}

/**
 * The title the app bar shows: the loaded page's own title where it could be read and is not
 * blank, else the title the page was opened with, else the host of its address; never empty
 * for a page that has an address.
 */
export function barTitle(documentTitle: string | null, openedWith: string, address: string): string {
  if (documentTitle !== null && documentTitle.trim()) return pageTitle(documentTitle.trim())
  return openedWith.trim() || hostOf(address)
}

// A framed page may run its scripts, submit its forms and download; it may not open windows or
// dialogs over the app, nor navigate the app itself.
const FRAME_POWERS = 'allow-scripts allow-forms allow-downloads'

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * The framed page's sandbox. A page that both runs scripts and keeps its origin can lift its own
 * sandbox, so a page of the app's own origin always gets an opaque origin (it could script the
 * app otherwise). Only pages of the operation server, when that is not the app's origin, keep
 * theirs (their logins and storage work).
 */
export function frameSandbox(address: string, appOrigin: string, serverBase: string): string {
  const page = originOf(address)
  const server = originOf(serverBase)
  const keepsOrigin = page !== null && page === server && page !== originOf(appOrigin)
  return keepsOrigin ? `${FRAME_POWERS} allow-same-origin` : FRAME_POWERS
}

/**
 * What the app knows of a framed page's address. It reads the frame where the browser lets it;
 * where it does not, it knows the address it opened until the frame loads another page.
 */
export interface FrameAddress {
  /** After each load of the frame, with the address read from it (null: unreadable). */
  loaded(read: string | null): void
  /** The address to go by now, with a fresh read of it (null: unreadable). */
  current(read: string | null): string | null
}

export function frameAddress(opened: string): FrameAddress {
  let loads = 0
  let known: string | null = opened
  return {
    loaded(read) {
      loads += 1
      known = read ?? (loads === 1 ? opened : null)
    },
    current: (read) => read ?? known,
  }
}
