/*
 * Tests how one step of a task is saved and how its place in the list is tracked. The saving cases
 * send a step through `uploadStep` into a fetch fake, then check either the parts that went out,
 * in order, or the outcome `saveOutcome` reads from the canned reply. The ordering cases need no
 * request: they swap or filter plain lists and ask which positions must be saved again. The saved
 * places live in a module-level map that outlasts a test, while the fake, the picture encoder and
 * the navigator are set up afresh each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey } from '../../../navigator/global'
import { installFetchFake, RawReply, replyTo, requests, type FakeRequest } from '../../../net/fetchFake.testing'
import { ScreenLifecycle } from '../../../net/useScreen'
import { setPictureEncoder, type PictureEncoder } from '../../../platform/picture'
import type { RewardStep } from '../../../Util/rewardStep'
import { swapSteps, noteLoadedSorts, noteSavedSort, positionsToResort, saveOutcome, uploadStep } from './stepUpload'

// Vitest hoists this call above the imports, so modules loaded by this test that import
// `raiseUncaught` get the stub.
vi.mock('../../../widgets/uncaught', () => ({ raiseUncaught: vi.fn() }))

/**
 * The encoder that was in place before the test; `afterEach` hands it back.
 */
let restoreEncoder: PictureEncoder

/**
 * The operation's own parts as pairs in the order they were sent, so comparing them with a list
 * checks order as well as values. The common fields are not among them; those are looked up
 * through `names`.
 */
const ownParts = (r: FakeRequest) => Object.entries(r.fields)

/** Saves the step with the server answering `reply` (a text body and its status). */
function save(step: RewardStep, position: number, options: { rewardId: string; isDelete?: boolean }, reply = new RawReply('{"code":"success","data":"91"}')) {
  // The answer has to be registered before the upload starts, since the request is made within the
  // call below.
  replyTo('create_reward_step', reply)
  return uploadStep(new ScreenLifecycle(), step, position, options)
}

beforeEach(async () => {
  localStorage.clear()
  await installFetchFake()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Gives the same small blob for any picture, so no real image decoding is needed. Its type is
  // `image/jpeg`, while the sent part is expected as `image/jpg`: that type is set after encoding.
  restoreEncoder = setPictureEncoder(async () => new Blob(['jpeg'], { type: 'image/jpeg' }))
  navigatorKey.reset()
})

afterEach(() => {
  setPictureEncoder(restoreEncoder)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * A picture chosen on the device is a `File`, which is also a `Blob`; a picture already on the
 * server is an address string. The cases below tell the two apart that way.
 */
const picked = () => new File(['png'], 'IMG_1.png', { type: 'image/png' })

describe('the form-post road', () => {
  // `sort` is the position plus one, so position 2 goes out as "3". In the last case the absent
  // `tag` and the null `text` both become "null", but an absent `pic` becomes an empty string.
  it.each<{ name: string; step: RewardStep; position: number; isDelete?: boolean; parts: [string, string][] }>([
    {
      name: 'a new link at the third place',
      step: { title: '打开链接', type: 'openUrl', text: '输入网址', tag: 'https://a.cn', pic: '', name: '输入网址' },
      position: 2,
      parts: [['id', ''], ['title', '打开链接'], ['type', 'openUrl'], ['pic', ''], ['tag', 'https://a.cn'], ['text', '输入网址'], ['sort', '3'], ['reward_id', '106'], ['op', 'create']],
    },
    {
      name: 'the same step deleted once it has an id (a number goes as its text)',
      step: { id: 57, title: '打开链接', type: 'openUrl', text: '输入网址', tag: 'https://a.cn', pic: '' },
      position: 2,
      isDelete: true,
      parts: [['id', '57'], ['title', '打开链接'], ['type', 'openUrl'], ['pic', ''], ['tag', 'https://a.cn'], ['text', '输入网址'], ['sort', '3'], ['reward_id', '106'], ['op', 'delete']],
    },
    {
      name: 'keys the step lacks or that hold nothing go as "null"',
      step: { id: null, title: '填写昵称', type: 'input', text: null },
      position: 0,
      parts: [['id', 'null'], ['title', '填写昵称'], ['type', 'input'], ['pic', ''], ['tag', 'null'], ['text', 'null'], ['sort', '1'], ['reward_id', '106'], ['op', 'create']],
    },
  ])('$name', async ({ step, position, isDelete, parts }) => {
    await save(step, position, { rewardId: '106', isDelete })
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ operation: 'create_reward_step', upload: false })
    expect(ownParts(requests[0])).toEqual(parts)
    // The common fields follow the operation's own.
    expect(requests[0].names.slice(parts.length)).toEqual(['signWords', 'version', 'token', 'last_token'])
  })
})

