import { appModel } from '../../../models/app'
import type { Json } from '../../../Util/record'
import type { RewardStep } from '../../../Util/rewardStep'

// The steps of the task being composed live in AppModel, shared by reference between the step
// editors, the step dialog and the preview. They hold picture files beside JSON values, so they
// are handed out as step records.

/** The shared step list itself, not a copy. */
export function sharedSteps(): RewardStep[] {
  return appModel.rewardList as unknown as RewardStep[]
}

/** Stores `steps` (that very list) as the shared step list and tells every listener. */
export function setSharedSteps(steps: RewardStep[]): void {
  appModel.setRewardList(steps as unknown as Json[])
}
