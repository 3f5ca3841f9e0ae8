import { createElement, useEffect, useMemo, useState } from 'react'
import { rewardDraft } from '../../../models/rewardDraft'
import { useModel } from '../../../models/observable'
import type { ApiReply } from '../../../net/api'
import { debugLog } from '../../../net/debug'
import { useAction, useScreen, type ScreenLifecycle } from '../../../net/useScreen'
import { asInt, asMap, text } from '../../../Util/record'
import { holdLoading } from '../../../widgets/loading'
import { raiseUncaught } from '../../../widgets/uncaught'
import { showPopRoute } from '../../../navigator/popupRoute'
import { Toast } from '../../../widgets/toast'
import { RewardModel } from './RewardModel'
import { editorSteps, type RewardStep } from '../../../Util/rewardStep'
import { publishOps } from './publishOps'
import { noteLoadedSorts, noteSavedSort, positionsToResort, saveOutcome, uploadStep, type StepSaveOutcome } from './stepUpload'

// What the two step editors share: loading a task's steps, the step dialog followed by the save
// of its step, and what a save's answer does to the step list. A save runs behind the loading
// overlay, so nothing in the list can change under it and its answer lands on its own step.

/** The pause between the closing of a step dialog and the save of its step. */
export const STEP_SAVE_DELAY_MS = 300
export const STEP_DIALOG_ROUTE = 'RewardModel'

export interface LoadedSteps {
  /** The task's steps, or null when the reply carried no `list` (or no reply came). */
  steps: RewardStep[] | null
  reply?: ApiReply
}

/** Loads a task's steps as the editors hold them; undefined when a newer load or leaving the page dropped it. */
export async function loadEditorSteps(screen: ScreenLifecycle, rewardId: string): Promise<LoadedSteps | undefined> {
  const loaded: LoadedSteps = { steps: null }
  const outcome = await publishOps.steps(screen, rewardId, (reply) => {
    debugLog(reply)
    loaded.reply = reply
    if (reply.list === undefined || reply.list === null) return
    const steps = editorSteps(asMap(reply.list).reward_step)
    noteLoadedSorts(steps)
    loaded.steps = steps
  })
  return outcome === 'dropped' ? undefined : loaded
}

/**
 * The list once the step at `at` is settled after its save: a saved step takes a non-empty id
 * from the reply; a step that was not saved goes back to what it was before the dialog
 * (`previous`), and a new one (`previous` null) leaves the list, since the server does not hold it.
 */
export function settleStepSave(list: readonly RewardStep[], at: number, previous: RewardStep | null, outcome: StepSaveOutcome): RewardStep[] {
  const next = list.slice()
  const step = list[at]
  if (!step) return next
  if (outcome.saved) {
    const settled = outcome.id !== undefined ? { ...step, id: outcome.id } : step
    noteSavedSort(settled, at + 1)
    next[at] = settled
  } else if (previous === null) {
    next.splice(at, 1)
  } else {
    next[at] = previous
  }
  return next
}

/** Runs work of several requests behind one loading overlay; `fallback` when the work failed. */
export async function underOverlay<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  const close = holdLoading()
  try {
    return await work()
  } catch (error) {
    raiseUncaught(error)
    return fallback
  } finally {
    close()
  }
}

/** Saves one step behind the overlay and tells what became of it. */
async function saveStep(
  screen: ScreenLifecycle,
  list: readonly RewardStep[],
  at: number,
  previous: RewardStep | null,
  rewardId: string,
  announceSaved: boolean,
): Promise<boolean> {
  const reply = await uploadStep(screen, list[at], at, { rewardId }, { overlay: true })
  const outcome = saveOutcome(reply)
  rewardDraft.setSteps(settleStepSave(list, at, previous, outcome))
  if (outcome.message && (!outcome.saved || announceSaved)) void Toast.toast(outcome.message)
  return outcome.saved
}

export interface StepDialogRun {
  kindName: string
  /** "" for a new step, else the step's position as decimal text. */
  index: string
  titleEditEnable: boolean
  /** The task the editor edits. */
  rewardId: string
  /** Whether a save that went through shows the reply's `msg` too. */
  announceSaved: boolean
  /** The editor's: when it is left, the pending save is dropped. */
  screen: ScreenLifecycle
  /** The dialog's step is saved while it is still open, which closes only once the save went through. */
  saveInDialog?: boolean
}

export type StepDialogResult = 'unchanged' | 'saved' | 'failed' | 'left'

/**
 * Opens the step dialog, then (300 ms after it closed) saves the step it added or the step it
 * was opened on, whether the dialog changed it or not.
 */
