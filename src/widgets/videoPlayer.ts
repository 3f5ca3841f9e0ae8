import { useEffect, useRef, useState, type RefObject } from 'react'
import { isWebAddress } from '../platform/browser'
import { raiseUncaught } from './uncaught'

// A network video behind a tap area and a progress slider: the player is prepared for its
// address, reports every change, plays or pauses on a tap, seeks from the slider, and is
// released when its screen is left.

/** A length the player reports; an unknown or endless one counts as 0. */
export function knownLength(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

/** The played share in per cent with two decimals, capped at "100.00"; a length of 0 gives "0.00". */
export function progressText(position: number, length: number): string {
  const len = knownLength(length)
  const pos = Number.isFinite(position) && position > 0 ? position : 0
  const share = len === 0 ? 0 : Math.min(pos / len, 1)
  return (share * 100).toFixed(2)
}

/** The slider's value for a progress text: 0 for "" or anything that is not a number. */
export function sliderValue(progress: string): number {
  const n = progress === '' ? 0 : Number(progress)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** The whole second the slider's value `v` (0–100) seeks to; a half goes up. */
export function seekPosition(length: number, v: number): number {
  const value = Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0
  return Math.floor((knownLength(length) * value) / 100 + 0.5)
}

/** Whether the player stands at (or past) the end of a video of known length. */
export function atEnd(position: number, length: number, ended: boolean): boolean {
  const len = knownLength(length)
  return ended || (len > 0 && position >= len)
}

// Every change the player reports redraws the screen.
const PLAYER_EVENTS = ['timeupdate', 'durationchange', 'play', 'pause', 'playing', 'seeking', 'seeked', 'ended', 'ratechange'] as const

export interface VideoPlayer {
  /** Give it to the one <video> element; render that element whenever there is an address. */
  ref: RefObject<HTMLVideoElement>
  /** Prepared: the size and the length are known. */
  ready: boolean
  /** The video could not be prepared (or has no web address). */
  failed: boolean
  playing: boolean
  /** The played share, "" until the first report. */
  progress: string
  length: number
  width: number
  height: number
  /** Pauses a playing video; plays a paused one (from 0 when it stands at the end). */
  tap: () => void
  /** Seeks to the slider's value (0–100); playback is neither started nor stopped. */
  seek: (value: number) => void
}

/** The player of the video at `url` (none for ""). */
export function useVideoPlayer(url: string): VideoPlayer {
  const ref = useRef<HTMLVideoElement>(null)
  const [ready, setReady] = useState(false)
  const [failed, setFailed] = useState(false)
  const [playing, setPlaying] = useState(false)
  const [progress, setProgress] = useState('')
  const [length, setLength] = useState(0)
  const [size, setSize] = useState({ width: 0, height: 0 })

  useEffect(() => {
    const video = ref.current
    setReady(false)
    setFailed(false)
    setPlaying(false)
    setProgress('')
    setLength(0)
    if (!url || !video) return
    if (!isWebAddress(url)) {
      setFailed(true)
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
      setSize({ width: video.videoWidth, height: video.videoHeight })
      setReady(true)
      onChange()
    }
    const onFailed = () => {
      if (released) return
      setFailed(true)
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
    const video = ref.current
    if (!video || !ready) return
    if (!video.paused) {
      video.pause()
      setPlaying(false)
      return
    }
    if (atEnd(video.currentTime, knownLength(video.duration), video.ended)) video.currentTime = 0
    setPlaying(true)
    video.play().catch((error: unknown) => {
      // A play that was refused or cut short by a pause: the mark follows the player again.
      if (ref.current === video && video.getAttribute('src') !== null) setPlaying(!video.paused)
      if (!(error instanceof DOMException && error.name === 'AbortError')) raiseUncaught(error)
    })
  }

  const seek = (value: number) => {
    const video = ref.current
    if (!video || !ready) return
    const target = seekPosition(length, value)
    video.currentTime = target
    setProgress(progressText(target, length))
    setPlaying(!video.paused)
  }

  return { ref, ready, failed, playing, progress, length, width: size.width, height: size.height, tap, seek }
}
