/*
 * Shows the user's invitation posters in a carousel and, below it, the share texts with a copy
 * button each. The posters come from the user record and the texts from the settings, both held in
 * `userModel`. Holding a poster pushes the save sheet; a tap on copy puts the text on the
 * clipboard and reports the result in a toast. Card and clipboard both build their text with
 * `shareText`, so the two follow the same rule.
 */
import { useEffect, useRef, useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { debugLog } from '../../../net/debug'
import { navigatorKey } from '../../../navigator/global'
import { copyText } from '../../../platform/clipboard'
import { asMapList, asTextList, text, type JsonMap } from '../../../Util/record'
import { Carousel, CarouselItem } from '../../../widgets/carousel'
import { NetImage } from '../../../widgets/NetImage'
import { Scaffold } from '../../../widgets/scaffold'
import { GallerySaveSheet } from '../../../widgets/showImgDalog'
import { Toast } from '../../../widgets/toast'
import './community.css'

export const COPIED_TEXT = '已复制分享内容'
export const COPY_FAILED_TEXT = '复制失败'
/**
 * How long a pointer must stay down on a poster; lifting it or leaving the poster earlier cancels
 * the press.
 */
const LONG_PRESS_MS = 500
/** The poster page stays open after a save: there is no gallery page to close with the sheet. */
const NO_GALLERY = -1

/** An entry's share text: its content, the settings' address, then the user's invitation code. */
export function shareText(entry: JsonMap, setting: JsonMap, user: JsonMap): string {
  // The parts are joined with nothing between them: "Hi ", "h/" and "42" give "Hi h/42", so any
  // space or slash must be in the data.
  return text(entry, 'content') + text(setting, 'http') + text(user, 'sign')
}

/** The invitation posters of the user, and the share texts with the invitation code. */
export function SharePage() {
  // Called for the redraw on a model change; the values are read from `userModel` directly.
  useModel(userModel)
  // Empty addresses go before anything is counted, so looping and the poster numbers depend on the
  // usable posters only.
  const album = asTextList(userModel.user.album).filter((url) => url !== '')
  const entries = asMapList(userModel.setting.share_contents)
  const [current, setCurrent] = useState(0)

  const save = (url: string) => void navigatorKey.push(<GallerySaveSheet url={url} galleryRouteId={NO_GALLERY} />, { popup: true, name: 'saveSheet' })

  // Read afresh at the tap, so a newer record is what is copied.
  const copy = async (index: number) => {
    const entry = asMapList(userModel.setting.share_contents)[index]
    // A shorter list may have replaced the one on screen; an index past its end copies nothing and
    // shows no toast.
    if (!entry) return
    const copied = await copyText(shareText(entry, userModel.setting, userModel.user))
    void Toast.toast(copied ? COPIED_TEXT : COPY_FAILED_TEXT)
  }

  return (
    <Scaffold title="邀请好友" background="#f5f5f5" className="share-page">
      <div className="share-posters">
        {album.length > 0 && (
          <Carousel loop={album.length > 1} slideSize={70} trackOffset={15} dots={false} onIndexChange={setCurrent} className="share-swiper">
            {album.map((url, i) => (
              <CarouselItem key={`${i}:${url}`}>
                <Poster url={url} index={i} current={i === current} onLongPress={() => save(url)} />
              </CarouselItem>
            ))}
          </Carousel>
        )}
      </div>
      <div className="share-caption">长按图片保存推广图片</div>
      <div className="share-divider" />
      <div className="share-cards">
        {entries.map((entry, i) => (
          <div className="share-card" key={i}>
            <div className="share-card-head">
              <span className="share-card-title">{text(entry, 'title')}</span>
              <button type="button" className="share-copy" onClick={() => void copy(i)}>
                复制
              </button>
            </div>
            <div className="share-card-divider" />
            <div className="share-card-text">{shareText(entry, userModel.setting, userModel.user)}</div>
          </div>
        ))}
      </div>
    </Scaffold>
  )
}

/**
 * Turns a held pointer into a single `onLongPress`. Either the timer or the browser's context menu
 * may come first, and `pressed` records that one of them has already acted. Both values are refs,
 * since changing them needs no redraw.
 */
function Poster({ url, index, current, onLongPress }: { url: string; index: number; current: boolean; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const pressed = useRef(false)
  const stop = () => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
  }
  // Leaving the page in the middle of a press clears the timer, so no sheet opens for a poster
  // that is gone.
  useEffect(() => stop, [])
  const start = () => {
    stop()
    // Without this reset, the menu event of a later press would be ignored after the first long
    // press.
    pressed.current = false
    timer.current = setTimeout(() => {
      timer.current = null
      pressed.current = true
      onLongPress()
    }, LONG_PRESS_MS)
  }
  return (
    <div
      className={`share-poster${current ? '' : ' share-poster-side'}`}
      role="img"
      aria-label={`推广图片${index + 1}`}
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        // A phone's long press also asks for the context menu: the sheet stands in for it.
        e.preventDefault()
        // A menu at 400 ms cancels the timer and opens the sheet itself; one at 600 ms finds
        // `pressed` already true and does nothing more.
        stop()
        if (pressed.current) return
        pressed.current = true
        onLongPress()
      }}
      onClick={() => debugLog(`点击了第${index}个`)}
    >
      <NetImage url={url} width="100%" height="100%" fit="fill" />
    </div>
  )
}
