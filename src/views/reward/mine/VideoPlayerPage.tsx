import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react'
import { isWebAddress } from '../../../platform/browser'
import { Scaffold } from '../../../widgets/scaffold'
import { raiseUncaught } from '../../../widgets/uncaught'
import { atEnd, knownLength, progressText, seekPosition, sliderValue } from './videoProgress'
import './VideoPlayerPage.css'
import { Icon } from '../../../widgets/icons'

// Every change the player reports redraws the page.
const PLAYER_EVENTS = ['timeupdate', 'durationchange', 'play', 'pause', 'playing', 'seeking', 'seeked', 'ended', 'ratechange'] as const

/** A tutorial video on a page of its own: a tap plays or pauses, the slider shows and sets the position. */
export function VideoPlayerPage({ url }: { url: string }) {
  const player = useRef<HTMLVideoElement>(null)
  const [ready, setReady] = useState(false)
  const [playing, setPlaying] = useState(false)
  const [progress, setProgress] = useState('')
  const [length, setLength] = useState(0)

  useEffect(() => {
    const video = player.current
    if (!video) return
    if (!isWebAddress(url)) {
      raiseUncaught(new Error(`the tutorial video has no web address: ${JSON.stringify(url)}`))
      return
    }
    let released = false
    const onChange = () => {
      if (released) return
      const len = knownLength(video.duration)
      setLength(len)
      setProgress(progressText(video.currentTime, len))
      if (atEnd(video.currentTime, len, video.ended)) setPlaying(false)
    }
    const onReady = () => {
      if (released) return
      video.removeEventListener('error', onFailed)
      for (const name of PLAYER_EVENTS) video.addEventListener(name, onChange)
      setReady(true)
      onChange()
    }
    // A video that cannot be set up leaves the veil on and taps without effect.
    const onFailed = () => {
      if (released) return
      raiseUncaught(video.error ?? new Error(`the tutorial video failed to load: ${url}`))
    }
    video.addEventListener('loadedmetadata', onReady, { once: true })
    video.addEventListener('error', onFailed)
    video.src = url
    video.load()
    return () => {
      released = true
      video.removeEventListener('loadedmetadata', onReady)
      video.removeEventListener('error', onFailed)
      for (const name of PLAYER_EVENTS) video.removeEventListener(name, onChange)
      // Releasing the player ends playback and the download.
      video.pause()
      video.removeAttribute('src')
      video.load()
    }
  }, [url])

  const tap = () => {
    const video = player.current
    if (!video || !ready) return
    if (playing) {
      video.pause()
      setPlaying(false)
      return
    }
    if (atEnd(video.currentTime, knownLength(video.duration), video.ended)) video.currentTime = 0
    setPlaying(true)
    video.play().catch((error: unknown) => {
      // A play that was refused or cut short by a pause: the flag follows the player again.
      if (player.current === video && video.getAttribute('src') !== null) setPlaying(!video.paused)
      if (!(error instanceof DOMException && error.name === 'AbortError')) raiseUncaught(error)
    })
  }

  const seek = (e: ChangeEvent<HTMLInputElement>) => {
    const video = player.current
    if (!video || !ready) return
    const target = seekPosition(length, Number(e.target.value))
    video.currentTime = target
    setProgress(progressText(target, length))
    // Seeking neither starts nor stops playback: the flag is what the player reports.
    setPlaying(!video.paused)
  }

  const value = sliderValue(progress)
  return (
    <Scaffold bar background="#fff" className="video-player-page">
      <div className="video-player-body">
        <video ref={player} className="video-player-video" playsInline preload="auto" />
        <div
          className={`video-player-tap${playing ? '' : ' video-player-veil'}`}
          role="button"
          aria-label={playing ? '暂停' : '播放'}
          data-ready={ready || undefined}
          onClick={tap}
        >
          {!playing && (
            <Icon name="play" size={60} color="#fff" />
          )}
        </div>
        {ready && (
          <input
            className="video-player-slider"
            type="range"
            min={0}
            max={100}
            step="any"
            value={value}
            aria-label="进度"
            aria-valuetext={`进度:${progress}%`}
            style={{ '--played': `${value}%` } as CSSProperties}
            onChange={seek}
          />
        )}
      </div>
    </Scaffold>
  )
}
