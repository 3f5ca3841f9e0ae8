/*
 * Checks how the browser set-up chooses between going on, installing and stopping, and how it acts
 * on that choice. The decision is tested on findings alone. The acting part takes its probe and
 * installer as arguments, so the tests pass their own functions and install nothing. Findings
 * start from a complete machine with an ordinary user, and a case names just what differs.
 */
import { describe, expect, it, vi } from 'vitest'
import { decide, ensureBrowserPrerequisites, type Findings } from '../../scripts/browserSetup.mjs'

// The set-up that `npm test` does before its browser step (scripts/browserSetup.mjs).

const machine = (over: Partial<Findings>): Findings => ({
  chromium: '/usr/bin/chromium',
  badChromiumPath: null,
  cjkFont: true,
  root: false,
  apt: true,
  ...over,
})

describe('decide', () => {
  // [case, machine, action, packages or the words the line must hold]
  const cases: Array<[string, Partial<Findings>, 'go' | 'install' | 'stop', string[]]> = [
    ['both there, as a user', {}, 'go', []],
    ['both there, as root', { root: true }, 'go', []],
    ['no Chromium, as root', { chromium: null, root: true }, 'install', ['chromium']],
    ['no font, as root', { cjkFont: false, root: true }, 'install', ['fonts-noto-cjk']],
    ['neither, as root', { chromium: null, cjkFont: false, root: true }, 'install', ['chromium', 'fonts-noto-cjk']],
    ['no Chromium, as a user', { chromium: null }, 'stop', ['Chromium:', '`sudo apt-get update && sudo apt-get install -y chromium`']],
    ['neither, as a user', { chromium: null, cjkFont: false }, 'stop', ['Chromium and a CJK font', 'install -y chromium fonts-noto-cjk`']],
    ['root without apt', { cjkFont: false, root: true, apt: false }, 'stop', ['`apt-get update && apt-get install -y fonts-noto-cjk`']],
    ['CHROMIUM_PATH names nothing, as root', { chromium: null, badChromiumPath: '/opt/none', root: true }, 'stop', ['CHROMIUM_PATH=/opt/none']],
  ]

  // The last column is read according to the action: for 'install' it is the exact package list,
  // in order; for 'stop' it holds fragments of the message; for 'go' it is not used.
  it.each(cases)('%s', (_name, over, action, words) => {
    const decision = decide(machine(over))
    // Asserted before the branches below, so a wrong action fails here and cannot slip past them.
    expect(decision.action).toBe(action)
    if (decision.action === 'install') expect(decision.packages).toEqual(words)
    if (decision.action === 'stop') {
      expect(decision.line).not.toContain('\n')
      // The opening backtick in a fragment matters: "`apt-get update" for root would not match a
      // command that begins with sudo.
      for (const w of words) expect(decision.line).toContain(w)
    }
  })
})

describe('ensureBrowserPrerequisites', () => {
  it('goes on without installing when everything is there', () => {
    const install = vi.fn(() => true)
    expect(ensureBrowserPrerequisites({ probe: () => machine({ root: true }), install })).toEqual({ ok: true })
    // The result would be ok after a successful install too, so the call itself has to be ruled
    // out.
    expect(install).not.toHaveBeenCalled()
  })

  it('as root installs what is missing and goes on once it is found', () => {
    // The first probe finds both missing and later ones find everything, as after an install that
    // worked.
    const probe = vi.fn().mockReturnValueOnce(machine({ chromium: null, cjkFont: false, root: true })).mockReturnValue(machine({ root: true }))
    const install = vi.fn(() => true)
    expect(ensureBrowserPrerequisites({ probe, install })).toEqual({ ok: true })
    expect(install).toHaveBeenCalledWith(['chromium', 'fonts-noto-cjk'])
    // Once before the install and once after it: the installer's own success is not taken as
    // proof.
    expect(probe).toHaveBeenCalledTimes(2)
  })

  it('stops without installing when not root', () => {
    const install = vi.fn(() => true)
    const result = ensureBrowserPrerequisites({ probe: () => machine({ chromium: null }), install })
    expect(result.ok).toBe(false)
    expect(install).not.toHaveBeenCalled()
  })

  // Two ways to end without Chromium: the installer reports failure, or it reports success and the
  // second probe still finds nothing. Both must leave the user with the command to run.
  it.each([
    ['the installer fails', false, machine({ chromium: null, root: true }), 'failed'],
    ['the package gave no Chromium', true, machine({ chromium: null, root: true }), 'Chromium still missing'],
  ])('stops with the command when %s', (_name, installed, after, words) => {
    const probe = vi.fn().mockReturnValueOnce(machine({ chromium: null, root: true })).mockReturnValue(after)
    const result = ensureBrowserPrerequisites({ probe, install: () => installed })
    expect(result.ok).toBe(false)
    // Narrows the result type so that line can be read; the expectation above has already failed
    // if ok was true.
    if (!result.ok) {
      expect(result.line).toContain(words)
      expect(result.line).toContain('`apt-get update && apt-get install -y chromium`')
    }
  })
})
