// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SIGN_WORDS, DEFAULT_TOKEN_KEY } from '../src/net/defaults'
import { defineOps } from './core'
import { encodeGbk } from './gbk'
import { World, type Outcome } from './world'

/**
 * The operation is public because the requests below carry no token; otherwise handle would answer
 * code 999 before running it.
 */
const listing = defineOps({
  public: ['names'],
  ops: { names: (ctx) => ctx.ok({ list: [{ name: '萤杉' }], data: { total: '1' } }) },
})

function world(): World {
  return new World({ baseUrl: 'http://127.0.0.1:1', signWords: DEFAULT_SIGN_WORDS, tokenKey: DEFAULT_TOKEN_KEY }, [listing])
}

/**
 * handle checks signWords and version before it looks up the operation, so both must be present to
 * reach the handler.
 */
const ask = (w: World) =>
  w.handle('names', { contentType: 'application/x-www-form-urlencoded', fields: [['signWords', DEFAULT_SIGN_WORDS], ['version', 'v1.2.0']], files: [] })

function json(outcome: Outcome): Record<string, unknown> {
  // Throwing here narrows the union to its json member, and a raw or dropped outcome fails with
  // its kind named.
  if (outcome.kind !== 'json') throw new Error(`not a JSON outcome: ${outcome.kind}`)
  return outcome.reply
}

describe('next: reply rewrites and charsets', () => {
  it('rewrites the operation\'s own reply once, and still adds a fresh last_token', async () => {
    const w = world()
    // The rewrite returns a new object without list. handle issues last_token after calling it, so
    // the token is still added, while code passes through rest.
    w.next('names', { rewrite: ({ list: _list, ...rest }) => ({ ...rest, data: [] }) })
    const bad = json(await ask(w))
    expect(bad).not.toHaveProperty('list')
    expect(bad.data).toEqual([])
    expect(bad.code).toBe('success')
    expect(typeof bad.last_token).toBe('string')
    // With times left out the override counts for one reply, so the first ask used it up.
    expect(json(await ask(w)).list).toEqual([{ name: '萤杉' }])
  })

  it('sends the reply in GBK with a bare JSON type', async () => {
    const w = world()
    w.next('names', { charset: 'gbk' })
    const outcome = await ask(w)
    if (outcome.kind !== 'raw') throw new Error(`not a raw outcome: ${outcome.kind}`)
    expect(outcome.contentType).toBe('application/json')
    const bytes = outcome.body as Buffer
    // Read as the declared-less UTF-8 it is not, the Chinese text is lost; read as GBK it is whole.
    expect(bytes.toString('utf8')).not.toContain('萤杉')
    expect(JSON.parse(new TextDecoder('gbk').decode(bytes)).list).toEqual([{ name: '萤杉' }])
  })

  it('encodes GBK as its decoder reads it, with "?" for what GBK lacks', () => {
    // ASCII stays one byte, while each Chinese character takes two: C4 E3, then BA C3.
    expect([...encodeGbk('a你好')]).toEqual([0x61, 0xc4, 0xe3, 0xba, 0xc3])
    expect(encodeGbk('😀').toString('latin1')).toBe('?')
  })
})

describe('clearNext', () => {
  it('drops the behaviours not used yet, of one operation or all', async () => {
    const w = world()
    // Three uses are queued and none is taken, so clearNext must drop the whole queue, not one
    // use.
    w.next('names', { code: 'error', times: 3 })
    w.next('other', { code: 'error' })
    w.clearNext('names')
    expect(json(await ask(w)).code).toBe('success')
    w.next('names', { code: 'error' })
    w.clearNext()
    expect(json(await ask(w)).code).toBe('success')
  })
})
