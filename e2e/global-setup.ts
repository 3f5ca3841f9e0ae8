// Builds the app once per test run, in the browser-test mode (which adds the hook of
// src/e2eHooks.ts). Each run builds into a folder of its own, so runs started
// side by side never serve each other's half-written files; the folder goes when the run ends.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const buildsDir = path.join(root, 'node_modules', '.cache', 'e2e-app')

export default function globalSetup(): (() => void) | undefined {
  if (process.env.E2E_SKIP_BUILD === '1') return undefined
  mkdirSync(buildsDir, { recursive: true })
  // Folders left by runs that were killed.
  for (const name of readdirSync(buildsDir)) {
    const dir = path.join(buildsDir, name)
    if (Date.now() - statSync(dir).mtimeMs > 6 * 3600_000) rmSync(dir, { recursive: true, force: true })
  }
  const outDir = path.join(buildsDir, `run-${process.pid}-${Date.now()}`)
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: process.env })
  if (r.status !== 0) {
    rmSync(outDir, { recursive: true, force: true })
    throw new Error('vite build failed (see above); set E2E_SKIP_BUILD=1 to test against an earlier build in dist/')
  }
  process.env.E2E_STATIC_DIR = outDir
  return () => rmSync(outDir, { recursive: true, force: true })
}
