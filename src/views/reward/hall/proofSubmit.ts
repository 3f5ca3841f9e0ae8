import { useEffect, useRef, useState } from 'react'
import type { ScreenLifecycle } from '../../../net/useScreen'
import { text } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { Toast } from '../../../widgets/toast'
import { stepType, type RewardStep } from '../../../Util/rewardStep'
import { hallOps } from './hallOps'

// Delivering the proof of a task: every screenshot and every answer goes to `reward_submit`
// side by side, then the page asks `reward_submit` every 2 s until the server confirms the
// delivery. A refused answer or a failed screenshot ends the submission with a toast.

export const POLL_MS = 2000
// A poll that keeps being refused ends after this many answers that are not "success" and
// shows the last refusal. 30 answers, one after the other and 2 s apart, are a minute or more:
// long enough for a slow server to take in every screenshot, short enough not to hide a refusal.
export const POLL_LIMIT = 30
export const POLL_GAVE_UP_TOAST = '交付未完成，请重新提交'
export const UPLOAD_FAILED_TOAST = '截图上传失败，请重新提交'
export const DELIVERED_TITLE = '交付成功'
export const DELIVERED_TEXT = '悬赏交付成功，发布者审核通过后，就能收到赏金啦'

/** The toast of the first step, by position, that lacks its proof; null when all have it. */
export function missingProof(steps: readonly RewardStep[]): string | null {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]
    const type = stepType(step)
    if (type === 'picUpload' && !(step.image instanceof Blob)) return `第${i + 1}步发生错误,您有必传截图未上传!`
    if (type === 'input' && (typeof step.value !== 'string' || step.value === '')) return `第${i + 1}步发生错误,您有必填参数为空!`
  }
  return null
}

export interface SubmissionHooks {
  /** The page's lifecycle: leaving the page aborts the uploads, answers and poll still under way. */
  screen: ScreenLifecycle
  rewardId: string
  /** Shows or removes the upload layer. */
  setUploading(uploading: boolean): void
  /** The confirm button of the delivery dialog ("我的接单列表"). */
  reload(): void
}

export interface Submission {
  /** True until the submission has ended (delivered, refused, failed, stopped or its page left). */
  readonly running: boolean
  /** Ends the submission without a word: the page is being left. */
  stop(): void
}

/**
 * Sends the proof of every step and starts the confirmation poll. The steps must have passed
 * `missingProof`. Only one poll request is under way at a time; once the submission has ended,
 * late replies change nothing, so one "success" opens one dialog.
 */
export function startSubmission(steps: readonly RewardStep[], hooks: SubmissionHooks): Submission {
  const { rewardId, screen } = hooks
  let running = true
  let refusals = 0
  let lastMessage = ''
  // Leaving the page ends the submission as stop() does: nothing of it is shown after.
  const live = () => running && screen.alive()

  const end = () => {
    running = false
    poll.stop()
  }

  const fail = (message: string) => {
    if (!live()) return
    end()
    hooks.setUploading(false)
    void Toast.toast(message)
  }

  const delivered = () => {
    if (!live()) return
    end()
    hooks.setUploading(false)
    void Alert.alertsubaccount({
      title: DELIVERED_TITLE,
      content: DELIVERED_TEXT,
      confirmText: '我的接单列表',
      cancelTitle: '留在详情页',
      success: () => hooks.reload(),
    })
  }

  const uploadPicture = async (file: Blob, stepId: string) => {
    const reply = await hallOps.proofPicture(screen, rewardId, stepId, file)
    // No reply reached us: the picture could not be encoded or sent, or the server refused it.
    if (!reply) fail(UPLOAD_FAILED_TOAST)
    else if (text(reply, 'code') === 'error') fail(text(reply, 'msg') || UPLOAD_FAILED_TOAST)
  }

  const postAnswer = (stepId: string, value: string) =>
    hallOps.proofAnswer(screen, rewardId, stepId, value, (reply) => {
      if (text(reply, 'code') === 'error') fail(text(reply, 'msg'))
    })

  // One request at a time, each POLL_MS after the one before has ended.
  const ask = async () => {
    await hallOps
      .deliveryCheck(screen, rewardId, (reply) => {
        if (text(reply, 'code') === 'success') delivered()
        else lastMessage = text(reply, 'msg') || lastMessage
      })
      .catch(() => undefined)
    // A transport failure counts too, so the layer never stays for good.
    if (live() && ++refusals >= POLL_LIMIT) fail(lastMessage || POLL_GAVE_UP_TOAST)
  }

  hooks.setUploading(true)
  // Its first request goes POLL_MS after the proofs below.
  const poll = screen.poll(ask, { every: POLL_MS, times: POLL_LIMIT })
  for (const step of steps) {
    const id = text(step, 'id')
    const type = stepType(step)
    if (type === 'picUpload' && step.image instanceof Blob) void uploadPicture(step.image, id).catch(() => fail(UPLOAD_FAILED_TOAST))
    else if (type === 'input') void postAnswer(id, typeof step.value === 'string' ? step.value : '').catch(() => undefined)
  }

  return {
    get running() {
      return live()
    },
    stop: end,
  }
}

export interface ProofSubmission {
  /** True while the upload layer covers the page. */
  uploading: boolean
  /** The submit button: checks every step has its proof, then delivers them; a tap while one runs is dropped. */
  submit(): void
}

/**
 * The detail page's proof delivery: `steps` gives the steps as shown at the tap, `reload` runs
 * from the delivery dialog. Leaving the page ends a submission under way without a word.
 */
export function useProofSubmission(screen: ScreenLifecycle, rewardId: string, steps: () => readonly RewardStep[], reload: () => void): ProofSubmission {
  const [uploading, setUploading] = useState(false)
  const submission = useRef<Submission | null>(null)

  useEffect(
    () => () => {
      submission.current?.stop()
      submission.current = null
    },
    [rewardId],
  )

  const submit = () => {
    if (submission.current?.running) return
    const shown = steps()
    const missing = missingProof(shown)
    if (missing) {
      void Toast.toast(missing)
      return
    }
    submission.current = startSubmission(shown, {
      screen,
      rewardId,
      setUploading: screen.whileShown(setUploading),
      reload: screen.whileShown(reload),
    })
  }

  return { uploading, submit }
}
