/*
 * Runs the profile page in a mounted navigator against a faked fetch, with the picker, the picture
 * encoder and the toast replaced. The requests are answered by `serve`, which takes a test's
 * queued reply from `replies` or falls back to a default; an operation named in `held` stays
 * unanswered until `release`. That pause is how the tests look at the page in the middle of a
 * change. Each test sets its replies and holds first, then calls `open`, taps a row, lets things
 * settle, and checks the page, the toast, the stored token and the requests sent.
 */
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../config'
import { userModel } from '../../models/user'
import { navigatorKey } from '../../navigator/global'
import { pickImage } from '../../platform/picker'
import { setPictureEncoder, type PictureEncoder } from '../../platform/picture'
import { storage } from '../../platform/storage'
import type { JsonMap } from '../../Util/record'
import { Toast } from '../../widgets/toast'
import { mountNavigator, tapOn, unmountNavigator } from '../../navigator/navigatorTestbed.testing'
import { NICKNAME_FORMAT_ERROR } from './nickname'
import { NICKNAME_HINT, UserInfo } from './userInfo'
import { passDoubleTapWindow } from '../../widgets/tapGuard.testing'
import { installFetchFake, lastTo, onRequest, replyTo, requests as allRequests, requestsTo, type FakeRequest } from '../../net/fetchFake.testing'

vi.mock('../../platform/picker', () => ({ pickImage: vi.fn() }))
// The picture's address is put in a data attribute, where `avatarShown` reads it, so no picture
// has to load.
vi.mock('../../widgets/NetImage', () => ({ NetImage: ({ url }: { url: string }) => <img alt="avatar" data-url={url} /> }))

const OLD_AVATAR = 'http://stand.in/files/avatars/1001.png'
const NEW_AVATAR = 'http://stand.in/files/uploads/1.jpg'
const USER: JsonMap = { id: '1001', avatar: OLD_AVATAR, mobile: '13800000001', sign: 'YS1001', userName: '小萤' }

/**
 * Queued replies by operation. Each answer takes the first one off its queue, and once a queue is
 * empty the default answers again.
 */
let replies: Record<string, JsonMap[]> = {}
/**
 * Releasing a request does not take its operation out of this set, so a later request to the same
 * operation waits as well.
 */
let held = new Set<string>()
/**
 * The encoder that was in place before the test, handed back by `setPictureEncoder` and put back
 * in `afterEach`.
 */
let restoreEncoder: PictureEncoder
let toast: ReturnType<typeof vi.spyOn>
let stopServing: () => void

// The server's answer to `operation`: the test's reply, else the record for userInfo, else a plain success.
const replyOf = (operation: string) =>
  replies[operation]?.shift() ?? (operation === 'userInfo' ? { code: 'success', list: USER } : { code: 'success', msg: '操作成功' })

// Each request is answered as it comes, but one to an operation the test holds.
function serve({ operation }: FakeRequest): void {
  // `replyOf` runs only when an answer is given, so a held request leaves its queued reply in
  // place for `release`.
  if (!held.has(operation)) replyTo(operation, replyOf(operation))
}

/** Answers the held request to `operation` now. */
const release = (operation: string) => lastTo(operation).answer(replyOf(operation))

const requests = requestsTo
/** The file parts of an upload: each part's field, and its file's name and type. */
const fileParts = (r: FakeRequest) => r.files.map(({ name, file }) => ({ field: name, name: file.name, type: file.type }))
/**
 * The form in which last_token travels: a hex HMAC-SHA256 keyed with `config.tokenKey`. Storage
 * holds the plain value, so 'lt-1' is stored while `hmacOf('lt-1')` is expected in the request.
 */
const hmacOf = (message: string) => createHmac('sha256', config.tokenKey).update(message, 'utf8').digest('hex')
/**
 * Finds the whole row from its title. The `!` means that a title outside a setting row fails at
 * the first use of the result.
 */
const row = (title: string) => screen.getByText(title).closest<HTMLElement>('.setting-row')!
const rowValue = (title: string) => row(title).querySelector('.setting-row-value')?.textContent
const avatarShown = () => within(row('用户头像')).getByRole('img', { name: 'avatar' }).dataset.url
/**
 * Waits 20 ms of real time inside `act`, so that replies and the state updates they cause are
 * through before the checks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)))

/**
 * The record must be in the model before the page is pushed, because the page copies it once,
 * shortly after opening. Waiting for the nickname's title makes sure that the rows are there to be
 * tapped.
 */
