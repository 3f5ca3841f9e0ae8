import { describe, expect, it } from 'vitest'
import { signLastToken as serverSign } from '../../server/sign'
import { config } from '../config'
import { signLastToken } from './api'

describe('signLastToken', () => {
  it('signs each token as the server checks it, one request after another', () => {
    // The key's share of the work is kept between calls: no call may leak into the next.
    for (const token of ['a', 'a', '', '令牌-1', 'x'.repeat(200), 'a']) {
      expect(signLastToken(token)).toBe(serverSign(token, config.tokenKey))
    }
  })
})
