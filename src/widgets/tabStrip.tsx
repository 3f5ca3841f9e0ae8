import { useEffect, useRef } from 'react'

export interface TabStripClasses {
  strip: string
  tab: string
  /** Added to the current tab's class. */
  current: string
}

/** A sideways-scrolling row of tabs; the current one is scrolled into view, as a tab bar does. */
export function TabStrip({ titles, index, onTap, classes }: { titles: readonly string[]; index: number; onTap: (index: number) => void; classes: TabStripClasses }) {
  const strip = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const tab = strip.current?.children[index] as HTMLElement | undefined
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
  }, [index])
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