async function open(user: JsonMap = USER) {
  userModel.setUserInfo(user)
  act(() => void navigatorKey.push(<UserInfo />))
  await screen.findByText('用户昵称')
}

// Local storage is cleared before the two tokens are written, and the fetch fake is installed
// before `serve` is hooked to it. The navigator comes last, when all the replacements are in
// place.
beforeEach(async () => {
  replies = {}
  held = new Set()
  localStorage.clear()
  await installFetchFake({ session: false, rotateTokens: false })
  stopServing = onRequest(serve)
  await storage.setString('token', 'tok')
  await storage.setString('last_token', 'lt-1')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  toast = vi.spyOn(Toast, 'toast').mockResolvedValue()
  restoreEncoder = setPictureEncoder(async () => new Blob(['jpeg'], { type: 'image/jpeg' }))
  // The mocked picker is one function for the whole file, so a result set by an earlier test has
  // to be dropped here.
  vi.mocked(pickImage).mockReset()
  mountNavigator()
})

afterEach(() => {
  stopServing()
  unmountNavigator()
  setPictureEncoder(restoreEncoder)
  vi.unstubAllGlobals()
})

describe('the rows', () => {
  it('show the record as it was 30 ms after opening, and taps on the phone, invite code and arrows do nothing', async () => {
    // The phone number as a number and the invite code as null check the conversion to text: the
    // rows must show '13800000001' and an empty string.
    await open({ ...USER, mobile: 13800000001, sign: null })
    expect(Array.from(document.querySelectorAll('.setting-row-title')).map((t) => t.textContent)).toEqual(['用户头像', '手机号码', '邀请码', '用户昵称'])
    expect([avatarShown(), rowValue('手机号码'), rowValue('邀请码'), rowValue('用户昵称')]).toEqual([OLD_AVATAR, '13800000001', '', '小萤'])
    for (const title of ['手机号码', '邀请码']) tapOn(row(title))
    for (const arrow of document.querySelectorAll('.setting-row-arrow')) tapOn(arrow)
    await settle()
    // Two routes are the base and the profile page, so none of the taps opened another one.
    expect(navigatorKey.length).toBe(2)
    expect(pickImage).not.toHaveBeenCalled()
    // The model changes after the rows were copied from it, and the row must keep the old
    // nickname.
    act(() => userModel.setUserInfo({ ...USER, userName: '别处改的' }))
    expect(rowValue('用户昵称')).toBe('小萤')
  })
})

