import { MallIcon } from './mallIcons'

/** The cart's round check box. A tap reports the value it shows; the owner flips its own state. */
export function RoundCheckBox({ value, onChanged, label }: { value?: boolean; onChanged: (value: boolean) => void; label: string }) {
  const on = value === true
  return (
    <button type="button" className="round-check" role="checkbox" aria-checked={on} aria-label={label} onClick={() => onChanged(on)}>
      <MallIcon name={on ? 'checked' : 'unchecked'} size={27} color={on ? 'rgb(237,117,30)' : '#bdbdbd'} />
    </button>
  )
}
