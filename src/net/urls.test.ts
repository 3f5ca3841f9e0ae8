/*
 * Checks that the listed operations resolve to the same address through the table and through
 * urlFor, and that other names resolve to nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { operationNames, urlFor, urls } from './urls'

afterEach(() => vi.restoreAllMocks())

describe('URL table', () => {
  it('holds 149 distinct operations, each under the server base and the operation path', () => {
    expect(operationNames).toHaveLength(149)
    expect(new Set(operationNames).size).toBe(149)
    expect(Object.keys(urls)).toEqual([...operationNames])
    const base = `${config.serverBase}/api.php/vorp/`
    for (const name of operationNames) {
      expect(urls[name]).toBe(base + (name === 'adduser' ? 'addUser' : name))
      expect(urlFor(name)).toBe(urls[name])
    }
  })

  // 'addUser' is the path spelling, not a key, and a plain object lookup would find 'toString' and
  // '__proto__' where the Set lookup refuses them.
  it.each(['', 'addUser', 'unknown_op', 'toString', '__proto__'])('gives no address for %j', (name) => {
    expect(urlFor(name)).toBeUndefined()
  })

  it('follows the server base address set for the build', () => {
    // The table was built at import, yet it follows this change because each entry is a getter.
    vi.spyOn(config, 'serverBase', 'get').mockReturnValue('https://api.example.cn')
    expect(urls.get_reward_list).toBe('https://api.example.cn/api.php/vorp/get_reward_list')
    expect(urlFor('adduser')).toBe('https://api.example.cn/api.php/vorp/addUser')
  })
})
