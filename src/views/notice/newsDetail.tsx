import { useCallback, useEffect, useRef, useState } from 'react'
import { appModel } from '../../models/app'
import { useModel } from '../../models/observable'
import { api, urls } from '../../net/api'
import { debugLog } from '../../net/debug'
import { canLaunchUrl, isWebAddress, launchUrl } from '../../platform/browser'
import { openInAppBrowser } from '../../platform/inAppBrowser'
import { isNative } from '../../platform/native'
import { asText } from '../../Util/record'
import { config } from '../../config'
import { useCloseRoute } from '../../widgets/navigator'
import { Scaffold } from '../../widgets/scaffold'
import './newsDetail.css'
import { Icon } from '../../widgets/icons'

/** How often the page's address is looked at for a new chapter of a reading site. */
export const WATCH_MS = 2000
export const READING_TYPE = '阅读任务值'
export const READING_TITLE = '萤杉汇阅读'
export const BAD_ADDRESS_TEXT = '页面地址无效，无法打开'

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

/** The app-bar title for a page's document title. */
export function pageTitle(documentTitle: string): string {
  return documentTitle.includes('珀页') ? READING_TITLE : documentTitle
}

const FRAME_POWERS = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads'

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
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

/** A value read from the framed page, or null when the page cannot be read (another origin, not loaded). */
function readFrame(frame: HTMLIFrameElement | null, read: (w: Window) => unknown): string | null {
  try {
    const w = frame?.contentWindow
    if (!w) return null
    const value = read(w)
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

export interface NewDetailProps {
  url: string
  /** Shown until, and unless, the page's own title can be read. */
  title?: string
}

/** A web page inside the app, under an app bar with the page's title. */
export function NewDetail({ url, title: fallbackTitle = '' }: NewDetailProps) {
  useModel(appModel)
  // Server addresses may arrive as anything; only absolute http(s) is ever loaded.
  const address = asText(url)
  const valid = isWebAddress(address)
  const native = isNative()
  const [title, setTitle] = useState(fallbackTitle)
  const frameRef = useRef<HTMLIFrameElement>(null)
  const lastChapter = useRef(0)
  const close = useCloseRoute()
  const closeRef = useRef(close)
  useEffect(() => {
    closeRef.current = close
  })

  // The address watch: each new chapter seen credits one reading.
  useEffect(() => {
    if (!valid || native) return
    const timer = setInterval(() => {
      const href = readFrame(frameRef.current, (w) => w.location.href)
      if (!href) return
      const found = readAddress(href)
      if (found.kind === 'other') debugLog('进入了其他页面')
      if (found.kind !== 'chapter') return
      if (found.chapter !== lastChapter.current) {
        lastChapter.current = found.chapter
        void api.post(urls.get_day_job, { type: READING_TYPE }, () => undefined)
      }
      debugLog('进入了读书页面')
    }, WATCH_MS)
    return () => clearInterval(timer)
  }, [valid, native])

  // On the phone the page opens in the in-app browser; closing it closes this page too.
  const [opened, setOpened] = useState(0)
  useEffect(() => {
    if (!valid || !native) return
    let left = false
    let session: Awaited<ReturnType<typeof openInAppBrowser>> = null
    void openInAppBrowser(address, {
      onClosed: () => {
        if (!left) closeRef.current()
      },
    }).then((s) => {
      if (left) void s?.close()
      else session = s
    })
    return () => {
      left = true
      void session?.close()
    }
  }, [valid, native, address, opened])

  const onLoad = useCallback(() => {
    const href = readFrame(frameRef.current, (w) => w.location.href)
    if (href) debugLog(href)
    const documentTitle = readFrame(frameRef.current, (w) => w.document.title)
    if (documentTitle === null) return
    const shown = pageTitle(documentTitle)
    setTitle(shown)
    debugLog(`####################   ${shown}`)
  }, [])

  const openOutside = () => {
    const current = readFrame(frameRef.current, (w) => w.location.href)
    const target = current && isWebAddress(current) ? current : address
    if (canLaunchUrl(target)) launchUrl(target)
  }

  const actions = valid ? (
    <button type="button" className="news-detail-outside" aria-label="在浏览器中打开" onClick={openOutside}>
      <Icon name="openExternal" size={20} color={appModel.currentTheme.appBarIconColor} />
    </button>
  ) : undefined

  let body
  if (!valid) {
    body = (
      <div className="news-detail-message" role="alert">
        {BAD_ADDRESS_TEXT}
      </div>
    )
  } else if (native) {
    body = (
      <div className="news-detail-message">
        <p>页面已在应用内浏览器中打开</p>
        <button type="button" className="theme-button news-detail-reopen" onClick={() => setOpened((n) => n + 1)}>
          重新打开
        </button>
      </div>
    )
  } else {
    body = (
      <iframe
        ref={frameRef}
        className="news-detail-frame"
        src={address}
        title={title || '网页'}
        onLoad={onLoad}
        // Framed pages may run and submit forms but never navigate or script the app itself.
        sandbox={frameSandbox(address, window.location.origin, config.serverBase)}
      />
    )
  }

  return (
    <Scaffold title={title} actions={actions} background="#ffffff" bodyStyle={{ overflow: 'hidden', display: 'flex' }}>
      {body}
    </Scaffold>
  )
}
