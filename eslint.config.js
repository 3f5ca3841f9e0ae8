import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { readdirSync } from 'node:fs'
import path from 'node:path'

// Rooms: every folder of src/views and every folder inside one of them. A room imports the core
// (src/net, src/navigator, src/models, src/Util, src/widgets, src/platform) and the shared features
// (src/features), and no file of another room; it reaches other rooms' pages by name. Neither the
// core nor a feature imports a room. New rooms are found here by themselves, so this needs no edit
// when one is added.
const VIEWS = path.resolve('src/views')
// The table that joins the rooms, the entry point and the browser-test hook see every room.
const EXEMPT = new Set([path.join(VIEWS, 'routes.ts'), path.resolve('src/main.tsx'), path.resolve('src/e2eHooks.ts')])
const SRC = path.resolve('src')
const FEATURES = path.resolve('src/features')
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
      if (own === undefined) context.report({ node, message: `${file.startsWith(FEATURES + path.sep) ? 'A feature' : 'The core'} imports no screen (${spec}); open pages by name.` })
      else if (room !== own) context.report({ node, message: `A room imports no file of another room (${spec}); open its pages by name, or move what two rooms share to src/features (src/widgets if it knows no subsystem).` })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

// Layers below the rooms. Primitives (src/widgets) know no subsystem; the shared features
// (src/features) are built of primitives and the core; the navigator, src/Util and src/platform
// sit beneath both. Each layer names what it must not reach.
const at = (dir) => path.resolve('src', dir)
const LAYERS = [
  {
    layer: at('features'),
    banned: [[path.resolve('src/main.tsx'), 'the entry point'], [path.resolve('src/e2eHooks.ts'), 'the browser-test hook']],
    message: (what, spec) => `A feature does not import ${what} (${spec}); it is built of primitives and the core.`,
  },
  {
    layer: at('widgets'),
    banned: [[at('features'), 'a feature']],
    message: (what, spec) => `A primitive does not import ${what} (${spec}); what reads a subsystem's records or posts an operation belongs in src/features.`,
  },
  {
    layer: at('navigator'),
    banned: [[at('widgets'), 'a widget'], [at('features'), 'a feature']],
    message: (what, spec) => `The navigator does not import ${what} (${spec}); widgets and features stand on it, not beneath it.`,
  },
  ...['Util', 'platform'].map((dir) => ({
    layer: at(dir),
    banned: [[at('widgets'), 'a widget'], [at('features'), 'a feature'], [at('navigator'), 'the navigator']],
    message: (what, spec) => `src/${dir} does not import ${what} (${spec}); it holds helpers that draw nothing and open no route.`,
  })),
]
const within = (file, place) => file === place || file.startsWith(place + path.sep)

const layerBoundary = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = path.resolve(context.filename)
    if (/\.test\.tsx?$/.test(file)) return {}
    const rule = LAYERS.find((l) => within(file, l.layer))
    if (!rule) return {}
    const check = (node) => {
      const spec = node.source && node.source.value
      if (typeof spec !== 'string' || !spec.startsWith('.')) return
      const target = path.resolve(path.dirname(file), spec)
      const hit = rule.banned.find(([place]) => within(target, place) || within(target + '.tsx', place) || within(target + '.ts', place))
      if (hit) context.report({ node, message: rule.message(hit[1], spec) })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

const RAW_REQUEST_PATH = 'A screen posts through its lifecycle (useScreen: screen.post, screen.upload, actions and polls), not the raw request path.'

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/results.json', 'android', 'ios'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, rooms: { rules: { boundary: roomBoundary, layers: layerBoundary } } },
    rules: {
      'rooms/boundary': 'error',
      'rooms/layers': 'error',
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
      'no-restricted-imports': ['error', { patterns: [{ group: ['../widgets/*', '../features/*', '../views/*', '../views'], message: 'src/net reaches screens only through ./ui' }] }],
    },
  },
  {
    // A screen's requests go through its lifecycle (src/net/useScreen.ts) or a model; the raw request path is the core's.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/net/**', 'src/models/**', 'src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.name='api'][property.name=/^(post|postOutcome|upload|postReply|uploadReply)$/]",
        message: RAW_REQUEST_PATH,
      }],
    },
  },
  {
    // A room's operations, with their fields in the server's order, stand in its operations module
    // (…Ops.ts); its screens call those and never name an operation or assemble its fields.
    files: ['src/views/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*Ops.ts', 'src/**/routes.ts', 'src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.name='api'][property.name=/^(post|postOutcome|upload|postReply|uploadReply)$/]",
        message: RAW_REQUEST_PATH,
      }, {
        selector: "MemberExpression[object.name='urls']",
        message: "A screen names no operation: its room's operations module (…Ops.ts) posts it with its fields.",
      }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
