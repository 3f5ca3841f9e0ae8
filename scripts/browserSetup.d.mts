/**
 * Types the machine check and installer for TypeScript callers. The probed findings go into
 * decide, whose answer lets the run go on, names the packages to install, or carries the one line
 * to show before stopping.
 */
export interface Findings {
  chromium: string | null
  badChromiumPath: string | null
  cjkFont: boolean
  root: boolean
  apt: boolean
}
export type Decision = { action: 'go' } | { action: 'install'; packages: string[] } | { action: 'stop'; line: string }
export const CHROMIUM_PACKAGE: string
export const FONT_PACKAGE: string
export function installCommand(packages: string[], root: boolean): string
export function decide(found: Findings): Decision
export function ensureBrowserPrerequisites(deps: {
  probe: () => Findings
  install: (packages: string[]) => boolean
  log?: (line: string) => void
}): { ok: true } | { ok: false; line: string }
export function probeMachine(env?: NodeJS.ProcessEnv): Findings
export function aptInstall(packages: string[]): boolean
