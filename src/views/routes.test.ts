import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { PageArgs } from '../net/pages'
import { allRoutes } from './routes'

// Every page an entry opens by name is in the joined tables, so no entry can open nothing.

const srcRoot = path.resolve(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return sources(full)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.testing\.tsx?$/.test(name) ? [full] : []
  })
}

const opened = new Map<string, string>()
for (const file of sources(srcRoot)) {
  for (const match of readFileSync(file, 'utf8').matchAll(/pushPage\(\s*'([A-Za-z_]+)'/g)) opened.set(match[1], path.relative(srcRoot, file))
}

describe('the page tables', () => {
  it('the entries open pages by name', () => {
    expect([...opened.keys()]).toEqual(expect.arrayContaining(['RewardDetailPage', 'ChatPage', 'NewDetail', 'rewardDetailAuthPage']))
  })

  // The names are checked by the compiler; what it cannot see is a page's module failing as it
  // loads (an import cycle read too early, a top-level throw), which would open nothing.
  it.each([...opened])('%s (opened in %s) loads a component', async (name) => {
    const load = allRoutes[name as keyof typeof allRoutes].load
    expect(load).toBeDefined()
    expect(typeof (await load!())).toMatch(/function|object/)
  })

  it('the named routes and the request path pages are in the tables', () => {
    for (const name of ['LoginPage', 'Tabs', 'RewardPage', 'RepairPage', 'MyRewardPage']) expect(Object.keys(allRoutes)).toContain(name)
  })

  it('the arguments are the pages\' props', () => {
    expectTypeOf<PageArgs<'RewardDetailPage'>>().toEqualTypeOf<{ rewardId: string }>()
    expectTypeOf<PageArgs<'ChatPage'>>().toMatchTypeOf<{ peerId: string; title: string; rewardId: string; avatar: string }>()
    expectTypeOf<PageArgs<'NewDetail'>>().toMatchTypeOf<{ url: string }>()
  })
})
