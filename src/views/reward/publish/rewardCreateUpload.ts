import { COMMON_FIELDS, type UploadField, type UploadPart } from '../../../net/api'
import type { ScreenLifecycle, ScreenRequestOptions } from '../../../net/useScreen'
import { text } from '../../../Util/record'
import { Toast } from '../../../widgets/toast'
import type { RewardFormValues } from './rewardCreateForm'

// Creating a task: the form's values, its logo and its video in one multipart post to
// `create_reward`. The server answers the new task's id and what it costs; the payment page
// follows, and the form closes once that page is done.

export interface CreateRewardRequest {
  fields: UploadField[]
  files: UploadPart[]
}

/** The request's text fields in the operation's order, and its file parts. */
export function createRewardRequest(values: RewardFormValues, key: string): CreateRewardRequest {
  const fields: UploadField[] = [
    ['system', 'android'],
    ['name', values.title],
    ['app_name', values.appName],
    ['class_name', values.className.replace(/\r/g, '')],
    ['do_time', values.doTime],
    ['sh_time', values.shTime],
    ['notice', values.notice],
    ['money', values.price],
    ['max_num', values.places],
    ['is_allow_other', values.allowOther ? '1' : '0'],
    ['max_do_type', values.perPerson ? '0' : '1'],
    ['max_do_num', values.count],
    COMMON_FIELDS,
    ['key', key],
  ]
  const files: UploadPart[] = []
  if (values.logo) files.push({ name: 'file', file: values.logo, kind: 'picture' })
  else if (values.logoAddress !== null) fields.push(['pic', values.logoAddress])
  if (values.video) files.push({ name: 'video', file: values.video, kind: 'video' })
  else if (values.videoAddress !== null) fields.push(['video_url', values.videoAddress])
  if (values.copyId !== null) fields.push(['copy_reward_id', values.copyId])
  return { fields, files }
}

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
  const { fields, files } = createRewardRequest(values, key)
  await screen.upload(
    'create_reward',
    fields,
    files,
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
    // The payment page signs with the token this reply brought.
    { ...options, keepLastToken: 'success' },
  )
}
