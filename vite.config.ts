/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787'

// index.html paints the start picture itself; the app's style sheet, needed only by the screens
// after it, must not hold that first paint back.
function styleAfterFirstPaint(): Plugin {
  return {
    name: 'style-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`),
    },
  }
}

// The tab shell's code in two files instead of some forty: on a slow network each file costs a
// round trip and only six go at a time, so the first drawing's code came after the start timer had
// run out. The first file holds the bar, the first tab and the hall with the antd-mobile parts they
// use; the second the tabs that mount once those have settled. The entry keeps what it loads
// itself; the rest of the app splits as before.
// The task detail, the page most opened from the shell, comes in one file with all it needs that
// the shell has not: split, its nine files queued behind the shell's pictures for a socket each.
const root = (file: string) => fileURLToPath(new URL(file, import.meta.url))
const PLANNED_FILES: [name: string, roots: string[]][] = [
  ['shell', [...['Tabs', 'home/HomePage'].map((p) => root(`src/views/tabs/${p}.tsx`)), root('src/views/reward/hall/RewardPage.tsx')]],
  ['shell-later', [root('src/views/school/school.tsx'), root('src/views/reward/mine/MyRewardPage.tsx'), root('src/views/tabs/my/MyPage.tsx')]],
  ['RewardDetailPage', [root('src/views/reward/hall/RewardDetailPage.tsx')]],
]
/** The library's index names every component: only its own side effects are followed. */
const BARREL = /node_modules[\\/]antd-mobile[\\/]es[\\/]index\.js$/
const COMPONENT = /node_modules[\\/]antd-mobile[\\/]es[\\/]components[\\/]/

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The roots and what they import statically, short of modules already placed and the barrel. */
function staticClosure(graph: ModuleGraph, roots: string[], placed: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>()
  for (const todo = [...roots]; todo.length; ) {
    const id = todo.pop()!
    if (seen.has(id) || placed.has(id)) continue
    seen.add(id)
    const imported = graph.getModuleInfo(id)?.importedIds ?? []
    todo.push(...(BARREL.test(id) ? imported.filter((m) => !COMPONENT.test(m)) : imported))
  }
  return seen
}

// One plan per chunking pass: module → its planned file, each file taking what earlier ones left.
const plans = new WeakMap<ModuleGraph, Map<string, string>>()
function plannedFileOf(id: string, graph: ModuleGraph): string | null {
  let plan = plans.get(graph)
  if (!plan) {
    plan = new Map()
    const placed = staticClosure(graph, [root('src/main.tsx')], new Set())
    for (const [name, roots] of PLANNED_FILES) {
      for (const m of staticClosure(graph, roots, placed)) {
        plan.set(m, name)
        placed.add(m)
      }
    }
    plans.set(graph, plan)
  }
  return plan.get(id) ?? null
}

export default defineConfig({
  plugins: [react(), styleAfterFirstPaint()],
  base: './',
  server: {
    port: 5173,
    // The Host header is kept so the stand-in answers with addresses on this origin.
    proxy: {
      '/api.php': { target: standIn, changeOrigin: false },
      '/files': { target: standIn, changeOrigin: false },
      '/pages': { target: standIn, changeOrigin: false },
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      output: { codeSplitting: { groups: [
            // Without a group of its own the entry would lose the modules it shares with the shell's files.
            { name: 'index', tags: ['$initial'], priority: 1 },
            { name: plannedFileOf, debugName: 'planned', includeDependenciesRecursively: false },
          ] } },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
})
