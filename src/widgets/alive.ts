import { useEffect, useRef, type RefObject } from 'react'

/**
 * True while the screen is shown, false once it is left: a reply or timer that comes later
 * checks it and changes nothing. Set again on every mount, so a development double mount ends
 * alive.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  return alive
}
