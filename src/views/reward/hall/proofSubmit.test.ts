/*
 * Runs a proof submission against a faked network and a faked clock, and checks what it sends,
 * when it polls and how it ends. A test starts a run through the shared helper, answers the
 * recorded requests by hand and moves the clock by the poll interval. It then reads the outcome
 * from the recorded requests, toasts, dialogs and upload states. Those records live at module
 * level, so the setup before a test has to start them afresh. The check for missing proof is
 * tested apart, as a plain function from steps to a message or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../Util/record'
import { installFetchFake, networkToasts, requestsTo, sent, toasts } from '../../../net/fetchFake.testing'
import { missingProof, POLL_GAVE_UP_TOAST, POLL_LIMIT, POLL_MS, startSubmission, UPLOAD_FAILED_TOAST, type Submission } from './proofSubmit'
import type { RewardStep } from '../../../Util/rewardStep'
import { ScreenLifecycle } from '../../../net/useScreen'

/**
 * Vitest lifts the mock factories above the imports and ordinary constants, so the array that the
 * alert mock fills must be created in a hoisted block to be reachable from there.
 */
const { dialogs } = vi.hoisted(() => ({
  dialogs: [] as Array<{ title?: unknown; content?: unknown; confirmText?: string; cancelTitle?: string; success?: () => void }>,
}))

vi.mock('../../../widgets/toast', async () => (await import('../../../net/fetchFake.testing')).toastStub)
vi.mock('../../../widgets/alert', () => ({ Alert: { alertsubaccount: async (o: (typeof dialogs)[number]) => void dialogs.push(o) } }))

const picture = new File(['png'], 'shot.png', { type: 'image/png' })

/**
 * One step without proof, one screenshot and two answers, so a run from this list sends one upload
 * and two answer posts. The last id is a number on purpose: it is expected to go out as the text
 * "14".
 */
const steps = (): RewardStep[] => [
  { id: '11', type: 'openUrl', tag: 'https://example.com' },
  { id: '12', type: 'picUpload', image: picture },
  { id: '13', type: 'input', value: '13800000000' },
  { id: 14, type: 'input', value: 'abc' },
]

/**
 * Polls and answers are posts to the same address; only the step_id field tells them apart.
 */
const polls = () => requestsTo('reward_submit', 'post').filter((r) => r.fields.step_id === undefined)
const answers = () => requestsTo('reward_submit', 'post').filter((r) => r.fields.step_id !== undefined)
const uploads = () => requestsTo('reward_submit', 'upload')
/**
 * Compared as pairs because equality of plain objects ignores key order, and the order of the
 * fields is part of what is checked.
 */
const fieldsOf = (r: { fields: Record<string, string> }) => Object.entries(r.fields)

const screens: ScreenLifecycle[] = []

// Lets the proof requests reach the server (an upload reads its file and the store first).
async function start(list = steps()) {
  // Keeps each call in order, so [true, false] proves that the layer went up once and came down
  // once.
  const uploading: boolean[] = []
  const reload = vi.fn()
  const screen = new ScreenLifecycle()
  screens.push(screen)
  const run = startSubmission(list, { screen, rewardId: '5', setUploading: (u) => void uploading.push(u), reload })
  await sent()
  return { run, uploading, reload, screen }
}

beforeEach(async () => {
  vi.useFakeTimers()
  await installFetchFake()
  // Emptied in place, since the alert mock pushes into this same array.
  dialogs.length = 0
})
// What a test leaves in flight is aborted, so its time-out never reaches the next test.
afterEach(() => {
  // The splice hands over the screens and clears the list in one go, so the next test does not
  // leave them again.
  for (const screen of screens.splice(0)) screen.leave()
  vi.useRealTimers()
})

