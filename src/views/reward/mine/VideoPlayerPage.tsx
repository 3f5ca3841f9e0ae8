import { useEffect } from 'react'
import { isWebAddress } from '../../../platform/browser'
import { Scaffold } from '../../../widgets/scaffold'
import { raiseUncaught } from '../../../widgets/uncaught'
import { VideoControls } from '../../../widgets/videoControls'
import { useVideoPlayer } from '../../../widgets/videoPlayer'
import './VideoPlayerPage.css'

/** A tutorial video on a page of its own: a tap plays or pauses, the slider shows and sets the position. */
export function VideoPlayerPage({ url }: { url: string }) {
  const player = useVideoPlayer(url)
  const { ref, failed } = player

  // A video that cannot be set up leaves the veil on and taps without effect; the fault is reported.
  const broken = failed || url === ''
  useEffect(() => {
    if (!broken) return
    if (!isWebAddress(url)) raiseUncaught(new Error(`the tutorial video has no web address: ${JSON.stringify(url)}`))
    else raiseUncaught(ref.current?.error ?? new Error(`the tutorial video failed to load: ${url}`))
  }, [broken, ref, url])

  return (
    <Scaffold bar background="#fff" className="video-player-page">
      <div className="video-player-body">
        <video ref={ref} className="video-player-video" playsInline preload="auto" />
        <VideoControls player={player} ready={player.ready} showSlider={player.ready} prefix="video-player" />
      </div>
    </Scaffold>
  )
}
