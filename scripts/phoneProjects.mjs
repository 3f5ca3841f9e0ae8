// The committed Android and iOS projects must be what `cap sync` makes of the current web build and
// plugins: build, sync, and compare every file git would keep under android/ and ios/ before and after.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

const PROJECTS = ['android', 'ios']

function run(cmd, args) {
  return spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status === 0
}

/** Content hashes of the files under the projects that git tracks or would add (ignored ones left out). */
function snapshot() {
  const files = new Map()
  for (const path of listKeptFiles()) {
    let hash = 'missing'
    try {
      hash = createHash('sha256').update(readFileSync(path)).digest('hex')
    } catch {
      // listed by git but gone from the disk
    }
    files.set(path, hash)
  }
  return files
}

function listKeptFiles() {
  const r = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', ...PROJECTS], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error('git ls-files failed: the phone projects are checked in a git checkout only')
  return r.stdout.split('\0').filter(Boolean)
}

/** The paths whose content differs between two snapshots, added and removed ones included. */
function changedFiles(before, after) {
  const paths = new Set([...before.keys(), ...after.keys()])
  return [...paths].filter((p) => before.get(p) !== after.get(p)).sort()
}

/** Builds the app, syncs both projects and reports whether the committed files stayed as they were. */
export function checkPhoneProjects() {
  const before = snapshot()
  if (!run('npm', ['run', 'build', '--silent'])) return false
  if (!run('npm', ['run', 'cap', '--silent', '--', 'sync'])) return false
  const changed = changedFiles(before, snapshot())
  if (changed.length) {
    console.error(`cap sync changed the committed phone projects; commit what it made:\n  ${changed.join('\n  ')}`)
    return false
  }
  console.log('android/ and ios/ are in sync with the web build and the plugins')
  return true
}