describe('the picture road', () => {
  // Each case is saved at position 1, hence `sort` "2". A step without an id sends no `id` part at
  // all here, unlike the form post, which sends it empty or as "null".
  it.each<{ name: string; step: RewardStep; isDelete?: boolean; parts: [string, string][] }>([
    {
      name: 'a composed QR step: "传二维码" goes as "保存扫码", the picture as the part file, pic empty',
      step: { name: '传二维码', title: '扫码', type: 'picToAlbum', text: '传二维码', tag: '示例图', pic: picked() },
      parts: [['op', 'create'], ['title', '扫码'], ['type', 'picToAlbum'], ['pic', ''], ['tag', '示例图'], ['text', '保存扫码'], ['sort', '2'], ['reward_id', '106']],
    },
    {
      name: 'a loaded screenshot step: its address in pic and no file part; id after the common fields',
      step: { id: '8', title: '截图', type: 'picUpload', text: '上传截图', tag: '示例图', pic: 'http://s.cn/a.png', image: null },
      parts: [['op', 'create'], ['title', '截图'], ['type', 'picUpload'], ['pic', 'http://s.cn/a.png'], ['tag', '示例图'], ['text', '上传截图'], ['sort', '2'], ['reward_id', '106'], ['id', '8']],
    },
    {
      name: 'a delete sends the same parts, the picture included',
      step: { id: '9', title: '示例', type: 'pic', text: '', tag: '示例图', pic: picked() },
      isDelete: true,
      parts: [['op', 'delete'], ['title', '示例'], ['type', 'pic'], ['pic', ''], ['tag', '示例图'], ['text', ''], ['sort', '2'], ['reward_id', '106'], ['id', '9']],
    },
  ])('$name', async ({ step, isDelete, parts }) => {
    await save(step, 1, { rewardId: '106', isDelete })
    expect(requests).toHaveLength(1)
    const [sent] = requests
    expect(sent).toMatchObject({ operation: 'create_reward_step', upload: true })
    const hasFile = step.pic instanceof Blob
    expect(ownParts(sent)).toEqual(parts)
    const common = ['system', 'version', 'signWords', 'token']
    // The common block is found by its first name because `id`, when there is one, comes after it.
    // With eight own parts in front, `system` sits at index 8 and `reward_id` at 7; then come the
    // rest of the block, a possible `id`, `last_token` and last the file.
    const at = sent.names.indexOf('system')
    expect(sent.names.slice(at, at + 4)).toEqual(common)
    expect(sent.names.indexOf('reward_id')).toBe(at - 1)
    expect(sent.names.at(hasFile ? -2 : -1)).toBe('last_token')
    if (hasFile) {
      expect(sent.names.at(-1)).toBe('file')
      expect(sent.files.map(({ name, file }) => [name, { name: file.name, type: file.type }])).toEqual([['file', { name: expect.stringMatching(/^\d{13}\.jpg$/), type: 'image/jpg' }]])
    } else expect(sent.files).toEqual([])
    expect(sent.entries.find(([n]) => n === 'system')![1]).toBe('android')
  })

  // Checks identity, not equal content: the step stays in the editor's list after a save, and a
  // later resort or delete sends it again with the picture it still holds.
  it('the step keeps its own picture file after the save', async () => {
    const file = picked()
    const step: RewardStep = { title: '扫码', type: 'picToAlbum', text: '传二维码', tag: '示例图', pic: file }
    await save(step, 0, { rewardId: '1' })
    expect(step.pic).toBe(file)
  })
})

describe('what a reply means for the step', () => {
  const form = { title: 't', type: 'copy', text: '复制内容', tag: 'x', pic: '' }
  const shot = { title: 't', type: 'picUpload', text: '上传截图', tag: '示例图', pic: 'http://s.cn/a.png' }
  // `form` takes the form post and `shot` the picture upload, so the outcome is checked on both.
  // The status is 200 unless a row names another, and a row without `id` expects none, which
  // leaves the step's own id in place.
  it.each<{ name: string; step: RewardStep; status?: number; body: string; saved: boolean; id?: string; message?: string }>([
    { name: 'success with data: saved, the id', step: form, body: '{"code":"success","msg":"保存成功","data":"41"}', saved: true, id: '41', message: '保存成功' },
    { name: 'success with a numeric id', step: shot, body: '{"code":"success","data":41}', saved: true, id: '41' },
    { name: 'success without data keeps the id', step: form, body: '{"code":"success","msg":"ok"}', saved: true, message: 'ok' },
    { name: 'success with an empty data keeps the id', step: shot, body: '{"code":"success","data":""}', saved: true },
    { name: 'success with data null keeps the id', step: form, body: '{"code":"success","data":null}', saved: true },
    { name: 'error on the form road is not a save', step: form, body: '{"code":"error","msg":"步骤不存在","data":"5"}', saved: false, message: '步骤不存在' },
    { name: 'error on the picture road is not a save', step: shot, body: '{"code":"error","msg":"图片格式不正确"}', saved: false, message: '图片格式不正确' },
    { name: 'an unknown code is not a save', step: form, body: '{"code":"fail","data":"3"}', saved: false },
    { name: 'a reply without code is not a save', step: shot, body: '{"data":"3"}', saved: false },
    { name: 'another status is not a save', step: shot, status: 502, body: '{"msg":"bad gateway"}', saved: false },
    { name: 'a body that is not JSON is not a save', step: form, body: '<html>', saved: false },
    { name: '"999" opens the login page and is not a save', step: form, body: '{"code":"999"}', saved: false },
  ])('$name', async ({ step, status = 200, body, saved, id, message }) => {
    // The rows share the `form` and `shot` objects, so each save gets a copy and cannot affect the
    // next row.
    const outcome = saveOutcome(await save({ ...step }, 0, { rewardId: '1' }, new RawReply(body, status)))
    // `toEqual` treats a key holding undefined like a missing one, so the undefined `id` or
    // `message` in an outcome matches a row that names neither.
    expect(outcome).toEqual({ saved, ...(id !== undefined && { id }), ...(saved || message ? { message } : {}) })
  })
})

