import type { CSSProperties } from 'react'
import { Icon } from './icons'
import { sliderValue, type VideoPlayer } from './videoPlayer'
import './videoControls.css'

export interface VideoControlsProps {
  player: VideoPlayer
  /** The tap area answers (and says so) only once the video is shown. */
  ready: boolean
  showSlider: boolean
  /** The screen's own class prefix: `<prefix>-tap`, `<prefix>-veil` and `<prefix>-slider` are added. */
  prefix: string
}

/** The tap area over a video (veiled with a play mark while paused) and its progress slider. */
export function VideoControls({ player, ready, showSlider, prefix }: VideoControlsProps) {
  const value = sliderValue(player.progress)
  return (
    <>
      <div
        className={`video-tap ${prefix}-tap${player.playing ? '' : ` video-veil ${prefix}-veil`}`}
        role="button"
        aria-label={player.playing ? '暂停' : '播放'}
        data-ready={ready || undefined}
        onClick={player.tap}
      >
        {!player.playing && <Icon name="play" size={60} color="#fff" />}
      </div>
      {showSlider && (
        <input
          className={`video-slider ${prefix}-slider`}
          type="range"
          min={0}
          max={100}
          step="any"
          value={value}
          aria-label="进度"
          aria-valuetext={`进度:${player.progress}%`}
          style={{ '--played': `${value}%` } as CSSProperties}
          onChange={(e) => player.seek(Number(e.target.value))}
        />
      )}
    </>
  )
}