export async function editStepInDialog(run: StepDialogRun): Promise<StepDialogResult> {
  const before = rewardDraft.steps
  const countBefore = before.length
  const position = run.index === '' ? -1 : asInt(run.index, -1)
  const previous = position >= 0 ? before[position] : undefined
  // The dialog's step (none when it was left) put into a new list and saved: the list shown
  // before stays as it was. Undefined when there is nothing to save.
  const put = async (made: RewardStep | undefined): Promise<boolean | undefined> => {
    const list = rewardDraft.steps.slice()
    let at: number
    if (run.index === '') {
      if (!made || list.length !== countBefore) return undefined
      list.push(made)
      at = list.length - 1
    } else {
      if (!previous || position >= list.length) return undefined
      if (made) list[position] = made
      at = position
    }
    rewardDraft.setSteps(list)
    return saveStep(run.screen, list, at, run.index === '' ? null : previous!, run.rewardId, run.announceSaved)
  }
  const save = run.saveInDialog ? async (step: RewardStep) => (await put(step)) === true : undefined
  const made = await showPopRoute<RewardStep>(
    createElement(RewardModel, { kindName: run.kindName, index: run.index, titleEditEnable: run.titleEditEnable, save }),
    { name: STEP_DIALOG_ROUTE },
  )
  if (save && made) return 'saved'
  if (!(await run.screen.wait(STEP_SAVE_DELAY_MS))) return 'left'
  const saved = await put(made)
  return saved === undefined ? 'unchanged' : saved ? 'saved' : 'failed'
}

/** Deletes the step at `at` on the server; only a delete that went through takes it off the list. */
export async function deleteStep(screen: ScreenLifecycle, list: readonly RewardStep[], at: number, rewardId: string): Promise<boolean> {
  const step = list[at]
  if (!step) return false
  const reply = await uploadStep(screen, step, at, { rewardId, isDelete: true }, { overlay: true })
  const outcome = saveOutcome(reply)
  if (!outcome.saved) {
    if (outcome.message) void Toast.toast(outcome.message)
    return false
  }
  rewardDraft.setSteps(list.filter((_, i) => i !== at))
  return true
}

/**
 * Saves, one after the other, the steps a reorder moved, with their new `sort`. False at the
 * first save that did not go through (its `msg` shown).
 */
export async function saveMovedSteps(screen: ScreenLifecycle, list: readonly RewardStep[], rewardId: string): Promise<boolean> {
  const positions = positionsToResort(list)
  if (positions.length === 0) return true
  let settled = list
  try {
    return await underOverlay(async () => {
      for (const at of positions) {
        const step = settled[at]
        const outcome = saveOutcome(await uploadStep(screen, step, at, { rewardId }))
        if (!outcome.saved) {
          if (outcome.message) void Toast.toast(outcome.message)
          return false
        }
        settled = settleStepSave(settled, at, step, outcome)
      }
      return true
    }, false)
  } finally {
    // The steps saved so far keep the ids the server gave them.
    if (settled !== list) rewardDraft.setSteps(settled)
  }
}


/**
 * The state both editors keep: the step list (loaded once when the page has a task id), whether
 * the list must hold still, and the step dialog run against the page's own task.
 */
export function useStepEditor(rewardId: string | undefined) {
  const draft = useModel(rewardDraft)
  // The list as the page shows it: it takes the draft's list when an edit has settled.
  const [stepList, setStepList] = useState<readonly RewardStep[]>([])
  // The steps of a task that has an id are loading.
  const [loading, setLoading] = useState(!!rewardId)
  const screen = useScreen()
  // A dialog with its save, a delete or the saves before a publish: one at a time.
  const { run: edit, busy: editing } = useAction(screen, (work: () => Promise<unknown>) => work())
  const taskId = rewardId || text(draft.reward, 'id')
  const showDraft = useMemo(() => screen.whileShown(() => setStepList(rewardDraft.steps)), [screen])

  useEffect(() => {
    if (!rewardId) return
    void loadEditorSteps(screen, rewardId).then((loaded) => {
      if (!loaded) return
      const { steps, reply } = loaded
      if (steps) {
        rewardDraft.setSteps(steps)
        setStepList(rewardDraft.steps)
      } else if (reply && text(reply, 'code') === 'error' && text(reply, 'msg')) {
        void Toast.toast(text(reply, 'msg'))
      }
      setLoading(false)
    })
  }, [rewardId, screen])

  /** The step dialog and the save after it. */
  const runDialog = (run: Omit<StepDialogRun, 'rewardId' | 'screen'>): Promise<unknown> =>
    edit(async () => {
      await editStepInDialog({ ...run, rewardId: taskId, screen })
      showDraft()
    })

  return { draft, stepList, busy: loading || editing, edit, showDraft, screen, taskId, runDialog }
}