describe('the nickname', () => {
  const user = userEvent.setup()
  // A query rather than a get, since the tests also check that the dialog is gone.
  const dialog = () => screen.queryByRole('dialog', { name: '修改昵称' })
  const field = () => screen.getByLabelText(NICKNAME_HINT) as HTMLInputElement

  // A case has either `toast`, for a name refused on the page without a request, or `sends`, the
  // name expected in the request. Typing stops at 12 characters, while a stored name may be
  // longer: 21 letters are refused on confirming, but one Backspace leaves 20 and these are sent.
  // An emoji here takes two UTF-16 units, so 12 of them have a `length` of 24 and pass only if
  // characters are counted.
  const cases: { name: string; stored: string; typed?: string; clear?: boolean; toast?: string; sends?: string; field?: string }[] = [
    { name: 'unchanged', stored: '小萤', sends: '小萤' },
    { name: 'emptied', stored: '小萤', clear: true, toast: NICKNAME_FORMAT_ERROR },
    { name: 'of exactly 12 characters', stored: '', typed: '一二三四五六七八九十ab', sends: '一二三四五六七八九十ab' },
    { name: 'a 13th typed character is refused', stored: '', typed: '一二三四五六七八九十abc', sends: '一二三四五六七八九十ab' },
    { name: 'of 12 emoji, each one character', stored: '', typed: '👍'.repeat(13), field: '👍'.repeat(12), sends: '👍'.repeat(12) },
    { name: 'a stored one over 20, confirmed unedited', stored: 'n'.repeat(21), toast: NICKNAME_FORMAT_ERROR },
    { name: 'a stored one over 20, shortened to 20', stored: 'n'.repeat(21), typed: '{Backspace}', sends: 'n'.repeat(20) },
  ]
  it.each(cases)('$name', async (c) => {
    await open({ ...USER, userName: c.stored })
    tapOn(row('用户昵称'))
    expect(dialog()).not.toBeNull()
    expect(field()).toHaveFocus()
    // The stored nickname appears uncut, even the one of 21 letters.
    expect(field().value).toBe(c.stored)
    if (c.clear) await user.clear(field())
    if (c.typed) await user.type(field(), c.typed)
    if (c.field !== undefined) expect(field().value).toBe(c.field)
    await user.click(screen.getByRole('button', { name: '修改' }))
    await settle()
    if (c.toast) {
      expect(toast).toHaveBeenCalledWith(c.toast)
      expect(dialog()).not.toBeNull()
      expect(requests('changeUserName')).toHaveLength(0)
    } else {
      expect(dialog()).toBeNull()
      // Comparing the nested list checks two things at once: exactly one request went out, and it
      // carries exactly one userName field.
      expect(requests('changeUserName').map((r) => r.entries.filter(([k]) => k === 'userName'))).toEqual([[['userName', c.sends]]])
    }
  })

  // The reload after a success is answered with the default record, still named 小萤, yet the row
  // must show 小萤萤. The row therefore follows the accepted name and not the reloaded model.
  it.each([
    ['success', '修改成功', '小萤萤', 1, false],
    ['error', '昵称含有敏感词', '小萤', 0, true],
  ] as const)('a reply "%s" shows its message %s; the row shows %s; the record is reloaded %i time(s); the dialog stays open: %s', async (code, msg, shown, reloads, stays) => {
    replies.changeUserName = [{ code, msg }]
    await open()
    tapOn(row('用户昵称'))
    await user.clear(field())
    await user.type(field(), '小萤萤')
    await user.click(screen.getByRole('button', { name: '修改' }))
    await settle()
    expect(toast).toHaveBeenCalledWith(msg)
    expect(rowValue('用户昵称')).toBe(shown)
    expect(requests('userInfo')).toHaveLength(reloads)
    // A refused name stays in the field, to be corrected rather than typed again.
    expect(dialog() !== null).toBe(stays)
    if (stays) expect(field().value).toBe('小萤萤')
  })

  it('stays open while the change is under way, takes no second one, and opens again with the record\'s nickname', async () => {
    held.add('changeUserName')
    await open()
    tapOn(row('用户昵称'))
    // Typing adds to the end of the prefilled nickname, so 小萤 becomes 小萤甲.
    await user.type(field(), '甲')
    await user.click(screen.getByRole('button', { name: '修改' }))
    await settle()
    expect(field().value).toBe('小萤甲')
    // This second confirm comes while the first request is still held; the count of one at the end
    // shows that it sent nothing.
    await user.click(screen.getByRole('button', { name: '修改' }))
    await release('changeUserName')
    await settle()
    expect(dialog()).toBeNull()
    // Without this wait the next tap on the row could be dropped as the second half of a double
    // tap.
    await passDoubleTapWindow()
    tapOn(row('用户昵称'))
    // The reloaded record still says 小萤, so the field must start from the model and not from the
    // 小萤甲 typed before.
    expect(field().value).toBe('小萤')
    expect(requests('changeUserName')).toHaveLength(1)
  })
})

