import { NOT_BUILT_TEXT } from '../net/pages'
import { toast } from '../net/ui'

/** Whether a plugin call failed because this build lacks the function: its SDK is not linked, or the platform has no such plugin. */
export function missingFromBuild(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED'
}

/** Tells the user that the function is not open in this build. */
export function sayNotOpen(): void {
  toast(NOT_BUILT_TEXT)
}
