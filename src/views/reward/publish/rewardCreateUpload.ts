import type { ScreenLifecycle, ScreenRequestOptions } from '../../../net/useScreen'
import { text } from '../../../Util/record'
import { Toast } from '../../../widgets/toast'
import type { RewardFormValues } from './rewardCreateForm'
import { createRewardRequest, publishOps } from './publishOps'

// Creating a task: the form's values, its logo and its video in one multipart post to
// `create_reward`. The server answers the new task's id and what it costs; the payment page
// follows, and the form closes once that page is done.

export interface CreateRewardPage {
  /** Opens the payment page of the new task; resolves when that page has closed. */
  openPayPage(rewardId: string, money: string): Promise<unknown>
  /** Closes the form. */
  close(): void
}

/**
 * Sends the form from the form's `screen` and handles the reply (none once the form was left).
 * Resolves when the reply has been handled; on success only after the payment page has closed
 * and the form with it. Under `options.overlay` the upload's own overlay covers the form until
 * the reply is in.
 */
export async function upLoadImage(
  screen: ScreenLifecycle,
  values: RewardFormValues,
  key: string,
  page: CreateRewardPage,
  options: ScreenRequestOptions = {},
): Promise<void> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  await publishOps.createReward(
    screen,
    createRewardRequest(values, key),
    async (reply) => {
      // Only "success" created a task: any other answer leaves the form as it was.
      if (text(reply, 'code') !== 'success') {
        const msg = text(reply, 'msg')
        if (msg) void Toast.toast(msg)
        return
      }
      await page.openPayPage(text(reply, 'reward_id'), text(reply, 'money'))
      page.close()
    },
    options,
  )
}
