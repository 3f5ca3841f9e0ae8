import { clearParts } from './table'

// A run starts from no parts: the table shows this run's pages only.
export default function setup(): void {
  clearParts()
}
