import { useRef, type MouseEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react'
import { navigatorKey } from './global'
import { useCloseRoute } from './navigator'

const layerStyle = { position: 'absolute', inset: 0 } as const

/**
 * Handlers for a barrier: a tap that both starts and ends on the barrier itself runs `onTap`.
 * A press that began inside the child (selecting text, say) and ended outside it does not.
 */
export function useBarrierTap(onTap: () => void) {
  const downOnBarrier = useRef(false)
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      downOnBarrier.current = event.target === event.currentTarget
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      const fromBarrier = downOnBarrier.current
      downOnBarrier.current = false
      if (fromBarrier && event.target === event.currentTarget) onTap()
    },
  }
}

/**
 * A pop-up route's page: the child drawn over the current screen, no dimming of its own.
 * A tap that reaches the layer itself (beside the child) closes the route.
 */
export function PopRoute({ child }: { child: ReactNode }) {
  const close = useCloseRoute()
  const barrier = useBarrierTap(() => close())
  return (
    <div className="pop-route" style={layerStyle} data-pop-route="" {...barrier}>
      {child}
    </div>
  )
}

/** Pushes `child` in a pop-up route; resolves with the value the route is closed with. */
export function showPopRoute<T = unknown>(child: ReactElement, options: { name?: string } = {}): Promise<T | undefined> {
  return navigatorKey.push<T>(<PopRoute child={child} />, { popup: true, name: options.name })
}
