import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signLastToken as serverSign } from '../../server/sign'
import { config } from '../config'
import { signLastToken } from './api'
import { hmacSha256Hex } from './sign'

const nodeHmac = (key: string, message: string) => createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex')

describe('signLastToken', () => {
  it('signs each token as the server checks it, one request after another', () => {
    // The key's share of the work is kept between calls: no call may leak into the next.
    for (const token of ['a', 'a', '', '令牌-1', 'x'.repeat(200), 'a']) {
      expect(signLastToken(token)).toBe(serverSign(token, config.tokenKey))
    }
  })
})

describe('hmacSha256Hex', () => {
  // Message lengths around the block edges (55 bytes is the most one block holds with its
  // padding), multi-byte text, and keys short, of one block, and longer (hashed first).
  const messages = ['', 'a', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(63), 'x'.repeat(64), 'x'.repeat(119), 'x'.repeat(120), '萤杉汇'.repeat(30), '0f'.repeat(16)]
  const keys = ['', 'k', config.tokenKey, 'K'.repeat(64), 'K'.repeat(65), '钥'.repeat(40)]
  const table = keys.flatMap((key) => messages.map((message) => ({ key, message })))

  it.each(table)('key of $key.length chars, message of $message.length chars', ({ key, message }) => {
    expect(hmacSha256Hex(key, message)).toBe(nodeHmac(key, message))
  })

  it('keeps no state of one key or message into the next call', () => {
    const calls = [...table, ...[...table].reverse()]
    for (const { key, message } of calls) expect(hmacSha256Hex(key, message)).toBe(nodeHmac(key, message))
  })

  it('matches the published test vector', () => {
    // RFC 4231, test case 2.
    expect(hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843')
  })
})
