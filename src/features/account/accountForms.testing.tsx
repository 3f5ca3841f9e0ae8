import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { vi, type MockInstance } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import { passActionWordCheck } from '../captcha/actionWordCheck'
import { answer, installFetchFake, requestsTo } from '../../net/fetchFake.testing'
import { watchTransportTimer } from '../../net/transportTimer.testing'
import type { JsonMap } from '../../Util/record'
import { LOADING_ROUTE } from '../../widgets/loading'
import { mountNavigator, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { Toast } from '../../widgets/toast'

// Unit tests of the account forms: the real request path over the fetch fake under a fake clock,
// the captcha mocked (mock './actionWordCheck' with `passActionWordCheck: vi.fn()` in the test file).

export const PROOF = { token: 'T-9', sort: '4021' }

export let toast: MockInstance<typeof Toast.toast>

export async function setUpForms(): Promise<void> {
  localStorage.clear()
  vi.useFakeTimers()
  watchTransportTimer()
  vi.clearAllMocks()
  await installFetchFake()
  mountNavigator()
  vi.mocked(passActionWordCheck).mockReset().mockResolvedValue(PROOF)
  toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
}

export function tearDownForms(): void {
  unmountNavigator()
  vi.useRealTimers()
  vi.restoreAllMocks()
}

export const flush = () => act(async () => {})
export const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))

/** Pushes a page and gives its route id. */
export async function openPage(page: ReactElement): Promise<number> {
  act(() => void navigatorKey.push(page))
  await flush()
  return navigatorKey.top!.id
}

export const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label)

/** Types into the fields by label (the whole text at once, as a paste would). */
export function fill(values: Record<string, string>): void {
  for (const [label, value] of Object.entries(values)) act(() => void fireEvent.change(field(label), { target: { value } }))
}

export async function tap(name: string): Promise<void> {
  act(() => void fireEvent.click(screen.getByRole('button', { name })))
  await flush()
}

/** The requests sent to an operation, each as its own fields in order. */
export function fieldsSent(op: string): Array<Array<[string, string]>> {
  return requestsTo(op).map((r) => Object.entries(r.fields))
}

/** Answers the newest waiting request to `op`; null fails it as an unreachable network does. */
export const reply = (op: string, answered: JsonMap | null) => answer(op, answered)

export const loadingShown = () => navigatorKey.getSnapshot().some((r) => r.name === LOADING_ROUTE)

/** What a submission led to: the first toast, or the fields of the request it sent. */
export function outcome(op: string): string | Array<[string, string]> {
  const requests = fieldsSent(op)
  if (requests.length > 0) return requests[0]
  const first = toast.mock.calls[0]
  return first ? first[0] : 'nothing'
}
