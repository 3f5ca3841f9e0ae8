/*
 * Checks when a relay connection writes, holds, delivers or drops frames over the life of its
 * socket. A fake socket records what is sent and changes state only when a test tells it to, so
 * each case can place a call before opening, after a failure or after closing. The connection gets
 * it through its factory argument, and no network is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RelayConnection } from './relayConnection'

// A socket stand-in that opens, fails or closes when the test says so.
class FakeSocket extends EventTarget {
  /**
   * `RelayConnection` compares `readyState` with the constants of the global `WebSocket`, which
   * this class replaces, so they have to be here.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  readyState = FakeSocket.CONNECTING
  sent: string[] = []
  closeCalls = 0
  send(frame: string) {
    // A frame written too early throws, so it cannot pass unnoticed as sent.
    if (this.readyState !== FakeSocket.OPEN) throw new Error('not open')
    this.sent.push(frame)
  }
  close() {
    this.closeCalls++
    this.readyState = FakeSocket.CLOSED
  }
  open() {
    this.readyState = FakeSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
  fail() {
    this.readyState = FakeSocket.CLOSED
    // Both events reach the connection's `fail`; the second finds the waiting list already empty.
    this.dispatchEvent(new Event('error'))
    this.dispatchEvent(new Event('close'))
  }
  receive(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

vi.stubGlobal('WebSocket', FakeSocket)
afterEach(() => vi.clearAllMocks())

function connect() {
  const socket = new FakeSocket()
  const connection = new RelayConnection('ws://relay.test:9000', () => socket as unknown as WebSocket)
  return { socket, connection }
}

describe('the relay connection', () => {
  it('holds frames written before it opens and sends them in order when it does', () => {
    const { socket, connection } = connect()
    connection.send('connect-517')
    connection.send('send---9---{}')
    expect(socket.sent).toEqual([])
    socket.open()
    connection.send('send---9---{}---')
    expect(socket.sent).toEqual(['connect-517', 'send---9---{}', 'send---9---{}---'])
  })

  it('delivers text frames to its listener, and none once closed', () => {
    const { socket, connection } = connect()
    const got: string[] = []
    connection.listen((f) => got.push(f))
    socket.open()
    socket.receive('{"from_uid":9}')
    // Binary data is passed over, so only the text frame reaches the listener.
    socket.receive(new ArrayBuffer(1))
    connection.close()
    socket.receive('{"from_uid":9}')
    expect(got).toEqual(['{"from_uid":9}'])
    expect(socket.closeCalls).toBe(1)
  })

  it('drops what waits when the socket fails, and writes nothing after', () => {
    const { socket, connection } = connect()
    connection.send('connect-517')
    socket.fail()
    expect(() => connection.send('send---9---{}')).not.toThrow()
    expect(socket.sent).toEqual([])
  })

  it('closing before it opened sends nothing', () => {
    const { socket, connection } = connect()
    connection.send('connect-517')
    connection.close()
    // The state is set to open so that a frame leaking out would be recorded in `sent` and not
    // just throw.
    socket.readyState = FakeSocket.OPEN
    socket.dispatchEvent(new Event('open'))
    expect(socket.sent).toEqual([])
  })

  it('a malformed address leaves a connection that does nothing', () => {
    const connection = new RelayConnection('not a url', () => {
      // The constructor catches this and leaves its socket null, which makes `send` and `close`
      // return early.
      throw new SyntaxError('bad url')
    })
    expect(() => connection.send('connect-1')).not.toThrow()
    expect(() => connection.close()).not.toThrow()
  })
})
