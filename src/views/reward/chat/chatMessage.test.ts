/*
 * Pins the exact text of the frames written to the relay and what is made of the frames that come
 * back. The first table compares built strings whole, the second checks what parsing yields, and
 * the third whether a parsed frame counts as a sign from the given peer.
 */
import { describe, expect, it } from 'vitest'
import { announceFrame, pictureCopyFrame, readFrame, signalsPeer, textCopyFrame } from './chatMessage'

describe('relay frames', () => {
  // The content holds the separator itself and `extra` is a nested field the frames never look at,
  // so the expected strings show both passing through unescaped and in key order.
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

  // Whatever sender a frame names, it only asks the page to read the conversation back.
  it.each<[string, string, string, boolean]>([
    ['the peer by number', '{"from_uid":9,"type":"0","content":"x"}', '9', true],
    ['the peer by text', '{"from_uid":"9"}', '9', true],
    ['another user', '{"from_uid":"5","type":"0","content":"x"}', '9', false],
    ['no sender for an empty peer', '{"type":"0","content":"x"}', '', false],
    ['a word', '9', '9', false],
    ['not JSON', 'from_uid 9', '9', false],
  ])('signals the peer: %s', (_what, frame, peer, signals) => {
    expect(signalsPeer(frame, peer)).toBe(signals)
  })
})
