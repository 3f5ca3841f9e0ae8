import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react'
import { navigatorKey } from '../../navigator/global'
import { useScreen } from '../../net/useScreen'
import { isMap, text, type JsonMap } from '../../Util/record'
import { dw, screenWidth } from '../../Util/screen'
import { NetImage } from '../../widgets/NetImage'
import { Scaffold } from '../../widgets/scaffold'
import { VideoControls } from '../../widgets/videoControls'
import { useVideoPlayer } from '../../widgets/videoPlayer'
import { linkTarget, sanitizeArticle } from './articleHtml'
import { schoolOps } from './schoolOps'
import './school.css'

/** The header without a video player: the article's picture, as wide as the screen. */
const PICTURE_HEIGHT = 210
/** A video is fitted into a box as wide as the screen and this many design units high. */
const VIDEO_BOX = 350

/** The video's box: as wide as the screen, or as high as the video box, keeping its shape. */
export function videoBox(videoWidth: number, videoHeight: number, width: number, boxHeight: number): { width: number; height: number } {
  if (!(videoWidth > 0 && videoHeight > 0)) return { width, height: PICTURE_HEIGHT }
  if (videoWidth / videoHeight > width / boxHeight) return { width, height: (width * videoHeight) / videoWidth }
  return { width: (boxHeight * videoWidth) / videoHeight, height: boxHeight }
}

/** One business-school article: the video (or picture) header, then title, summary and body. */
function SchoolInfoDetail({ id }: { id: string }) {
  const screen = useScreen()
  const [article, setArticle] = useState<JsonMap | null>(null)

  useEffect(() => {
    return screen.setTimeout(() => {
      void schoolOps.article(screen, id, (reply) => {
        if (text(reply, 'code') === 'error' || !isMap(reply.list)) return
        setArticle(reply.list)
      })
    }, 100)
  }, [screen, id])

  return (
    <Scaffold bar background="#fff" className="school-detail-page">
      {article && <Article article={article} />}
    </Scaffold>
  )
}

function Article({ article }: { article: JsonMap }) {
  const videoUrl = text(article, 'video_url')
  const player = useVideoPlayer(videoUrl)
  const showVideo = videoUrl !== '' && player.ready && !player.failed
  const body = useMemo(() => sanitizeArticle(text(article, 'content')), [article])
  const bodyRef = useRef<HTMLDivElement>(null)

  const width = screenWidth()
  const box = showVideo ? videoBox(player.width, player.height, width, dw(VIDEO_BOX)) : { width, height: PICTURE_HEIGHT }

  // Links of the body open in the app's web page, and only web addresses.
  const onBodyClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!bodyRef.current) return
    const inLink = (e.target as Element | null)?.closest?.('a')
    if (!inLink) return
    e.preventDefault()
    const url = linkTarget(e.target, bodyRef.current)
    if (url) void navigatorKey.pushPage('NewDetail', { url, title: inLink.textContent ?? '' })
  }

  return (
    <div className="school-detail">
      <div className="school-detail-band" style={{ height: box.height }}>
        <div className="school-detail-media" style={{ width: box.width, height: box.height }}>
          {videoUrl !== '' && (
            <video ref={player.ref} className="school-detail-video" playsInline preload="auto" hidden={!showVideo} />
          )}
          {!showVideo && <NetImage url={text(article, 'img')} width={box.width} height={box.height} fit="cover" />}
        </div>
        <VideoControls player={player} ready={showVideo} showSlider={showVideo && player.length > 0} prefix="school-detail" />
      </div>
      <div className="school-detail-text">
        <h2 className="school-detail-title">{text(article, 'title')}</h2>
        <p className="school-detail-desc">{text(article, 'desc')}</p>
        <div ref={bodyRef} className="school-detail-body" onClick={onBodyClick} dangerouslySetInnerHTML={{ __html: body }} />
      </div>
    </div>
  )
}

/** The page by the name the business school opens it with. */
export const schoolInfoDetail = SchoolInfoDetail
