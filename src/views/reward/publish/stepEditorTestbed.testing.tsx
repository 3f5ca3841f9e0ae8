import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { vi } from 'vitest'
import { rewardDraft } from '../../../models/rewardDraft'
import { navigatorKey } from '../../../navigator/global'
import type { JsonMap } from '../../../Util/record'
import { NavigatorView } from '../../../navigator/navigator'
import { installFetchFake } from '../../../net/fetchFake.testing'

// The stage of the step-editor tests: the app's navigator over a page beneath, fake timers, the
// composed task in the draft, and the fetch fake under the real request path.

/** Lets `ms` of fake time pass, with everything it starts. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

export async function setUpEditorStage(beneath: string, composed: JsonMap): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await installFetchFake()
  navigatorKey.reset()
  render(<NavigatorView />)
  void navigatorKey.push(<main>{beneath}</main>)
  rewardDraft.start(composed)
}

export function tearDownEditorStage(): void {
  cleanup()
  navigatorKey.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
}

/** The row buttons of the editor's step list. */
export const rowButtons = () => screen.getAllByRole('button', { name: /^第\d+步 / })
export const rowNames = () => Array.from(document.querySelectorAll('.step-editor-page .step-editor-name')).map((n) => n.textContent)

/** Taps the row at `i` and lets its dialog fill in. */
export async function openRow(i: number): Promise<void> {
  await act(async () => fireEvent.click(rowButtons()[i]))
  await pass(200)
}
