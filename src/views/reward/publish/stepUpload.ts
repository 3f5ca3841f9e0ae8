import type { ApiReply } from '../../../net/api'
import type { ScreenLifecycle, ScreenRequestOptions } from '../../../net/useScreen'
import { debugLog } from '../../../net/debug'
import { asInt, asText, text } from '../../../Util/record'
import { isPictureKind, stepType, type RewardStep } from '../../../Util/rewardStep'
import { publishOps, type StepSaveRequest } from './publishOps'

// Saving one step of a task with `create_reward_step`: the three picture kinds go as a multipart
// upload with the picture as the part `file` (or its address in `pic` when it is already on the
// server); the other kinds go as a plain form post. The save tells the editor what the server
// answered; the editor decides what becomes of the step.

/**
 * Sends the step at `position`. Resolves with the reply that reached this save, or undefined when
 * none did (the request path handled it, another status, no connection, a picture that could not
 * be re-encoded).
 */
export async function uploadStep(
  screen: ScreenLifecycle,
  step: RewardStep,
  position: number,
  request: StepSaveRequest,
  options: ScreenRequestOptions = {},
): Promise<ApiReply | undefined> {
  if (!isPictureKind(stepType(step))) return publishOps.saveStepForm(screen, step, position, request, options)
  const reply = await publishOps.saveStepPicture(screen, step, position, request, options)
  if (reply) debugLog('萤杉汇图片上传', reply)
  return reply
}

/** What a save's reply means for the step. */
export interface StepSaveOutcome {
  saved: boolean
  /** The id the server gave the step; only a non-empty one replaces the step's own. */
  id?: string
  /** The reply's `msg`, when it has one. */
  message?: string
}

/** Only "success" saves; any other code, or no reply, leaves the server as it was. */
export function saveOutcome(reply: ApiReply | undefined): StepSaveOutcome {
  if (!reply) return { saved: false }
  const message = text(reply, 'msg') || undefined
  if (text(reply, 'code') !== 'success') return { saved: false, message }
  const id = text(reply, 'data')
  return { saved: true, id: id === '' ? undefined : id, message }
}

// The sort each step was last saved (or loaded) with, by the step's id, so that a publish knows
// which steps a reorder moved. A step without an id is not on the server yet and is saved anyway.
const savedSorts = new Map<string, number>()

const stepId = (step: RewardStep): string => (step.id === undefined || step.id === null ? '' : asText(step.id))

/** Notes the place a step holds on the server; a loaded step's own `sort` when it sent one. */
export function noteSavedSort(step: RewardStep, sort: number): void {
  const id = stepId(step)
  if (id !== '') savedSorts.set(id, sort)
}

/** The steps as they came from the server, each noted at its `sort` (else its place). */
export function noteLoadedSorts(steps: readonly RewardStep[]): void {
  steps.forEach((step, i) => noteSavedSort(step, asInt(step.sort, i + 1)))
}

/**
 * The positions to save again so the server orders the steps as the list does: none while the
 * known sorts already rise along the list, else every step whose sort is not its place.
 */
export function positionsToResort(steps: readonly RewardStep[]): number[] {
  const sorts = steps.map((step) => savedSorts.get(stepId(step)))
  const rising = sorts.every((sort, i) => sort !== undefined && (i === 0 || sort > sorts[i - 1]!))
  if (rising) return []
  return sorts.flatMap((sort, i) => (sort === i + 1 ? [] : [i]))
}

/**
 * A finished drag (from, to), `to` counted in the list before the row was taken out: the steps at
 * the two positions trade places and the steps between them stay. A new list; null when nothing
 * changed (`to` past the last step, or the row's own place).
 */
export function swapSteps<T>(steps: readonly T[], from: number, to: number): T[] | null {
  const n = steps.length
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= n || to < 0 || to >= n || to === from) return null
  const next = steps.slice()
  next[from] = steps[to]
  next[to] = steps[from]
  return next
}
