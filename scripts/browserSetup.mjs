// What the browser tests need on the machine: a Chromium (on PATH, or named by CHROMIUM_PATH) and a
// font with Chinese glyphs. Run as root on a machine with apt, the missing packages are installed;
// anywhere else the run stops with the one command that installs them. No browser is ever downloaded.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROMIUM_PACKAGE = 'chromium'
export const FONT_PACKAGE = 'fonts-noto-cjk'
const CHROMIUM_NAMES = ['chromium', 'chromium-browser']

/**
 * @typedef {object} Findings
 * @property {string | null} chromium the Chromium that the tests would start, or null
 * @property {string | null} badChromiumPath CHROMIUM_PATH when it names no executable file
 * @property {boolean} cjkFont whether a font with Chinese glyphs is installed
 * @property {boolean} root whether this process runs as root
 * @property {boolean} apt whether apt-get is on PATH
 */

/**
 * @typedef {{ action: 'go' } | { action: 'install', packages: string[] } | { action: 'stop', line: string }} Decision
 */

/** The command that installs `packages`, as the user should type it. */
export function installCommand(packages, root) {
  const sudo = root ? '' : 'sudo '
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(' ')}`
}

function missing(found) {
  const lacking = [
    [!found.chromium, CHROMIUM_PACKAGE, 'Chromium'],
    [!found.cjkFont, FONT_PACKAGE, 'a CJK font'],
  ].filter(([lacks]) => lacks)
  return { packages: lacking.map(([, pkg]) => pkg), what: lacking.map(([, , name]) => name).join(' and ') }
}

/**
 * @param {Findings} found
 * @returns {Decision}
 */
export function decide(found) {
  if (found.badChromiumPath) {
    return { action: 'stop', line: `CHROMIUM_PATH=${found.badChromiumPath} names no executable file: point it at a Chromium or unset it, then run npm test again.` }
  }
  const { packages, what } = missing(found)
  if (!packages.length) return { action: 'go' }
  if (found.root && found.apt) return { action: 'install', packages }
  return { action: 'stop', line: `The browser tests need ${what}: run \`${installCommand(packages, found.root)}\`, then npm test again.` }
}

/**
 * Probes, installs when the decision says so, and probes again.
 * @param {{ probe: () => Findings, install: (packages: string[]) => boolean, log?: (line: string) => void }} deps
 * @returns {{ ok: true } | { ok: false, line: string }}
 */
export function ensureBrowserPrerequisites({ probe, install, log = () => {} }) {
  const decision = decide(probe())
  if (decision.action === 'go') return { ok: true }
  if (decision.action === 'stop') return { ok: false, line: decision.line }
  const command = installCommand(decision.packages, true)
  log(`Installing ${decision.packages.join(' ')} for the browser tests: ${command}`)
  if (!install(decision.packages)) return { ok: false, line: `\`${command}\` failed (see above): mend that and run npm test again.` }
  const left = missing(probe())
  if (!left.packages.length) return { ok: true }
  return { ok: false, line: `${left.what} still missing after \`${command}\`: install it by hand or set CHROMIUM_PATH, then run npm test again.` }
}

// ---- the real probes and installer ----

function executable(path) {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name)
  }
  return null
}

function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
  return r.status === 0 && r.stdout.trim().length > 0
}

/** @returns {Findings} */
export function probeMachine(env = process.env) {
  const named = env.CHROMIUM_PATH
  const namedOk = named ? executable(named) : false
  return {
    chromium: named ? (namedOk ? named : null) : CHROMIUM_NAMES.map((n) => onPath(n, env)).find(Boolean) ?? null,
    badChromiumPath: named && !namedOk ? named : null,
    cjkFont: hasChineseFont(),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    apt: onPath('apt-get', env) !== null,
  }
}

/** apt-get update, then apt-get install; true when both succeeded. */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  if (update.status !== 0) return false
  const install = spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: ['ignore', 'ignore', 'inherit'], env })
  return install.status === 0
}
