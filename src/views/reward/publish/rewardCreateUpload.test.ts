/*
 * Runs the upload against a fake server and checks both what is sent and what follows the reply. A
 * test builds form values, sets the answer, sends, and then reads the recorded request, the page
 * hooks, the stored token and the route stack. The answer has to be set before sending, because it
 * is registered at that moment. Storage, stack and fake network are rebuilt before each test, so
 * the stored token starts as "rot-1" and the stack as the form alone.
 */
import { createElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../../config'
import { navigatorKey } from '../../../navigator/global'
import { installFetchFake, onRequest, RawReply, replyTo, requests, type FakeRequest } from '../../../net/fetchFake.testing'
import { registerReplyPages } from '../../../net/replyPages'
import { ScreenLifecycle } from '../../../net/useScreen'
import { setPictureEncoder, type PictureEncoder } from '../../../platform/picture'
import { storage } from '../../../platform/storage'
import { Toast } from '../../../widgets/toast'
import { startValues, type RewardFormValues } from './rewardCreateForm'
import { upLoadImage, type CreateRewardPage } from './rewardCreateUpload'

vi.mock('../../../widgets/uncaught', () => ({ raiseUncaught: vi.fn() }))

/**
 * Read by `send` at the moment of sending; changing it later has no effect on a request already
 * made.
 */
let answer: { status: number; body: string } = { status: 200, body: '{"code":"success"}' }
let restoreEncoder: PictureEncoder

/** The file parts of an upload: each part's field, and its file's name and type. */
const fileParts = (r: FakeRequest) => r.files.map(({ name, file }) => ({ field: name, name: file.name, type: file.type }))

const routeNames = () => navigatorKey.getSnapshot().map((r) => r.name)

/**
 * Stands in for the form's side of the upload. The callbacks write to the same object that is
 * returned, so `closed` and `opened` can be read once the upload has finished.
 */
function pageHooks(): CreateRewardPage & { opened: [string, string][]; closed: number } {
  const hooks = {
    opened: [] as [string, string][],
    closed: 0,
    // Resolves at once, like a payment page that closed immediately, so the upload goes straight
    // on to closing the form.
    openPayPage: (rewardId: string, money: string) => {
      hooks.opened.push([rewardId, money])
      return Promise.resolve()
    },
    close: () => {
      hooks.closed++
    },
  }
  return hooks
}

/** Runs the upload as the form does: under its own loading overlay over the form. */
async function send(values: RewardFormValues, hooks = pageHooks(), screen = new ScreenLifecycle()) {
  replyTo('create_reward', new RawReply(answer.body, answer.status))
  await upLoadImage(screen, values, '', hooks, { overlay: true })
  return hooks
}

/**
 * The order of the spreads matters: typed values replace a copy's texts, while its addresses, id,
 * category and two switches stay. `extra` comes last and wins over both.
 */
const filled = (extra: Partial<RewardFormValues> = {}, copy?: Record<string, string | null>): RewardFormValues => ({
  ...startValues('注册下载', copy),
  count: '2',
  title: '下载注册',
  appName: '萤火阅读',
  doTime: '2',
  shTime: '24',
  notice: '1.下载\n2.注册\n3.截图',
  price: '1.5',
  places: '10',
  agreed: true,
  ...extra,
})

beforeEach(async () => {
  localStorage.clear()
  answer = { status: 200, body: '{"code":"success","reward_id":41,"money":"16.50"}' }
  await installFetchFake({ session: false })
  vi.spyOn(Toast, 'toast').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // A fixed JPEG blob replaces real picture encoding. The setter returns the previous encoder,
  // which is kept so that it can be put back afterwards.
  restoreEncoder = setPictureEncoder(async () => new Blob(['jpeg'], { type: 'image/jpeg' }))
  await storage.setString('token', 'tok')
  await storage.setString('last_token', 'rot-1')
  navigatorKey.reset()
  // The stack starts with one named route, so a leftover overlay or an opened page shows up as an
  // extra name.
  void navigatorKey.push(createElement('main'), { name: 'form' })
  // Gives the "999" reply a login page to open.
  registerReplyPages({ login: () => createElement('p', null, 'login') })
})

afterEach(() => {
  setPictureEncoder(restoreEncoder)
  navigatorKey.reset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The order counts: the names are compared as one list, so a moved, missing or extra field fails
 * the test.
 */
const FORM_FIELDS = ['system', 'name', 'app_name', 'class_name', 'do_time', 'sh_time', 'notice', 'money', 'max_num', 'is_allow_other', 'max_do_type', 'max_do_num']
const COMMON = ['version', 'signWords', 'token', 'key']

describe('create_reward: fields in their order, then the file parts', () => {
  const logo = new File(['png'], 'IMG_1.png', { type: 'image/png' })
  const video = new File(['webm'], 'clip.webm', { type: 'video/webm' })
  const copy = { id: '31', class_name: '注册下载', pic: 'http://s/logo.png', video_url: 'http://s/v.mp4', max_do_type: '0', is_allow_other: '1' }

  // A picked file takes the place of its address: with a new logo, `file` is sent and `pic` is
  // not. An empty address is still sent as "", which is how a removed video is told apart from a
  // record that never had one, whose null address is left out. `copy_reward_id` goes only with a
  // copy.
  it.each([
    ['a new task without logo or video', filled(), [...FORM_FIELDS, ...COMMON, 'pic', 'video_url', 'last_token'], [], { pic: '', video_url: '' }],
    ['a new task with logo and video: file parts instead of addresses', filled({ logo, video }), [...FORM_FIELDS, ...COMMON, 'last_token'], ['file', 'video'], {}],
    [
      'a copy left unchanged: its addresses and copy_reward_id',
      filled({}, copy),
      [...FORM_FIELDS, ...COMMON, 'pic', 'video_url', 'copy_reward_id', 'last_token'],
      [],
      { pic: 'http://s/logo.png', video_url: 'http://s/v.mp4', copy_reward_id: '31' },
    ],
    [
      'a copy with a new logo and its video removed',
      filled({ logo, video: null, videoAddress: '' }, copy),
      [...FORM_FIELDS, ...COMMON, 'video_url', 'copy_reward_id', 'last_token'],
      ['file'],
      { video_url: '', copy_reward_id: '31' },
    ],
    [
      'a copy whose record has no logo or video: neither address goes',
      filled({}, { id: '8', class_name: '注册下载', pic: null }),
      [...FORM_FIELDS, ...COMMON, 'copy_reward_id', 'last_token'],
      [],
      { copy_reward_id: '8' },
    ],
  ])('%s', async (_name, values, names, fileFields, extra) => {
    await send(values)
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ operation: 'create_reward', upload: true })
    expect(requests[0].entries.map(([n]) => n)).toEqual(names)
    expect(fileParts(requests[0]).map((f) => f.field)).toEqual(fileFields)
    // Building an object hides order and repeated names, which is why the list of names is
    // compared separately above.
    const got = Object.fromEntries(requests[0].entries)
    expect(got).toMatchObject({ system: 'android', version: 'v1.2.0', signWords: config.signWords, token: 'tok', key: '', ...extra })
  })

  it('sends the values as typed: category without carriage returns, notice lines, count type and allow switch', async () => {
    // The category is set after startValues has run, so its stripping of carriage returns does not
    // apply; the request has to strip them itself. `perPerson` false is sent as "1" and
    // `allowOther` false as "0".
    await send(filled({ className: '关注\r点赞\r', perPerson: false, allowOther: false }))
    expect(Object.fromEntries(requests[0].entries)).toMatchObject({
      name: '下载注册',
      app_name: '萤火阅读',
      class_name: '关注点赞',
      do_time: '2',
      sh_time: '24',
      notice: '1.下载\n2.注册\n3.截图',
      money: '1.5',
      max_num: '10',
      is_allow_other: '0',
      max_do_type: '1',
      max_do_num: '2',
    })
  })

  it('the logo goes re-encoded as "<ms>.jpg"; the video as picked', async () => {
    await send(filled({ logo, video: new File(['x'], 'movie', { type: '' }) }))
    const [file, part] = fileParts(requests[0])
    // Thirteen digits are a present-day time in milliseconds; the picked name IMG_1.png is not
    // kept.
    expect(file.name).toMatch(/^\d{13}\.jpg$/)
    // The fake encoder returns image/jpeg, so this expected type is set by the upload and not
    // taken from the blob.
    expect(file.type).toBe('image/jpg')
    // The picked video has neither a type nor an extension, so its whole name ends up as the
    // subtype.
    expect(part).toEqual({ field: 'video', name: 'movie', type: 'video/movie' })
  })
})

describe('create_reward: the reply', () => {
  it('"success" stores the new last_token, then opens the payment page and closes the form after it', async () => {
    // The money is a number here and must reach the payment page as the text "16.5", without being
    // padded to two decimals.
    answer = { status: 200, body: '{"code":"success","reward_id":41,"money":16.5,"last_token":"rot-2"}' }
    const order: string[] = []
    const hooks = pageHooks()
    // Notes the state at the moment the payment page opens: the new token is already stored and
    // the overlay has left the stack.
    hooks.openPayPage = async (id, money) => {
      order.push(`pay ${id} ${money} last_token=${await storage.getString('last_token')} stack=${routeNames().join(',')}`)
    }
    hooks.close = () => order.push('close')
    await send(filled(), hooks)
    // A single list for both callbacks proves that the form closes after the payment page and not
    // before it.
    expect(order).toEqual(['pay 41 16.5 last_token=rot-2 stack=form', 'close'])
  })

  it('"success" without last_token opens the payment page all the same and keeps the stored one', async () => {
    const hooks = await send(filled())
    // Money sent as text is passed on unchanged, so "16.50" keeps its last zero.
    expect(hooks.opened).toEqual([['41', '16.50']])
    expect(hooks.closed).toBe(1)
    expect(await storage.getString('last_token')).toBe('rot-1')
  })

  // Each row must leave the hooks untouched. The first reply carries a `last_token` of its own,
  // and the stored one still has to stay "rot-1". The row without a code has no msg either, so it
  // shows no toast.
  it.each([
    ['"error" shows its msg', '{"code":"error","msg":"悬赏单价不能低于0.1元","last_token":"rot-9"}', '悬赏单价不能低于0.1元', ['form']],
    ['another code is no success either', '{"code":"fail","msg":"稍后再试","reward_id":"5"}', '稍后再试', ['form']],
    ['a reply without code opens nothing', '{"reward_id":"5","money":"1"}', null, ['form']],
    ['"999" opens the login page over the form, the overlay gone', '{"code":"999"}', null, ['form', 'LoginPage']],
  ])('%s', async (_name, body, toast, stack) => {
    answer = { status: 200, body }
    const hooks = await send(filled())
    expect(hooks.opened).toEqual([])
    expect(hooks.closed).toBe(0)
    expect(routeNames()).toEqual(stack)
    if (toast) expect(Toast.toast).toHaveBeenCalledWith(toast)
    else expect(Toast.toast).not.toHaveBeenCalled()
    expect(await storage.getString('last_token')).toBe('rot-1')
  })

  it('a status other than 200 closes the overlay and opens nothing', async () => {
    // The body is not JSON either, so the outcome must not depend on reading a code from it.
    answer = { status: 500, body: 'oops' }
    const hooks = await send(filled())
    expect(hooks.opened).toEqual([])
    expect(routeNames()).toEqual(['form'])
  })

  it('a reply after the form was left opens no payment page', async () => {
    const screen = new ScreenLifecycle()
    // Leaves the screen when the request is seen, so the successful reply arrives after the form
    // has gone.
    const stop = onRequest(() => screen.leave())
    const hooks = await send(filled(), pageHooks(), screen)
    // Removes the listener, so requests of later tests do not trigger it.
    stop()
    expect(hooks.opened).toEqual([])
    // The overlay must go even though the reply is not handled any further.
    expect(routeNames()).toEqual(['form'])
  })
})
