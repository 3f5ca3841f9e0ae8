/*
 * Draws the strip at the end of a list that tells the user how loading more is going. The class
 * turns a caller's options into settled values once, and its builder then passes itself with the
 * list's indicator to the widget at each redraw. The widget works out whether the pull has reached
 * the trigger and has a pure function choose the text and icon. It then lays these out along the
 * scroll axis, with the time line shown for vertical lists. The one thing it remembers between
 * redraws is the moment of the last load.
 */
import { useEffect, useState, type CSSProperties, type Key, type ReactElement } from 'react'
import './CustomRefreshFooter.css'
import { Icon, Spinner } from './icons'

/** The load states the list reports to its footer. */
export type FooterLoadState = 'idle' | 'dragging' | 'armed' | 'loading' | 'loaded' | 'done'

export type AxisDirection = 'down' | 'up' | 'left' | 'right'

export interface CustomRefreshFooterOptions {
  key?: Key
  /** Kept for callers; the content does not use it. */
  alignment?: string
  loadText?: string
  loadReadyText?: string
  loadingText?: string
  loadedText?: string
  loadFailedText?: string
  noMoreText?: string
  showInfo?: boolean
  /** Kept for callers; the time line's text is fixed. */
  infoText?: string
  bgColor?: string
  textColor?: string
  infoColor?: string
  showIcon?: boolean
  extent?: number
  triggerDistance?: number
  float?: boolean
  /** Milliseconds the finished state stays. */
  completeDuration?: number
  enableInfiniteLoad?: boolean
  enableHapticFeedback?: boolean
  overScroll?: boolean
  safeArea?: boolean
  padding?: CSSProperties['padding']
}

/** What the list hands the footer's content at every redraw. */
export interface FooterIndicator {
  state: FooterLoadState
  pulledExtent: number
  triggerDistance: number
  indicatorExtent: number
  axisDirection: AxisDirection
  float: boolean
  completeDuration: number
  enableInfiniteLoad: boolean
  /** Whether the last load succeeded. */
  success: boolean
  /** The list says there is nothing more to load. */
  noMore: boolean
}

/** The load-more footer of a list: its texts, colours and the settings the list reads from it. */
export class CustomRefreshFooter {
  readonly key?: Key
  readonly alignment?: string
  /**
   * The texts stay undefined when the caller gives none. footerStatus fills the gaps: 'No more'
   * and 'Load failed' have defaults, the others fall back to an empty string.
   */
  readonly loadText?: string
  readonly loadReadyText?: string
  readonly loadingText?: string
  readonly loadedText?: string
  readonly loadFailedText?: string
  readonly noMoreText?: string
  readonly showInfo: boolean
  readonly infoText?: string
  readonly bgColor: string
  readonly textColor: string
  readonly infoColor: string
  readonly showIcon: boolean
  readonly extent: number
  /**
   * The drawing code does not read this value: the widget compares the pull with the
   * triggerDistance in the indicator. The same holds for enableInfiniteLoad, which footerStatus
   * takes from the indicator.
   */
  readonly triggerDistance: number
  readonly float: boolean
  readonly completeDuration: number
  readonly enableInfiniteLoad: boolean
  readonly enableHapticFeedback: boolean
  readonly overScroll: boolean
  readonly safeArea: boolean
  readonly padding?: CSSProperties['padding']

  /**
   * Defaults come in through ??, so only undefined or null is replaced. An explicit false, 0 or ''
   * is kept: extent 0 stays 0 and does not become 60.
   */
  constructor(o: CustomRefreshFooterOptions = {}) {
    this.key = o.key
    this.alignment = o.alignment
    this.loadText = o.loadText
    this.loadReadyText = o.loadReadyText
    this.loadingText = o.loadingText
    this.loadedText = o.loadedText
    this.loadFailedText = o.loadFailedText
    this.noMoreText = o.noMoreText
    this.showInfo = o.showInfo ?? true
    this.infoText = o.infoText
    this.bgColor = o.bgColor ?? 'transparent'
    this.textColor = o.textColor ?? '#000000'
    this.infoColor = o.infoColor ?? '#009688'
    this.showIcon = o.showIcon ?? true
    this.extent = o.extent ?? 60
    this.triggerDistance = o.triggerDistance ?? 70
    this.float = o.float ?? false
    this.completeDuration = o.completeDuration ?? 1000
    this.enableInfiniteLoad = o.enableInfiniteLoad ?? true
    this.enableHapticFeedback = o.enableHapticFeedback ?? true
    this.overScroll = o.overScroll ?? false
    this.safeArea = o.safeArea ?? true
    this.padding = o.padding
  }

  /** The footer's content for the list's current state. */
  contentBuilder(indicator: FooterIndicator): ReactElement {
    // Reads this, so the method must be called on its footer or bound to it; passed on as a bare
    // function it would lose the settings. React takes key for itself, and the widget does not see
    // it among its props.
    return <CustomRefreshFooterWidget key={this.key} {...indicator} showIcon={this.showIcon} footer={this} />
  }
}

/**
 * footerStatus does not return 'none'; the widget sets it when showIcon is false.
 */
export type FooterIcon = 'finished' | 'spinner' | 'arrow' | 'none'

