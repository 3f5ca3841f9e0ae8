import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signLastToken as serverSign } from '../../server/sign'
import { config } from '../config'
import { signLastToken } from './api'
import { hmacSha256Hex, sha256Hex } from './sign'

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

describe('sha256Hex', () => {
  // A thousand characters, most of them three UTF-8 bytes: many blocks and a length past 255 bytes.
  const long = Array.from({ length: 1000 }, (_, i) => (i % 3 === 0 ? 'a' : '萤杉汇'[i % 3])).join('')

  it.each([
    ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['the two-block text', 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['a thousand characters with Chinese', long, '3a0b3cdadd3cca57b08a79de0d1901ad39e8cb276aceb3eb2fd4a5ddb035b618'],
  ])('gives the published digest of %s', (_what, input, digest) => {
    expect(sha256Hex(input)).toBe(digest)
  })

  it.each(['a', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), 'https://img.example.com/图片/1.png?w=100', long])('agrees with node for a text of %#', (input) => {
    expect(sha256Hex(input)).toBe(createHash('sha256').update(input, 'utf8').digest('hex'))
  })

  it('leaves the kept key state of the signature alone, and takes none of it', () => {
    // Both run on the same compression and its scratch words.
    for (let i = 0; i < 3; i++) {
      expect(hmacSha256Hex(config.tokenKey, 'token')).toBe(nodeHmac(config.tokenKey, 'token'))
      expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    }
  })
})
