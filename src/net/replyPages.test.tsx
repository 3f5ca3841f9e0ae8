import { afterEach, expect, it } from 'vitest'
import { navigatorKey } from '../navigator/global'
import { openReplyPage, registerReplyPages } from './replyPages'

afterEach(() => navigatorKey.reset())

// The pages' own code may still be on its way: the back key must not close them meanwhile.
it.each([
  ['update', false],
  ['repair', false],
  ['login', true],
] as const)('a %s page pushed by the request path: back closes it = %s, before it has mounted', (kind, closes) => {
  registerReplyPages({ [kind]: () => <p>{kind}</p> })
  void navigatorKey.push(<p>home</p>)
  openReplyPage(kind)
  expect(navigatorKey.length).toBe(2)
  expect(navigatorKey.maybePop()).toBe(closes)
  expect(navigatorKey.length).toBe(closes ? 1 : 2)
})
