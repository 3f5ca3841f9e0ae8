import { useEffect, useRef, useState } from 'react'
import { appModel } from '../../models/app'
import { useModel } from '../../models/observable'
import { debugLog } from '../../net/debug'
import { useScreen } from '../../net/useScreen'
import { canLaunchUrl, isWebAddress, launchUrl } from '../../platform/browser'
import { openWebView, readFrame, type WebViewPlace, type WebViewSession } from '../../platform/inAppBrowser'
import { isNative } from '../../platform/native'
import { barTitle, frameAddress, frameSandbox, readingWatch } from '../../platform/webPage'
import { asText } from '../../Util/record'
import { config } from '../../config'
import { useCloseRoute, useIsTopRoute, useRoute } from '../../navigator/navigator'
import { Scaffold } from '../../widgets/scaffold'
import { noticeOps } from './noticeOps'
import './newsDetail.css'
import { Icon } from '../../widgets/icons'

/** How often the page's address is looked at for a new chapter of a reading site. */
export const WATCH_MS = 2000
export const BAD_ADDRESS_TEXT = '页面地址无效，无法打开'
export const OPEN_FAILED_TEXT = '页面打开失败'

export interface NewDetailProps {
  url: string
  /** Shown until, and unless, the page's own title can be read. */
  title?: string
}

function placeOf(body: HTMLElement): WebViewPlace {
  const r = body.getBoundingClientRect()
  return { x: r.left, y: r.top, width: r.width, height: r.height }
}

/** A web page inside the app, under an app bar with the page's title. */
export function NewDetail({ url, title: openedTitle }: NewDetailProps) {
  useModel(appModel)
  // Server addresses may arrive as anything; only absolute http(s) is ever loaded.
  const address = asText(url)
  const openedWith = asText(openedTitle)
  const valid = isWebAddress(address)
  const native = isNative()
  const [title, setTitle] = useState(() => (valid ? barTitle(null, openedWith, address) : openedWith))
  const [watch] = useState(readingWatch)
  const [framed] = useState(() => frameAddress(address))
  // The phone's web view reports its address; until it does, it is showing the one it opened.
  const phoneAddress = useRef(address)
  const frameRef = useRef<HTMLIFrameElement>(null)
  const bodyRef = useRef<HTMLDivElement>(null)
  const session = useRef<WebViewSession | null>(null)
  const route = useRoute()
  const top = useIsTopRoute()
  // The phone's web view lies over the app: it steps aside while anything is opened over this page.
  const shown = !route || top
  const shownRef = useRef(shown)
  const close = useCloseRoute()
  const latest = useRef({ close, openedWith, address })
  useEffect(() => {
    shownRef.current = shown
    latest.current = { close, openedWith, address }
  })

  const currentAddress = () => (native ? phoneAddress.current : framed.current(readFrame(frameRef.current, 'href')))

  const showTitle = (documentTitle: string | null, at: string | null) => {
    const shownTitle = barTitle(documentTitle, latest.current.openedWith, at ?? latest.current.address)
    setTitle(shownTitle)
    debugLog(`####################   ${shownTitle}`)
  }
  const showTitleRef = useRef(showTitle)
  useEffect(() => {
    showTitleRef.current = showTitle
  })

  // The address watch: each new chapter seen credits one reading.
  const screen = useScreen()
  const currentAddressRef = useRef(currentAddress)
  useEffect(() => {
    currentAddressRef.current = currentAddress
  })
  useEffect(() => {
    if (!valid) return
    return screen.setInterval(() => {
      const verdict = watch.check(currentAddressRef.current())
      if (verdict === 'other') debugLog('进入了其他页面')
      if (verdict === 'credit') void noticeOps.creditReading(screen)
      if (verdict === 'credit' || verdict === 'same') debugLog('进入了读书页面')
    }, WATCH_MS)
  }, [valid, watch, screen])

  // On the phone the page is the platform's web view, laid over this page's body.
  const [failed, setFailed] = useState(false)
  const [opening, setOpening] = useState(0)
  useEffect(() => {
    const body = bodyRef.current
    if (!valid || !native || !body) return
    let left = false
    const place = () => void session.current?.place(placeOf(body))
    void openWebView(address, placeOf(body), {
      onAddress: (href) => {
        if (left) return
        debugLog(href)
        phoneAddress.current = href
      },
      onLoaded: (documentTitle) => {
        if (!left) showTitleRef.current(documentTitle, phoneAddress.current)
      },
      onClosed: () => {
        session.current = null
        if (!left) latest.current.close()
      },
    }).then((s) => {
      if (left) {
        void s?.close()
        return
      }
      session.current = s
      setFailed(!s)
      if (s && !shownRef.current) void s.setShown(false)
    })
    window.addEventListener('resize', place)
    return () => {
      left = true
      window.removeEventListener('resize', place)
      void session.current?.close()
      session.current = null
    }
  }, [valid, native, address, opening])

  useEffect(() => {
    void session.current?.setShown(shown)
  }, [shown])

  const onFrameLoad = () => {
    const href = readFrame(frameRef.current, 'href')
    if (href) debugLog(href)
    framed.loaded(href)
    showTitle(readFrame(frameRef.current, 'title'), framed.current(null))
  }

  const openOutside = () => {
    const current = currentAddress()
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
      <div ref={bodyRef} className="news-detail-native">
        {failed && (
          <div className="news-detail-message" role="alert">
            <p>{OPEN_FAILED_TEXT}</p>
            <button type="button" className="theme-button news-detail-reopen" onClick={() => setOpening((n) => n + 1)}>
              重新打开
            </button>
          </div>
        )}
      </div>
    )
  } else {
    body = (
      <iframe
        ref={frameRef}
        className="news-detail-frame"
        src={address}
        title={title || '网页'}
        onLoad={onFrameLoad}
        // Framed pages may run and submit forms but never open windows or dialogs over the app,
        // navigate it or script it.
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
