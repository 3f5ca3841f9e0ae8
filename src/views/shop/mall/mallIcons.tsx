import type { CSSProperties } from 'react'
import { Icon, type IconName } from '../../../widgets/icons'

// The mall's icons, drawn in the current text colour unless a colour is given.
const NAMES = {
  cart: 'cart',
  star: 'star',
  chat: 'chatBubble',
  chevron: 'chevronRight',
  checked: 'checkCircle',
  unchecked: 'checkCircleOutline',
  smile: 'smile',
  plus: 'plus',
  minus: 'minus',
  pin: 'pin',
  money: 'money',
  tick: 'tick',
} as const satisfies Record<string, IconName>

export type MallIconName = keyof typeof NAMES

export function MallIcon({ name, size = 24, color, style }: { name: MallIconName; size?: number; color?: string; style?: CSSProperties }) {
  return <Icon name={NAMES[name]} size={size} color={color} style={{ flex: 'none', ...style }} />
}
