// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { sendFrameParts, startRelay, type StandInRelay } from './relay'

let relay: StandInRelay
beforeAll(async () => {
  relay = await startRelay({ port: 0 })
})
afterAll(() => relay.close())
// Clears the log but closes nothing: a connection a test leaves open stays announced for the next
// one.
beforeEach(() => relay.clear())

/** A client that announces `uid` and collects what reaches it. */
async function client(uid?: string): Promise<{ socket: WebSocket; got: string[] }> {
  // Counts rather than looks up, because several connections may announce the same id; a second
  // '9' is ready when the count goes from 1 to 2.
  const announced = () => relay.connections().filter((c) => c.uid === uid).length
  const before = announced()
  const socket = new WebSocket(relay.url)
  const got: string[] = []
  socket.on('message', (data) => got.push(data.toString()))
  // A failed handshake rejects here, which is what the refusal checks below rely on.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  if (uid) socket.send(`connect-${uid}`)
  // The relay drops a copy whose peer isn't announced yet, so the caller gets the client only once
  // its announcement has been handled.
  if (uid) await expect.poll(announced).toBe(before + 1)
  return { socket, got }
}

describe('the stand-in relay', () => {
  // The peer ends at the first separator after the prefix, so a "---" inside the JSON survives;
  // only one at the very end is cut off.
  it.each([
    ['a text copy', 'send---9---{"a":"x---y"}', { peer: '9', body: '{"a":"x---y"}' }],
    ['a picture copy', 'send---9---{"a":1}---', { peer: '9', body: '{"a":1}' }],
    ['no separator', 'send---9', null],
    ['another frame', 'connect-9', null],
  ])('reads %s', (_what, frame, parts) => {
    expect(sendFrameParts(frame)).toEqual(parts)
  })

  it('passes the JSON of a copy to every connection of the peer, and to nobody else', async () => {
    const nine = await client('9')
    const nineAgain = await client('9')
    const five = await client('5')
    const sender = await client('7')
    sender.socket.send('send---9---{"from_uid":7,"content":"a---b"}')
    sender.socket.send('send---9---{"from_uid":7,"type":"1"}---')
    // Nobody is announced as 404, so this frame appears in the sender's log and goes nowhere.
    sender.socket.send('send---404---{"lost":true}')
    // Delivery is asynchronous, so the test waits for the count before it compares contents and
    // order.
    await expect.poll(() => nine.got.length).toBe(2)
    expect(nine.got).toEqual(['{"from_uid":7,"content":"a---b"}', '{"from_uid":7,"type":"1"}'])
    await expect.poll(() => nineAgain.got.length).toBe(2)
    expect(five.got).toEqual([])
    expect(sender.got).toEqual([])
    expect(relay.connections().find((c) => c.uid === '7')!.frames).toEqual([
      'connect-7',
      'send---9---{"from_uid":7,"content":"a---b"}',
      'send---9---{"from_uid":7,"type":"1"}---',
      'send---404---{"lost":true}',
    ])
    // The next test announces '9' again and expects `inject` to reach one connection, so these
    // must not stay open.
    for (const c of [nine, nineAgain, five, sender]) c.socket.close()
  })

  it('injects frames, refuses connections while told to, and comes back after a stop', async () => {
    const nine = await client('9')
    expect(relay.inject('9', 'hello')).toBe(1)
    await expect.poll(() => nine.got).toEqual(['hello'])
    relay.refuse()
    // Without an id, `client` does nothing after the handshake, so the rejection can only come
    // from that.
    await expect(client()).rejects.toThrow()
    relay.refuse(false)
    await relay.stop()
    // The relay ends its side of the socket, and the client notices a little later, hence the
    // poll.
    await expect.poll(() => nine.socket.readyState).toBe(WebSocket.CLOSED)
    await expect(client()).rejects.toThrow()
    // Listens on the port picked at the first start, not on a new free one, so `relay.url` still
    // holds for the next client.
    await relay.start()
    const again = await client('9')
    again.socket.close()
  })
})