/** Status text and icon for one redraw: the first rule that matches wins. */
export function footerStatus(
  footer: Pick<CustomRefreshFooter, 'loadText' | 'loadReadyText' | 'loadingText' | 'loadedText' | 'loadFailedText' | 'noMoreText'>,
  s: Pick<FooterIndicator, 'state' | 'enableInfiniteLoad' | 'success' | 'noMore'>,
  overTrigger: boolean,
): { text: string; icon: FooterIcon } {
  const noMoreText = footer.noMoreText ?? 'No more'
  const finishedText = !s.success ? (footer.loadFailedText ?? 'Load failed') : s.noMore ? noMoreText : (footer.loadedText ?? '')
  const loadingText = footer.loadingText ?? ''
  const { state } = s
  // Comes before the state rules, so with noMore set even a failed or running load reads as 'No
  // more'.
  if (s.noMore) return { text: noMoreText, icon: 'finished' }
  if (s.enableInfiniteLoad) {
    // With infinite load on, resting and dragging show the outcome of the last load, not a pull
    // hint. After a failure an idle footer therefore reads 'Load failed'; after a success without
    // loadedText it is blank.
    if (state === 'loaded' || state === 'idle' || state === 'dragging') return { text: finishedText, icon: 'finished' }
    if (state === 'armed' || state === 'loading') return { text: loadingText, icon: 'spinner' }
    return { text: loadingText, icon: 'finished' }
  }
  if (state === 'armed' || state === 'loading') return { text: loadingText, icon: 'spinner' }
  if (state === 'loaded' || state === 'done') return { text: finishedText, icon: 'finished' }
  // Left here are idle and dragging with infinite load off. The widget's overTrigger is false in
  // idle, so the ready text appears only during a drag.
  return { text: (overTrigger ? footer.loadReadyText : footer.loadText) ?? '', icon: 'arrow' }
}

/** "Update at 9:05": hours unpadded, minutes padded. */
export function updateAtText(time: Date): string {
  // Uses local time on a 24-hour clock: seven minutes past midnight gives 0:07, half past one in
  // the afternoon 13:30.
  return `Update at ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`
}

type WidgetProps = FooterIndicator & { showIcon: boolean; footer: CustomRefreshFooter }

export function CustomRefreshFooterWidget(props: WidgetProps) {
  const { footer, state, pulledExtent, triggerDistance, indicatorExtent, axisDirection, showIcon } = props
  const vertical = axisDirection === 'down' || axisDirection === 'up'
  const reversed = axisDirection === 'up' || axisDirection === 'left'
  // Reaching the distance exactly counts: with a trigger of 70, a pull of 70 is over and 69.9 is
  // not.
  const overTrigger = state !== 'idle' && pulledExtent >= triggerDistance

  // The arrow rests at a whole turn and turns half-way round past the trigger; the 200 ms
  // transition plays the turn-over and the turn-back.
  const turn = overTrigger ? 0.5 : 1

  // Starts at the time of mounting, so before any load the time line shows when the footer first
  // appeared.
  const [lastLoad, setLastLoad] = useState(() => new Date())
  // Drawn while loaded: the time line shows the present moment.
  const shownTime = state === 'loaded' ? new Date() : lastLoad
  // Runs when state changes, not at every redraw, so the stored time is that of entering 'loaded'.
  // The state has to leave 'loaded' and come back before a new time is stored.
  useEffect(() => {
    if (state === 'loaded') setLastLoad(new Date())
  }, [state])

  const status = footerStatus(footer, props, overTrigger)
  const color = footer.textColor
  // Across a horizontal list, armed and loading force the spinner whatever footerStatus chose.
  // With noMore set while loading, a vertical footer gets 'finished' and a horizontal one
  // 'spinner'.
  const icon = vertical
    ? showIcon
      ? status.icon
      : 'none'
    : showIcon
      ? state === 'armed' || state === 'loading'
        ? 'spinner'
        : status.icon
      : 'none'
  const iconView = <FooterIconView icon={icon} color={color} turn={turn} reversed={reversed} />

  // The box grows with the pull but not below the indicator: with an indicator of 60, a pull of 20
  // gives 60 px and a pull of 90 gives 90 px. The reversed directions start the layout from the
  // opposite edge.
  const boxStyle: CSSProperties = {
    background: footer.bgColor,
    padding: footer.padding,
    [vertical ? 'height' : 'width']: Math.max(indicatorExtent, pulledExtent),
    flexDirection: vertical ? (reversed ? 'column-reverse' : 'column') : reversed ? 'row-reverse' : 'row',
  }
  // The band keeps the indicator's extent while the box grows, so a longer pull opens empty space
  // beyond it and does not stretch the content.
  const band: CSSProperties = { [vertical ? 'height' : 'width']: indicatorExtent }

  return (
    <div className="refresh-footer" style={boxStyle} data-state={state} aria-live="polite">
      {vertical ? (
        <div className="refresh-footer-band" style={band}>
          <div className="refresh-footer-icon-part">{icon !== 'none' && iconView}</div>
          <div className="refresh-footer-text-part">
            <span className="refresh-footer-text" style={{ color }}>
              {status.text}
            </span>
            {footer.showInfo && (
              <span className="refresh-footer-info" style={{ color: footer.infoColor }}>
                {updateAtText(shownTime)}
              </span>
            )}
          </div>
          <div className="refresh-footer-empty-part" />
        </div>
      ) : (
        <div className="refresh-footer-band refresh-footer-band-across" style={band}>
          {icon !== 'none' && iconView}
        </div>
      )}
    </div>
  )
}

function FooterIconView({ icon, color, turn, reversed }: { icon: FooterIcon; color: string; turn: number; reversed: boolean }) {
  if (icon === 'spinner') return <Spinner size={20} color={color} data-icon="spinner" />
  // Only the arrow turns; for 'finished' the style is undefined, so no rotation is left over from
  // the drag.
  const style: CSSProperties | undefined =
    icon === 'arrow' ? { transform: `rotate(${turn}turn)`, transition: 'transform 200ms linear' } : undefined
  return (
    <Icon
      name={icon === 'arrow' && reversed ? 'arrowDownward' : 'arrowUpward'}
      size={24}
      color={color}
      className="refresh-footer-arrow"
      data-icon={icon}
      style={style}
    />
  )
}
