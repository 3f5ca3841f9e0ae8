import { userModel } from '../../../models/user'
import { urls, type ApiReply } from '../../../net/api'
import type { ScreenLifecycle } from '../../../net/useScreen'
import { text } from '../../../Util/record'
import { Toast } from '../../../widgets/toast'

// The operations of task management, one per function, each posting through the screen's hook.
// Every one shows the reply's message; what follows it runs only on "success".

export type Reload = () => Promise<void>

function showMsg(reply: ApiReply): void {
  const msg = text(reply, 'msg')
  if (msg) void Toast.toast(msg)
}

/**
 * Posts one operation and, on "success", runs `then` (a reload) and waits for it too, so a lock
 * held around the call lasts until the list shows the task's new state.
 */
export async function postAction(
  screen: ScreenLifecycle,
  url: string,
  fields: Record<string, string>,
  then: { reload?: Reload; user?: boolean; always?: boolean } = {},
): Promise<ApiReply | undefined> {
  let answer: ApiReply | undefined
  let reload: Promise<void> | undefined
  await screen.post(url, fields, (reply) => {
    answer = reply
    showMsg(reply)
    if (!then.always && text(reply, 'code') !== 'success') return
    reload = then.reload?.()
    if (then.user) void userModel.getUserInfo()
  })
  await reload
  return answer
}

/**
 * A post on one record under its hold (its buttons wait meanwhile); true when the reply said
 * "success", so a dialog that asked for the post stays open otherwise.
 */
export async function heldSuccess(
  hold: (key: string, work: () => Promise<unknown>) => Promise<void>,
  key: string,
  post: () => Promise<ApiReply | undefined>,
): Promise<boolean> {
  let reply: ApiReply | undefined
  await hold(key, async () => (reply = await post()))
  return text(reply, 'code') === 'success'
}

type Done = (reply: ApiReply) => void

export const manageOps = {
  /** One page of the publisher's own tasks of a status ("" for all). */
  myTasks: (s: ScreenLifecycle, page: string, status: string, done: Done) => s.post(urls.get_my_create_reward_list, { page, status }, done),
  /** One page of a task's submissions in a review tab. */
  submissions: (s: ScreenLifecycle, page: string, tab: string, rewardId: string, done: Done) =>
    s.post(urls.my_reward_log, { page, type: tab, reward_id: rewardId }, done),
  /** The proofs of a review tab as one archive; a success names its address. */
  exportProofs: (s: ScreenLifecycle, tab: string, rewardId: string) => postAction(s, urls.make_reward_zip_url, { status: tab, reward_id: rewardId }),
  refund: (s: ScreenLifecycle, id: string, reload: Reload) => postAction(s, urls.cancel_create_reward, { reward_id: id }, { reload }),
  /** Pausing and resuming are the one operation: the server turns a running task paused and back. */
  pauseOrResume: (s: ScreenLifecycle, id: string, reload: Reload) => postAction(s, urls.stop_my_reward, { reward_id: id }, { reload }),
  end: (s: ScreenLifecycle, id: string, reload: Reload) => postAction(s, urls.over_my_reward, { reward_id: id }, { reload, user: true }),
  cancelAudit: (s: ScreenLifecycle, id: string, reload: Reload) => postAction(s, urls.cancel_my_reward, { reward_id: id }, { reload }),
  addMoney: (s: ScreenLifecycle, id: string, money: string, reload: Reload) =>
    postAction(s, urls.add_money_my_reward, { money, reward_id: id }, { reload, user: true }),
  addPerson: (s: ScreenLifecycle, id: string, num: string, reload: Reload) =>
    postAction(s, urls.add_person_my_reward, { num, reward_id: id }, { reload, user: true }),
  addMoneyReset: (s: ScreenLifecycle, id: string, money: string, reload: Reload) =>
    postAction(s, urls.add_money_reset_my_reward, { money, reward_id: id }, { reload, user: true }),
  /** The list shows whatever the pin came to, charged or refused. */
  pin: (s: ScreenLifecycle, id: string, hours: string, reload: Reload) =>
    postAction(s, urls.top_my_reward, { reward_id: id, hour: hours }, { reload, user: true, always: true }),
  agree: (s: ScreenLifecycle, logId: string, reload: Reload) => postAction(s, urls.agree_reward, { log_id: logId }, { reload }),
  disagree: (s: ScreenLifecycle, logId: string, because: string, reload: Reload) =>
    postAction(s, urls.disagree_reward, { log_id: logId, because }, { reload }),
  complain: (s: ScreenLifecycle, logId: string, because: string, reload: Reload) =>
    postAction(s, urls.store_su_my_reward, { oid: logId, because }, { reload }),
}
