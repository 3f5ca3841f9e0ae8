import { useEffect, useRef, type RefObject } from 'react'

export interface TabStripClasses {
  strip: string
  tab: string
  /** Added to the current tab's class. */
  current: string
}

export interface TabStripProps {
  titles: readonly string[]
  index: number
  onTap: (index: number) => void
  classes: TabStripClasses
  /**
   * False: the strip stays where it is when the current tab changes; its owner moves it through
   * `stripRef` (a page that places the strip itself).
   */
  followCurrent?: boolean
  stripRef?: RefObject<HTMLDivElement>
}

/** A sideways-scrolling row of tabs; by default the current one is scrolled into view, as a tab bar does. */
export function TabStrip({ titles, index, onTap, classes, followCurrent = true, stripRef }: TabStripProps) {
  const own = useRef<HTMLDivElement>(null)
  const strip = stripRef ?? own
  useEffect(() => {
    if (!followCurrent) return
    const tab = strip.current?.children[index] as HTMLElement | undefined
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
  }, [index, followCurrent, strip])
  return (
    <div className={classes.strip} role="tablist" ref={strip}>
      {titles.map((title, i) => (
        <button
          type="button"
          role="tab"
          key={`${i}:${title}`}
          aria-selected={i === index}
          className={i === index ? `${classes.tab} ${classes.current}` : classes.tab}
          onClick={() => onTap(i)}
        >
          {title}
        </button>
      ))}
    </div>
  )
}
