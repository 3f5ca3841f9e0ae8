import { useEffect, type RefObject } from 'react'

/**
 * A scroller that the user has taken to its end stays at its end while its content grows: the
 * step pictures arrive after the text and would push the last answer field down under the
 * floating buttons.
 */
export function useStayAtEnd(scroller: RefObject<HTMLElement>, content: RefObject<HTMLElement>, ready: boolean): void {
  useEffect(() => {
    const el = scroller.current
    const inner = content.current
    if (!ready || !el || !inner || typeof ResizeObserver === 'undefined') return undefined
    // Judged against the height before the change: a picture may arrive before the scroll is reported.
    let before = el.scrollHeight
    const observer = new ResizeObserver(() => {
      // Only a scroll of the user's counts: a page shorter than the screen at its opening is not "at the end".
      const wasAtEnd = el.scrollTop > 0 && el.scrollTop + el.clientHeight >= before - 1
      if (wasAtEnd) el.scrollTop = el.scrollHeight - el.clientHeight
      before = el.scrollHeight
    })
    observer.observe(inner)
    return () => observer.disconnect()
  }, [scroller, content, ready])
}
