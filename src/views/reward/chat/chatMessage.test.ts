import { describe, expect, it } from 'vitest'
import { announceFrame, pictureCopyFrame, readFrame, showsLive, textCopyFrame } from './chatMessage'

describe('relay frames', () => {
  const stored = { from_uid: 7, type: '0', content: 'a---b', time: '', extra: { kept: true } }

  it.each([
    ['announce', announceFrame('517'), 'connect-517'],
    ['text copy', textCopyFrame('9', stored), `send---9---{"from_uid":7,"type":"0","content":"a---b","time":"","extra":{"kept":true}}`],
    ['picture copy', pictureCopyFrame('9', { ...stored, type: '1' }), `send---9---{"from_uid":7,"type":"1","content":"a---b","time":"","extra":{"kept":true}}---`],
  ])('%s', (_kind, frame, expected) => {
    expect(frame).toBe(expected)
  })

  it.each<[string, unknown, unknown]>([
    ['an object', '{"from_uid":9}', { from_uid: 9 }],
    ['a word', 'hello', null],
    ['a list', '[1]', null],
    ['null', 'null', null],
    ['a number', '12', null],
    ['not text', new ArrayBuffer(2), null],
  ])('reads %s', (_what, frame, message) => {
    expect(readFrame(frame)).toEqual(message)
  })

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['the peer by number', { from_uid: 9, type: '0', content: 'x' }, '9', true],
    ['another user', { from_uid: '5', type: '0', content: 'x' }, '9', false],
    ['no sender for an empty peer', { type: '0', content: 'x' }, '', false],
    ['a picture of the peer at https', { from_uid: '9', type: '1', content: 'https://a.test/p.jpg' }, '9', true],
    ['a picture without a type', { from_uid: '9', content: 'http://a.test/p.jpg' }, '9', true],
    ['a picture at a data address', { from_uid: '9', type: '1', content: 'data:image/png;base64,AA' }, '9', false],
  ])('shows live: %s', (_what, message, peer, shown) => {
    expect(showsLive(message as never, peer)).toBe(shown)
  })
})
