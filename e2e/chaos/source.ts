// What the run reads from the sources themselves: which operations some screen module posts, and
// the texts that report success (the screens' own and the stand-in's "success" messages).
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

function sources(dir: string): Array<[file: string, text: string]> {
  const out: Array<[string, string]> = []
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (/\.tsx?$/.test(entry.name) && !/\.(test|testing)\.tsx?$/.test(entry.name)) out.push([path.relative(root, full), readFileSync(full, 'utf8')])
    }
  }
  walk(path.join(root, dir))
  return out
}

// The URL table and the test hook name every operation; they post none.
const NOT_SCREENS = new Set(['src/net/urls.ts', 'src/e2eHooks.ts'])

/**
 * The modules that post each operation: `urls.name`, or the name passed as an argument
 * (`upload('bindAlipay', …)`, `op: 'banner'`). Operations missing here are posted by no screen.
 */
export function postingModules(operations: readonly string[]): Map<string, string[]> {
  const files = sources('src').filter(([file]) => !NOT_SCREENS.has(file))
  const found = new Map<string, string[]>()
  for (const op of operations) {
    const used = new RegExp(`urls\\.${op}\\b|['"]${op}['"]\\s*,|op: '${op}'`)
    const by = files.filter(([, text]) => used.test(text)).map(([file]) => file)
    if (by.length) found.set(op, by)
  }
  return found
}

const SUCCESS = /['"`]([^'"`\n]{0,30}(?:成功|已提交)[^'"`\n]{0,30})['"`]/g

/** Every text that says an action succeeded: none may show after a reply that is not "success". */
export function successTexts(): string[] {
  const texts = new Set<string>(['操作成功'])
  // The screens' literals, and the messages the stand-in's operations answer "success" with.
  const replies = sources('server/ops').map(([file, text]) => [file, [...text.matchAll(/ok\(\{\s*msg:\s*(['"`][^'"`\n]*['"`])/g)].map((m) => m[1]).join('\n')] as const)
  for (const [, text] of [...sources('src'), ...replies]) {
    for (const m of text.matchAll(SUCCESS)) {
      // Templates keep their fixed start ("报名成功，请在${…}").
      const fixed = m[1].split('${')[0].split(/[，,]/)[0].trim()
      // "提现未成功" and the like say the opposite.
      if (fixed.length >= 2 && !/[未不没]成功|失败/.test(fixed)) texts.add(fixed)
    }
  }
  return [...texts].sort()
}