describe('a drag swaps two steps', () => {
  it.each<[string, number, number, string, boolean]>([
    ['A and C trade places, B stays', 0, 2, 'CBAD', true],
    ['A and D', 0, 3, 'DBCA', true],
    ['D and B, C stays', 3, 1, 'ADCB', true],
    ['D and A', 3, 0, 'DBCA', true],
    ['B and C', 1, 2, 'ACBD', true],
    ['C and B', 2, 1, 'ACBD', true],
    ['A back in its own place', 0, 0, 'ABCD', false],
    ['below the last step', 1, 4, 'ABCD', false],
    ['a place past the end', 1, 5, 'ABCD', false],
    ['a row that is not there', 4, 0, 'ABCD', false],
    ['a negative place', 1, -1, 'ABCD', false],
  ])('%s: (%i, %i) gives %s', (_name, from, to, order, moved) => {
    // Frozen, so a swap that wrote into the given list would throw instead of passing unnoticed.
    const list = Object.freeze([...'ABCD'])
    const swapped = swapSteps(list, from, to)
    expect(swapped !== null).toBe(moved)
    // When nothing moved the result is null and the untouched list is compared instead. For (0,
    // 2), C and A trade places around B, giving CBAD.
    expect((swapped ?? list).join('')).toBe(order)
  })
})

describe('which steps a publish saves again', () => {
  // Saved places are known by step id across tests, so every fixture has ids of its own.
  let lastId = 0
  const steps = (n: number): RewardStep[] => Array.from({ length: n }, (_, i) => ({ id: String(++lastId), title: 'ABCDEF'[i] }))
  // Turns positions into titles so the expectations read as steps: positions 0 and 2 of CBAD give
  // "CA".
  const titles = (list: RewardStep[], at: number[]) => at.map((i) => list[i].title).join('')

  // With sorts 1, 5, 6, 7, swapping B and C leaves 1, 6, 5, 7 along the list. That no longer
  // rises, so each step whose sort differs from its place is saved: C, B and D. The deletion
  // leaves 1, 3, 4, which still rises, so the gap costs no save.
  it.each<{ name: string; sorts?: (string | undefined)[]; change: (list: RewardStep[]) => RewardStep[]; resave: string }>([
    { name: 'nothing moved', change: (l) => l, resave: '' },
    { name: 'A and C swapped: the two take new places', change: (l) => swapSteps(l, 0, 2)!, resave: 'CA' },
    { name: 'a deletion keeps the order the server has', change: (l) => l.filter((_, i) => i !== 1), resave: '' },
    { name: 'server sorts with gaps: a swap saves every step out of place', sorts: ['1', '5', '6', '7'], change: (l) => swapSteps(l, 2, 1)!, resave: 'CBD' },
    { name: 'a loaded step without sort counts at its place', sorts: [undefined, undefined, undefined, undefined], change: (l) => swapSteps(l, 3, 0)!, resave: 'DA' },
    {
      name: 'a step saved at its new place is not saved again',
      // Noting the two new places, as a successful save does, makes the known sorts 1, 2, 3, 4
      // again.
      change: (l) => {
        const moved = swapSteps(l, 0, 1)!
        noteSavedSort(moved[0], 1)
        noteSavedSort(moved[1], 2)
        return moved
      },
      resave: '',
    },
  ])('$name', ({ sorts, change, resave }) => {
    const list = steps(4)
    if (sorts) sorts.forEach((s, i) => s !== undefined && (list[i].sort = s))
    // Must run before the change: it records each step's place by id, and the reordered list is
    // then judged against those places.
    noteLoadedSorts(list)
    const changed = change(list)
    expect(titles(changed, positionsToResort(changed))).toBe(resave)
  })

  it('a step never saved, or without an id, is saved', () => {
    const list = steps(2)
    // Only the first step is noted. The second has an id but no known sort, which counts as not
    // rising, so position 1 is returned while position 0 already matches its place.
    noteLoadedSorts(list.slice(0, 1))
    expect(positionsToResort(list)).toEqual([1])
    // A step without an id is never entered in the map, so its sort stays unknown and it is picked
    // for saving.
    expect(positionsToResort([list[0], { title: 'new' }])).toEqual([1])
  })
})