describe('the proof checks', () => {
  const shot = { type: 'picUpload', image: picture }
  const noShot = { type: 'picUpload', image: null }
  const answer = { type: 'input', value: 'x' }
  const empty = { type: 'input', value: '' }
  // The number in a message is the position among all steps, counted from 1, with those needing no
  // proof included: copy, pic and an untyped input give step 3. With several gaps, the first in
  // list order decides.
  it.each<[string, RewardStep[], string | null]>([
    ['all proof present', [shot, answer, { type: 'copy' }], null],
    ['no steps', [], null],
    ['steps without proof', [{ type: 'openUrl' }, { type: 'pic' }, { type: 'picToAlbum' }], null],
    ['an empty answer first, a missing screenshot third', [empty, answer, noShot], '第1步发生错误,您有必填参数为空!'],
    ['a missing screenshot second', [answer, noShot, empty], '第2步发生错误,您有必传截图未上传!'],
    ['a screenshot never picked', [{ type: 'copy' }, { type: 'picUpload' }], '第2步发生错误,您有必传截图未上传!'],
    ['an answer never typed', [{ type: 'copy' }, { type: 'pic' }, { type: 'input' }], '第3步发生错误,您有必填参数为空!'],
    ['a screenshot that is no picture file', [{ type: 'picUpload', image: 'a.png' as unknown as Blob }], '第1步发生错误,您有必传截图未上传!'],
  ])('%s', (_name, list, toast) => {
    expect(missingProof(list)).toBe(toast)
  })
})

