// Screen-size adaptation: the design is 375 × 667; one design unit is 1/375 of the app's width.
export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 667

function rootBox(): { width: number; height: number } {
  const root = typeof document !== 'undefined' ? document.getElementById('root') : null
  if (root && root.clientWidth > 0) return { width: root.clientWidth, height: root.clientHeight }
  if (typeof window !== 'undefined') return { width: Math.min(window.innerWidth, 480), height: window.innerHeight }
  return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
}

/** The app's logical width and height. */
export function screenWidth(): number {
  return rootBox().width
}
export function screenHeight(): number {
  return rootBox().height
}

/** A design size in pixels of this screen. */
export function dw(n: number): number {
  return (n * screenWidth()) / DESIGN_WIDTH
}

export function installScreenAdaptation(): void {
  const apply = () => document.documentElement.style.setProperty('--u', `${screenWidth() / DESIGN_WIDTH}px`)
  apply()
  window.addEventListener('resize', apply)
}
