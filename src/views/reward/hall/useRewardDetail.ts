import { useCallback, useEffect, useRef, useState } from 'react'
import { FAILED_TEXT } from '../../../features/account/accountReply'
import { NETWORK_FAILED_TEXT } from '../../../net/api'
import { useAtPush } from '../../../net/pages'
import { SentAtPush } from '../../../net/sentAtPush'
import { useAction, type ScreenLifecycle } from '../../../net/useScreen'
import { isMap, text, type JsonMap } from '../../../Util/record'
import { detailSteps, type RewardStep } from '../../../Util/rewardStep'
import { Toast } from '../../../widgets/toast'
import { hallOps } from './hallOps'
import { detailRequest } from './detailOps'

export interface RewardDetail {
  /** The task as last loaded; empty until the first load has come in. */
  info: JsonMap
  steps: RewardStep[]
  /** Why the first load failed; null while it is under way or once the task is in. */
  failure: string | null
  /** The task and steps as they are now, for a tap's handler between two redraws. */
  current(): { info: JsonMap; steps: readonly RewardStep[] }
  /** Loads the task again; a newer load replaces an older one still under way. */
  reload(): void
  /** The failure view's button. */
  retry(): void
  signUp(): void
  signingUp: boolean
  /** Changes one step's proof (its screenshot or answer). */
  setStep(index: number, patch: Partial<RewardStep>): void
  /** A picture picked for one step, kept only when no load replaced the steps meanwhile. */
  pickFor(index: number, pick: () => Promise<Blob | undefined | null>): Promise<void>
}

/** The task of a detail reply, or undefined when it holds none. */
function taskIn(reply: JsonMap): { info: JsonMap; steps: RewardStep[] } | undefined {
  const list = reply.list
  return isMap(list) && Object.keys(list).length > 0 ? { info: list, steps: detailSteps(list.reward_step) } : undefined
}

/** A task's detail for the worker: its first load taken from the push, later loads and the sign-up. */
export function useRewardDetail(screen: ScreenLifecycle, rewardId: string): RewardDetail {
  const atPush = useAtPush()
  // The task asked for at the push, when it came before the page's code: the first drawing shows it.
  const [opening] = useState(() => {
    const { url, fields } = detailRequest(rewardId)
    const came = atPush instanceof SentAtPush ? atPush.cameFor(url, fields) : undefined
    return came && taskIn(came)
  })
  const [info, setInfo] = useState<JsonMap>(() => opening?.info ?? {})
  const [steps, setSteps] = useState<RewardStep[]>(() => opening?.steps ?? [])
  const [failure, setFailure] = useState<string | null>(null)
  const infoRef = useRef(info)
  const stepsRef = useRef(steps)
  // Counts the loads that replaced the steps: a pick that began before one is dropped.
  const generation = useRef(opening ? 1 : 0)
  const tookOpening = useRef(opening !== undefined)

  // `opening`: the load the page starts with, which takes the reply its route asked for at the push.
  const load = useCallback(
    (opening = false) => {
      const failed = (message: string) => {
        if (Object.keys(infoRef.current).length > 0) void Toast.toast(message)
        else setFailure(message)
      }
      const handle = (reply: JsonMap) => {
        const task = taskIn(reply)
        if (!task) {
          // A refusal says why; a "success" without its task is a failure, and its msg ("获取成功") is no reason.
          failed((text(reply, 'code') !== 'success' && text(reply, 'msg')) || FAILED_TEXT)
          return
        }
        infoRef.current = task.info
        stepsRef.current = task.steps
        generation.current++
        setInfo(task.info)
        setSteps(task.steps)
        setFailure(null)
      }
      const { url, fields } = detailRequest(rewardId)
      const sent = opening && atPush instanceof SentAtPush ? atPush.replyTo(url, fields) : undefined
      const outcome = sent ? hallOps.takeDetail(screen, sent, handle) : hallOps.detail(screen, rewardId, handle)
      void outcome.then((how) => {
        if (how === 'failed') failed(NETWORK_FAILED_TEXT)
      })
    },
    [rewardId, screen, atPush],
  )

  useEffect(() => {
    // The opening reply drawn already is not taken again.
    if (tookOpening.current) tookOpening.current = false
    else load(true)
  }, [load])

  const signUp = useAction(screen, () =>
    hallOps.signUp(screen, rewardId, (reply) => {
      const msg = text(reply, 'msg')
      if (msg) void Toast.toast(msg)
      if (text(reply, 'code') === 'success') load()
    }),
  )

  const setStep = (index: number, patch: Partial<RewardStep>) => {
    const next = stepsRef.current.slice()
    if (!next[index]) return
    next[index] = { ...next[index], ...patch }
    stepsRef.current = next
    setSteps(next)
  }

  const pickFor = async (index: number, pick: () => Promise<Blob | undefined | null>) => {
    const before = generation.current
    const file = await pick()
    if (!file || !screen.alive() || before !== generation.current) return
    setStep(index, { image: file })
  }

  return {
    info,
    steps,
    failure,
    current: () => ({ info: infoRef.current, steps: stepsRef.current }),
    reload: () => load(),
    retry: () => {
      setFailure(null)
      load()
    },
    signUp: () => void signUp.run(),
    signingUp: signUp.busy,
    setStep,
    pickFor,
  }
}
