import { MallIcon } from './mallIcons'

/**
 * The cart's round check box. A tap reports the value it shows; the owner flips its own state.
 * A disabled box takes no tap (a row that cannot be chosen).
 */
export function RoundCheckBox({ value, onChanged, label, disabled = false }: { value?: boolean; onChanged: (value: boolean) => void; label: string; disabled?: boolean }) {
  const on = value === true
  return (
    <button type="button" className="round-check" role="checkbox" aria-checked={on} aria-label={label} disabled={disabled} onClick={() => onChanged(on)}>
      <MallIcon name={on ? 'checked' : 'unchecked'} size={27} color={on ? 'rgb(237,117,30)' : disabled ? '#e0e0e0' : '#bdbdbd'} />
    </button>
  )
}
