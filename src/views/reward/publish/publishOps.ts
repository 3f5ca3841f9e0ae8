import { balanceCheck, taskPaidCheck } from '../../../models/moneyChecks'
import { COMMON_FIELDS, urls, type ApiReply, type UploadField, type UploadPart } from '../../../net/api'
import type { MoneyWriteSpec } from '../../../net/moneyWrite'
import type { ScreenLifecycle, ScreenRequestOptions } from '../../../net/useScreen'
import { asText, type JsonMap } from '../../../Util/record'
import { QR_COMPOSED_TEXT, QR_SAVED_TEXT, type RewardStep } from '../../../Util/rewardStep'
import type { RewardFormValues } from './rewardCreateForm'

// The operations of publishing a task: its form, its steps, its payment and the merchant
// balance's recharge, each with its fields in the order the server reads them.
type OnReply = (reply: ApiReply) => void

const STEP_OPERATION = 'create_reward_step'

export interface StepSaveRequest {
  /** The task the step belongs to. */
  rewardId: string
  isDelete?: boolean
}

/** A step value as a field: its text, or "null" when the step lacks it or holds nothing. */
function fieldText(step: RewardStep, key: string): string {
  const value = step[key]
  return value === undefined || value === null ? 'null' : asText(value)
}

const hasKey = (step: RewardStep, key: string) => Object.prototype.hasOwnProperty.call(step, key)

/** The fields of a step's form post (the kinds without a picture), in the order they are sent. */
export function stepFormFields(step: RewardStep, position: number, request: StepSaveRequest): Record<string, string> {
  return {
    id: hasKey(step, 'id') ? fieldText(step, 'id') : '',
    title: fieldText(step, 'title'),
    type: fieldText(step, 'type'),
    pic: '',
    tag: fieldText(step, 'tag'),
    text: fieldText(step, 'text'),
    sort: String(position + 1),
    reward_id: request.rewardId,
    op: request.isDelete ? 'delete' : 'create',
  }
}

/**
 * The parts of a picture step's upload: the operation's fields, then the common fields, then `id`.
 * The picture goes as `file` (re-encoded by the upload) only when the step holds a picked one;
 * else `pic` carries its address on the server.
 */
export function stepUploadParts(step: RewardStep, position: number, request: StepSaveRequest): { fields: UploadField[]; files: UploadPart[] } {
  const picked = step.pic instanceof Blob ? step.pic : null
  const label = fieldText(step, 'text')
  const fields: UploadField[] = [
    ['op', request.isDelete ? 'delete' : 'create'],
    ['title', fieldText(step, 'title')],
    ['type', fieldText(step, 'type')],
    ['pic', picked || typeof step.pic !== 'string' ? '' : step.pic],
    ['tag', fieldText(step, 'tag')],
    ['text', label === QR_COMPOSED_TEXT ? QR_SAVED_TEXT : label],
    ['sort', String(position + 1)],
    ['reward_id', request.rewardId],
    COMMON_FIELDS,
  ]
  if (hasKey(step, 'id')) fields.push(['id', fieldText(step, 'id')])
  const files: UploadPart[] = picked ? [{ name: 'file', file: picked, kind: 'picture' }] : []
  return { fields, files }
}

export interface CreateRewardRequest {
  fields: UploadField[]
  files: UploadPart[]
}

/** The new task's text fields in the operation's order, and its file parts. */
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

/** How a merchant balance recharge is paid: from the personal balance, or through the payment app. */
export type RechargeMethod = 'money' | 'pay'

export const publishOps = {
  /** A task's steps as the editors load them; a newer load replaces an older one. */
  steps: (s: ScreenLifecycle, rewardId: string, on: OnReply) => s.postFor(urls.get_reward_detail, { reward_id: rewardId }, on, { key: 'steps' }),
  /** Hands the steps in for review once the editor holds `count` of them. */
  checkSteps: (s: ScreenLifecycle, rewardId: string, count: number, on: OnReply) =>
    s.postFor(urls.create_reward_step, { count: String(count), op: 'check', reward_id: rewardId }, on),
  /** A step without a picture, as a form post. */
  saveStepForm: (s: ScreenLifecycle, step: RewardStep, position: number, request: StepSaveRequest, options: ScreenRequestOptions) =>
    s.postReply(urls.create_reward_step, stepFormFields(step, position, request), options),
  /** A step of one of the picture kinds, as a multipart upload. */
  saveStepPicture: (s: ScreenLifecycle, step: RewardStep, position: number, request: StepSaveRequest, options: ScreenRequestOptions) => {
    const { fields, files } = stepUploadParts(step, position, request)
    return s.uploadReply(STEP_OPERATION, fields, files, options)
  },
  /** The new task; the payment page that follows signs with the token a "success" brought. */
  createReward: (s: ScreenLifecycle, request: CreateRewardRequest, on: (reply: ApiReply) => Promise<void>, options: ScreenRequestOptions) =>
    s.upload('create_reward', request.fields, request.files, on, { ...options, keepLastToken: 'success' }),
  /** An order for the payment app: nothing is paid by it. */
  rechargeOrder: (s: ScreenLifecycle, money: string, on: OnReply) => s.post(urls.store_pay, rechargeFields(money, 'pay'), on, { overlay: true }),
}

function rechargeFields(money: string, type: RechargeMethod): Record<string, string> {
  return { money, type }
}

export const RECHARGE_DONE_TEXT = '充值成功'
export const RECHARGE_NOT_DONE_TEXT = '充值未成功，可重新充值'

/** A recharge from the personal balance, a money write: its outcome is read back from the merchant balance shown before it. */
export function rechargeWrite(money: string, storeMoneyBefore: string): MoneyWriteSpec {
  return {
    url: urls.store_pay,
    fields: rechargeFields(money, 'money'),
    check: balanceCheck('store_money', storeMoneyBefore, money, 1),
    doneText: RECHARGE_DONE_TEXT,
    notDoneText: RECHARGE_NOT_DONE_TEXT,
  }
}

export const PAY_DONE_TEXT = '支付成功'
export const PAY_NOT_DONE_TEXT = '支付未成功，可重新支付'

/** A task's payment, a money write: its outcome is read back from the publisher's tasks, `found` given the record found paid. */
export function taskPayWrite(rewardId: string, found: (record: JsonMap) => void): MoneyWriteSpec {
  return {
    url: urls.create_reward_pay,
    fields: { reward_id: rewardId },
    check: taskPaidCheck(rewardId, found),
    doneText: PAY_DONE_TEXT,
    notDoneText: PAY_NOT_DONE_TEXT,
  }
}

/** The key of a task's payment: one at a time per task. */
export const taskPayKey = (rewardId: string) => `create_reward_pay:${rewardId}`
