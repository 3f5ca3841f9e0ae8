import { useCallback, useEffect, useLayoutEffect, useRef } from 'react'
import { config } from '../../../config'
import type { ScreenLifecycle } from '../../../net/useScreen'
import { announceFrame } from './chatMessage'
import { RelayConnection } from './relayConnection'

const ANNOUNCE_MS = 30
/** Frames kept of one batch: each is only a sign that something arrived. */
const BATCH_MAX = 64

/**
 * Hands frames on in batches, at most one batch an animation frame: the first frame after a quiet
 * frame at once, those that follow it together at the next frame.
 */
export function frameBatches(deliver: (frames: string[]) => void): { push: (frame: string) => void; stop: () => void } {
  let queue: string[] = []
  let scheduled = 0
  const flush = () => {
    scheduled = 0
    if (queue.length === 0) return
    const batch = queue
    queue = []
    scheduled = requestAnimationFrame(flush)
    deliver(batch)
  }
  return {
    push(frame) {
      if (scheduled === 0) {
        scheduled = requestAnimationFrame(flush)
        deliver([frame])
        return
      }
      queue.push(frame)
      if (queue.length > BATCH_MAX) queue.splice(0, queue.length - BATCH_MAX)
    },
    stop() {
      if (scheduled !== 0) cancelAnimationFrame(scheduled)
      scheduled = 0
      queue = []
    },
  }
}

/**
 * The page's connection to the chat relay while it is shown: announces `ownId` 30 ms after the
 * page opened, then hands the frames that arrive to `onFrames` in batches. Gives the send.
 */
export function useRelay(screen: ScreenLifecycle, ownId: string, onFrames: (frames: string[]) => void): (frame: string) => void {
  const latest = useRef({ ownId, onFrames })
  useLayoutEffect(() => {
    latest.current = { ownId, onFrames }
  })
  const connection = useRef<RelayConnection | null>(null)
  useEffect(() => {
    const relay = new RelayConnection(config.relayUrl)
    connection.current = relay
    const batches = frameBatches((frames) => latest.current.onFrames(frames))
    const cancel = screen.setTimeout(() => {
      const own = latest.current.ownId
      if (own) relay.send(announceFrame(own))
      relay.listen(batches.push)
    }, ANNOUNCE_MS)
    return () => {
      cancel()
      batches.stop()
      relay.close()
      connection.current = null
    }
  }, [screen])
  return useCallback((frame: string) => connection.current?.send(frame), [])
}
