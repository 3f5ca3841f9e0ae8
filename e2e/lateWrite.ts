import type { Page } from '@playwright/test'
import { expect, type StandIn } from './fixtures'

// A money write whose reply comes after the request path has given up on it (30 s), while the
// server has carried it out all the same: the stand-in holds the write's reply, the fake clock
// passes the time-out, the server then carries the write out, and only after that does it answer
// the client's re-read of the record the write changes.

export const TIMEOUT_MS = 30_000

export const toast = (page: Page) => page.locator('[data-toast="toast"]')

export interface LateWrite {
  /** The operation that moves the money. */
  op: string
  /** The operation the client re-reads the changed record with. */
  reread: string
  /** True once the server has carried the write out. */
  carriedOut: () => boolean
}

/**
 * Runs `send` (the taps that post the write once) with the write's reply held past the time-out,
 * lets the server carry the write out while the client's re-read waits, then answers the re-read.
 */
export async function answerLate(page: Page, standIn: StandIn, write: LateWrite, send: () => Promise<void>): Promise<void> {
  const writes = standIn.requests(write.op).length
  standIn.next(write.op, { hold: true })
  await send()
  await standIn.waitForRequests(write.op, writes + 1)
  const reads = standIn.requests(write.reread).length
  standIn.next(write.reread, { hold: true })
  await page.clock.runFor(TIMEOUT_MS)
  await expect(toast(page)).toHaveText('结果确认中')
  await standIn.waitForRequests(write.reread, reads + 1)
  expect(standIn.release(write.op)).toBe(1)
  await expect.poll(write.carriedOut).toBe(true)
  expect(standIn.release(write.reread)).toBe(1)
}
