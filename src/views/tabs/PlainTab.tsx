import { Scaffold } from '../../widgets/scaffold'

/** A tab whose own screens are not part of this client yet: its label on a plain page. */
export function PlainTab({ label }: { label: string }) {
  return (
    <Scaffold title={label} noBack>
      <div className="plain-tab">{label}</div>
    </Scaffold>
  )
}