describe('a submission', () => {
  it('sends every proof side by side in the order of its fields, then polls every 2 s', async () => {
    const { uploading } = await start()
    expect(uploading).toEqual([true])
    expect(uploads().map(fieldsOf)).toEqual([
      [
        ['step_id', '12'],
        ['reward_id', '5'],
      ],
    ])
    expect(uploads()[0].files).toEqual([{ name: 'file', file: picture, kind: 'picture' }])
    expect(answers().map(fieldsOf)).toEqual([
      [
        ['reward_id', '5'],
        ['step_id', '13'],
        ['value', '13800000000'],
      ],
      [
        ['reward_id', '5'],
        ['step_id', '14'],
        ['value', 'abc'],
      ],
    ])
    // No proof has been answered yet, and the first poll still goes out after exactly one
    // interval: polling does not wait for the replies to the proofs.
    expect(polls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(POLL_MS - 1)
    expect(polls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls().map(fieldsOf)).toEqual([[['reward_id', '5']]])
  })

  it('keeps one poll request under way at a time and asks again after each reply', async () => {
    await start()
    // Three intervals pass with the first poll unanswered, and no second one may join it.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls()).toHaveLength(1)
    // An "error" to a poll means not delivered yet, so the run goes on without a toast; the same
    // code in reply to a proof ends it.
    await polls()[0].answer({ code: 'error', msg: '凭证上传中，请稍候' })
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls()).toHaveLength(2)
    // A poll that ends without a reply (a transport failure) lets the next one go.
    await polls()[1].answer(null)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls()).toHaveLength(3)
    expect(toasts).toEqual([])
  })

  it('opens one dialog on "success", and a later "success" changes nothing', async () => {
    const { run, uploading, reload } = await start()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await polls()[0].answer({ code: 'success', msg: '提交成功' })
    expect(uploading).toEqual([true, false])
    expect(run.running).toBe(false)
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toMatchObject({
      title: '交付成功',
      content: '悬赏交付成功，发布者审核通过后，就能收到赏金啦',
      confirmText: '我的接单列表',
      cancelTitle: '留在详情页',
    })
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(polls()).toHaveLength(1)
    dialogs[0].success?.()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each<[string, JsonMap | null, string]>([
    ['refused with "error"', { code: 'error', msg: '截图格式不正确' }, '截图格式不正确'],
    ['refused with "error" and no message', { code: 'error' }, UPLOAD_FAILED_TOAST],
    ['ended without a reply', null, UPLOAD_FAILED_TOAST],
  ])('stops the poll, removes the layer and says so when a screenshot upload is %s', async (_name, reply, toast) => {
    const { run, uploading } = await start()
    // The refusal lands before the first interval is over, so the pending first poll has to be
    // cancelled as well.
    await uploads()[0].answer(reply)
    expect(uploading).toEqual([true, false])
    expect(toasts).toEqual([toast])
    // The network's own toast comes from the transport, beside the page's.
    expect(networkToasts).toBe(reply === null ? 1 : 0)
    expect(run.running).toBe(false)
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls()).toHaveLength(0)
  })

  it('shows only the first refused answer and keeps going on an accepted one', async () => {
    const { uploading } = await start()
    await uploads()[0].answer({ code: 'success', msg: '上传成功' })
    await answers()[0].answer({ code: 'error', msg: '请填写：手机号' })
    // The run has already ended with the first refusal, so this second message must neither show
    // nor lower the layer again.
    await answers()[1].answer({ code: 'error', msg: '填写内容过长' })
    expect(toasts).toEqual(['请填写：手机号'])
    expect(uploading).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(polls()).toHaveLength(0)
  })

  it.each<[string, Array<JsonMap | null>, string]>([
    ['refused every time', [{ code: 'error', msg: '审核资料未齐' }], '审核资料未齐'],
    ['refused, then unanswered', [{ code: 'error', msg: '审核资料未齐' }, null], '审核资料未齐'],
    ['never answered', [null], POLL_GAVE_UP_TOAST],
    ['answered with other codes and no message', [{ code: 'wait' }, {}], POLL_GAVE_UP_TOAST],
  ])('gives the poll up after its bound when it is %s, and shows the last message', async (_name, pattern, toast) => {
    // A lone copy step sends no proof, which leaves the poll replies as the only thing that can
    // end the run.
    const { run, uploading } = await start([{ id: '1', type: 'copy' }])
    for (let i = 0; i < POLL_LIMIT; i++) {
      expect(run.running).toBe(true)
      await vi.advanceTimersByTimeAsync(POLL_MS)
      expect(polls()).toHaveLength(i + 1)
      // The last entry of a pattern repeats until the bound. For a refusal followed by null, round
      // 0 gets the message and the later rounds get nothing, yet that message is the one shown at
      // the end.
      await polls()[i].answer(pattern[Math.min(i, pattern.length - 1)])
    }
    expect(run.running).toBe(false)
    expect(uploading).toEqual([true, false])
    expect(toasts).toEqual([toast])
    await vi.advanceTimersByTimeAsync(POLL_MS * 5)
    expect(polls()).toHaveLength(POLL_LIMIT)
  })

  it('a "success" on the last allowed answer still delivers', async () => {
    await start([{ id: '1', type: 'copy' }])
    for (let i = 0; i < POLL_LIMIT; i++) {
      await vi.advanceTimersByTimeAsync(POLL_MS)
      // The final reply is judged before the bound is applied; giving up first would lose a
      // delivery that the server has accepted.
      await polls()[i].answer(i === POLL_LIMIT - 1 ? { code: 'success' } : { code: 'error', msg: '审核资料未齐' })
    }
    expect(dialogs).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('without proof steps starts the poll at once and sends nothing else', async () => {
    await start([{ id: '1', type: 'copy' }, { id: '2', type: 'pic' }])
    expect(requestsTo('reward_submit')).toHaveLength(0)
    expect(uploads()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(polls()).toHaveLength(1)
  })

  // The page stops the submission as it is left; its lifecycle's leave aborts what is in flight too.
  it.each([
    ['stopped by the page', (run: Submission) => run.stop(), false],
    ['left with its lifecycle', (_run: Submission, screen: ScreenLifecycle) => screen.leave(), true],
  ] as const)('ends silently when %s: no more polls, late replies change nothing', async (_name, leave, aborts) => {
    const { run, uploading, screen } = await start()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // The upload must still be in flight here, or the abort check below would prove nothing.
    expect(uploads()[0].pending).toBe(true)
    leave(run, screen)
    // Stopping the run leaves the request under way and merely ignores its reply, while leaving
    // the screen aborts it.
    expect(uploads()[0].aborted).toBe(aborts)
    expect(run.running).toBe(false)
    await polls()[0].answer({ code: 'success' })
    await uploads()[0].answer({ code: 'error', msg: '截图格式不正确' })
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(polls()).toHaveLength(1)
    expect(dialogs).toHaveLength(0)
    expect(toasts).toHaveLength(0)
    // No false follows: a run ended from outside does not report back to the page.
    expect(uploading).toEqual([true])
  })
})