describe('the avatar', () => {
  const picked = () => new File(['png bytes'], 'photo.png', { type: 'image/png' })

  it('is sent re-encoded with the slot key before last_token; an accepted reply shows the new picture, stores the new last_token, then reloads the record', async () => {
    vi.mocked(pickImage).mockResolvedValue(picked())
    replies.changeUserAvatar = [{ code: 'success', msg: '上传成功', link: NEW_AVATAR, last_token: 'lt-2' }]
    await open()
    tapOn(row('用户头像'))
    await settle()
    const [upload] = requests('changeUserAvatar')
    expect(upload).toMatchObject({ upload: true })
    // The list is compared in order, so a field that moves, is added or goes missing fails the
    // test. The file is checked separately, as the last part.
    expect(upload.entries).toEqual([
      ['system', 'android'],
      ['version', 'v1.2.0'],
      ['signWords', config.signWords],
      ['token', 'tok'],
      ['key', 'card_z_pic'],
      ['last_token', hmacOf('lt-1')],
    ])
    expect(upload.names.at(-1)).toBe('file')
    expect(fileParts(upload)).toHaveLength(1)
    // The picked file was photo.png of type image/png. A part named with digits and .jpg, typed
    // image/jpg, shows that the original was not passed on as it was.
    expect(fileParts(upload)[0]).toMatchObject({ field: 'file', type: 'image/jpg' })
    expect(fileParts(upload)[0].name).toMatch(/^\d+\.jpg$/)
    expect(toast).toHaveBeenCalledWith('上传成功')
    expect(avatarShown()).toBe(NEW_AVATAR)
    expect(await storage.getString('last_token')).toBe('lt-2')
    // The reload goes out after the new token was stored.
    expect(requests('userInfo').map((r) => Object.fromEntries(r.entries).last_token)).toEqual([hmacOf('lt-2')])
  })

  // Each case gives the reply, the picture expected afterwards and the number of reloads. The
  // reload depends on the code alone: "success" without a usable link keeps the old picture but
  // still reloads once. A refused reply that carries 'lt-2' must not replace the stored 'lt-1'.
  it.each([
    ['accepted without last_token', { code: 'success', msg: '上传成功', link: NEW_AVATAR }, NEW_AVATAR, 1],
    ['refused', { code: 'error', msg: '图片格式不正确', link: NEW_AVATAR, last_token: 'lt-2' }, OLD_AVATAR, 0],
    // Only "success" with a link is a new avatar: the old picture stays.
    ['"success" without a link', { code: 'success', msg: '上传成功' }, OLD_AVATAR, 1],
    ['"success" with an empty link', { code: 'success', msg: '上传成功', link: ' ' }, OLD_AVATAR, 1],
    ['"fail"', { code: 'fail', msg: '上传失败', link: NEW_AVATAR }, OLD_AVATAR, 0],
    ['no code at all', { msg: '处理中', link: NEW_AVATAR }, OLD_AVATAR, 0],
  ] as const)('%s: shows the message, keeps the stored last_token', async (_name, reply, shown, reloads) => {
    vi.mocked(pickImage).mockResolvedValue(picked())
    replies.changeUserAvatar = [{ ...reply }]
    await open()
    tapOn(row('用户头像'))
    await settle()
    expect(toast).toHaveBeenCalledWith(reply.msg)
    expect(avatarShown()).toBe(shown)
    expect(await storage.getString('last_token')).toBe('lt-1')
    expect(requests('userInfo')).toHaveLength(reloads)
  })

  it('sends nothing and shows nothing when the pick is cancelled', async () => {
    vi.mocked(pickImage).mockResolvedValue(null)
    await open()
    tapOn(row('用户头像'))
    await settle()
    // No request at all also shows that opening the page sends none by itself.
    expect(allRequests).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes no second picture while an upload is under way', async () => {
    held.add('changeUserAvatar')
    vi.mocked(pickImage).mockResolvedValue(picked())
    await open()
    tapOn(row('用户头像'))
    await settle()
    tapOn(row('用户头像'))
    await settle()
    // One call to the picker means that the second tap was stopped before choosing a picture, not
    // merely before sending it.
    expect(pickImage).toHaveBeenCalledTimes(1)
    await release('changeUserAvatar')
    await settle()
    await passDoubleTapWindow()
    tapOn(row('用户头像'))
    await settle()
    // The operation is still held, so the second upload stays unanswered; only its having been
    // sent counts here.
    expect(requests('changeUserAvatar')).toHaveLength(2)
  })

  it('answered after the page was left, shows nothing but still reloads the record', async () => {
    held.add('changeUserAvatar')
    vi.mocked(pickImage).mockResolvedValue(picked())
    replies.changeUserAvatar = [{ code: 'success', msg: '上传成功', link: NEW_AVATAR, last_token: 'lt-2' }]
    await open()
    tapOn(row('用户头像'))
    await settle()
    // The page goes away while its upload is unanswered. What belongs to the page, the toast, must
    // then be left out, while the model's token and reload must still go through.
    act(() => navigatorKey.pop())
    await release('changeUserAvatar')
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(await storage.getString('last_token')).toBe('lt-2')
    expect(requests('userInfo')).toHaveLength(1)
  })
})
