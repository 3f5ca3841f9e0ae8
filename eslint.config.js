import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { readdirSync } from 'node:fs'
import path from 'node:path'

// Rooms: every folder of src/views and every folder inside one of them. A room imports the core
// (src/net, src/models, src/Util, src/widgets, src/platform) and no file of another room; it
// reaches other rooms' pages by name. The core imports no room. New rooms are found here by
// themselves, so this needs no edit when one is added.
const VIEWS = path.resolve('src/views')
// The table that joins the rooms, the entry point and the browser-test hook see every room.
const EXEMPT = new Set([path.join(VIEWS, 'routes.ts'), path.resolve('src/main.tsx'), path.resolve('src/e2eHooks.ts')])
const SRC = path.resolve('src')
const subfolders = (dir) => readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => path.join(dir, d.name))
const ROOMS = subfolders(VIEWS).flatMap((area) => [area, ...subfolders(area)])

/** The room a file belongs to: the deepest room folder holding it. */
function roomOf(file) {
  let found
  for (const room of ROOMS) if (file.startsWith(room + path.sep) && (!found || room.length > found.length)) found = room
  return found
}

const roomBoundary = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = path.resolve(context.filename)
    // Tests may drive a road across rooms (the SMS code of registration and trade password, say).
    if (EXEMPT.has(file) || !file.startsWith(SRC + path.sep) || /\.test\.tsx?$/.test(file)) return {}
    const own = roomOf(file)
    const check = (node) => {
      const spec = node.source && node.source.value
      if (typeof spec !== 'string' || !spec.startsWith('.')) return
      const target = path.resolve(path.dirname(file), spec)
      if (target !== VIEWS && !target.startsWith(VIEWS + path.sep)) return
      const room = roomOf(target)
      if (own === undefined) context.report({ node, message: `The core imports no screen (${spec}); open pages by name.` })
      else if (room !== own) context.report({ node, message: `A room imports no file of another room (${spec}); open its pages by name, or move shared code to the core.` })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/results.json', 'android', 'ios'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, rooms: { rules: { boundary: roomBoundary } } },
    rules: {
      'rooms/boundary': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The request path shows no screen: its overlay, toast and pop-up go through src/net/ui.ts alone.
    files: ['src/net/**/*.{ts,tsx}'],
    ignores: ['src/net/ui.ts', 'src/net/**/*.test.{ts,tsx}', 'src/net/**/*.testing.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../widgets/*', '../views/*', '../views'], message: 'src/net reaches screens only through ./ui' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
