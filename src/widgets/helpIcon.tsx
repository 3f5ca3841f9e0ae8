import { Icon } from './icons'

/** The toolkit's help icon: a question mark in a circle, in the text's colour. */
export function HelpIcon({ size }: { size: number }) {
  return <Icon name="help" size={size} />
}
