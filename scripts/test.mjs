// Runs every check in order and ends with one line summing all the runners: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { aptInstall, ensureBrowserPrerequisites, probeMachine } from './browserSetup.mjs'
import { checkPhoneProjects } from './phoneProjects.mjs'

// The browser step needs Chromium and a CJK font; find that out before anything runs.
const setup = ensureBrowserPrerequisites({ probe: () => probeMachine(), install: aptInstall, log: (line) => console.log(line) })
if (!setup.ok) {
  console.error(setup.line)
  process.exit(1)
}

const steps = [
  ['types', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['types (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']],
  ['phone projects', checkPhoneProjects],
  ['browser', 'npx', ['playwright', 'test']],
  // The reliability run's short form: every screen, one bad reply per operation in turn (npm run chaos: all of them).
  ['reliability', 'npx', ['playwright', 'test', '-c', 'e2e/chaos/playwright.config.ts']],
]

// The Playwright steps and the JSON report each writes.
const playwrightReports = { browser: 'test-results/e2e.json', reliability: 'test-results/chaos.json' }

let passed = 0
let failed = 0
const failedSteps = []

rmSync('test-results/unit.json', { force: true })
for (const report of Object.values(playwrightReports)) rmSync(report, { force: true })

for (const [name, cmd, args] of steps) {
  let ok
  if (typeof cmd === 'function') {
    console.log(`\n=== ${name}`)
    ok = cmd()
  } else {
    console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
    ok = spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status === 0
  }
  if (name === 'unit') {
    const counts = readJson('test-results/unit.json')
    if (counts) {
      passed += counts.numPassedTests ?? 0
      failed += (counts.numFailedTests ?? 0) + (ok || counts.numFailedTests ? 0 : 1)
    } else if (!ok) failed += 1
  } else if (name in playwrightReports) {
    const report = readJson(playwrightReports[name])
    if (report?.stats) {
      passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0)
      failed += report.stats.unexpected ?? 0
      if (!ok && !report.stats.unexpected) failed += 1
    } else if (!ok) failed += 1
  } else {
    // A check that is not a test runner counts as one test.
    if (ok) passed += 1
    else failed += 1
  }
  if (!ok) failedSteps.push(name)
}

function readJson(path) {
  if (!existsSync(path)) return null
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

if (failedSteps.length) console.log(`\nfailed: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length ? 1 : 0)
