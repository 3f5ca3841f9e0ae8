import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { vi, type MockInstance } from 'vitest'
import { navigatorKey } from '../../navigator/global'
import { passActionWordCheck } from '../captcha/actionWordCheck'
import { answer, resetFakeApi, sent, urls } from '../captcha/captchaTestApi.testing'
import { LOADING_ROUTE } from '../../widgets/loading'
import { mountNavigator, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { Toast } from '../../widgets/toast'

// Unit tests of the account forms: the fake request path of captchaTestApi, the captcha mocked
// (mock './actionWordCheck' with `passActionWordCheck: vi.fn()` in the test file).

export const PROOF = { token: 'T-9', sort: '4021' }

export let toast: MockInstance<typeof Toast.toast>

export function setUpForms(): void {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetFakeApi()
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

/** The requests sent to an operation, each as its fields in order. */
export function fieldsSent(op: keyof typeof urls): Array<Array<[string, string]>> {
  return sent.filter((s) => s.url === urls[op]).map((s) => Object.entries(s.fields))
}

/** Answers the newest waiting request to `op`; without a reply it ends without its callback. */
export const reply = (op: keyof typeof urls, answered?: Record<string, string>) => act(async () => answer(op, answered))

export const loadingShown = () => navigatorKey.getSnapshot().some((r) => r.name === LOADING_ROUTE)

/** What a submission led to: the first toast, or the fields of the request it sent. */
export function outcome(op: keyof typeof urls): string | Array<[string, string]> {
  const requests = fieldsSent(op)
  if (requests.length > 0) return requests[0]
  const first = toast.mock.calls[0]
  return first ? first[0] : 'nothing'
}
