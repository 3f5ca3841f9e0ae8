import type { JsonMap } from '../Util/record'
import type { RewardStep } from '../Util/rewardStep'
import { Observable } from './observable'

// The task being composed by the publishing screens: its record and its steps. Every update makes
// new arrays and step records, so a list a screen already holds never changes under it. Steps
// hold picture files beside JSON values, so they are kept as step records.

const PREVIEW_REWARD: JsonMap = {
  pic: 'assets/preview.png',
  app_name: '萤杉汇',
  class_name: '注册下载',
  name: '预览任务',
  job_id: '2503651',
  do_time: '0',
  sh_time: '0',
  has_do_num: '0',
  has_no_num: '0',
  money: '0',
  fh_money: '0',
  time: '2020-06-18',
  notice: ['1.你好世界', '2.你好世界'],
}

export class RewardDraft extends Observable {
  private record: JsonMap = PREVIEW_REWARD
  private list: readonly RewardStep[] = []

  get reward(): JsonMap {
    return this.record
  }

  get steps(): readonly RewardStep[] {
    return this.list
  }

  /** Starts composing `reward`, with no steps yet. */
  start(reward: JsonMap): void {
    this.record = reward
    this.list = []
    this.notifyListeners()
  }

  setSteps(steps: readonly RewardStep[]): void {
    this.list = steps.slice()
    this.notifyListeners()
  }

  /** Puts `step` at `at` (a position in the list), or at the end when `at` is the length. */
  putStep(at: number, step: RewardStep): void {
    if (!Number.isInteger(at) || at < 0 || at > this.list.length) return
    const next = this.list.slice()
    next[at] = step
    this.setSteps(next)
  }

  /** The step at `at` with `changes` laid over it, as a new record. */
  changeStep(at: number, changes: Partial<RewardStep>): void {
    const step = this.list[at]
    if (step) this.putStep(at, { ...step, ...changes })
  }

  removeStep(at: number): void {
    if (!this.list[at]) return
    this.setSteps(this.list.filter((_, i) => i !== at))
  }
}

export const rewardDraft = new RewardDraft()
