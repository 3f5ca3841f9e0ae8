/*
 * Checks the form's pure functions without drawing a page: the fee line, the order of the checks
 * and the starting values. Tables of inputs and expected results go straight into the functions,
 * so no timers, navigator or shared state are involved. The same starting values feed the samples
 * for the checks, which ties the two parts together.
 */
import { describe, expect, it } from 'vitest'
import { autoMoney, formCheck, startValues, type RewardFormValues } from './rewardCreateForm'

const SUFFIX = '元(单价x名额+手续费)'

// Row one is 1.5 × 10 × 1.1 = 16.5, printed as 16.50. A price of "0" counts as given and prints
// 0.00, unlike an empty one, which prints a bare 0. The half-typed "10." reads as 10, so five
// places give 50.00.
describe('autoMoney: the prepaid total line', () => {
  it.each([
    // price, places, server_lv → text
    ['1.5', '10', '1.1', `16.50${SUFFIX}`],
    ['2', '3', '1', `6.00${SUFFIX}`],
    ['0.3', '7', '0.9', `1.89${SUFFIX}`],
    ['0', '100', '1.2', `0.00${SUFFIX}`],
    ['10.', '5', '1', `50.00${SUFFIX}`],
    ['1.5', '10', 1.1, `16.50${SUFFIX}`],
    // An unreadable or missing multiplier counts as 1 instead of failing the line.
    ['1.5', '10', undefined, `15.00${SUFFIX}`],
    ['1.5', '10', '', `15.00${SUFFIX}`],
    ['1.5', '10', 'abc', `15.00${SUFFIX}`],
    ['1.5', '10', null, `15.00${SUFFIX}`],
    // Until both price and places are given: "0" without decimals.
    ['1.5', '', '1.1', `0${SUFFIX}`],
    ['', '10', '1.1', `0${SUFFIX}`],
    ['', '', '1.1', `0${SUFFIX}`],
  ])('price %j × places %j × server_lv %j → %s', (price, places, serverLv, expected) => {
    expect(autoMoney(price, places, serverLv)).toBe(expected)
  })
})

describe('formCheck: the checks of 立即支付, in their order', () => {
  // Passes all the checks as it stands; the rows below spoil a copy of it.
  const filled: RewardFormValues = {
    ...startValues('注册下载'),
    count: '1',
    title: '下载注册送福利',
    appName: '萤火阅读',
    doTime: '2',
    shTime: '24',
    notice: '1.下载\n2.注册',
    price: '0',
    places: '10',
    agreed: true,
  }
  // Works on a copy, so rows do not affect each other. The cast is needed because TypeScript
  // cannot match a key of varying type with one value type.
  const cleared = (...keys: (keyof RewardFormValues)[]): RewardFormValues => {
    const v: RewardFormValues = { ...filled }
    for (const k of keys) (v as unknown as Record<string, unknown>)[k] = k === 'agreed' ? false : ''
    return v
  }

  // Most rows clear a later field along with the one under test, so a changed order of checks
  // would bring up a different message. The last rows pin what is let through: only the exact
  // empty string counts as empty, and title length is not checked here.
  it.each([
    ['everything empty: only the first check speaks', cleared('count', 'title', 'appName', 'doTime', 'shTime', 'notice', 'price', 'places', 'agreed'), '做单次数不能为空'],
    ['title before platform', cleared('title', 'appName'), '悬赏标题不能为空'],
    ['platform before the times', cleared('appName', 'doTime', 'shTime'), '平台名称不能为空'],
    ['submission time before review time', cleared('doTime', 'shTime'), '提交时间不能为空'],
    ['review time', cleared('shTime', 'notice'), '审核时间不能为空'],
    ['notice before price', cleared('notice', 'price'), '任务说明不能为空'],
    ['price before places', cleared('price', 'places', 'agreed'), '悬赏单价不能为空'],
    ['places before the agreement', cleared('places', 'agreed'), '悬赏名额不能为空'],
    ['all filled, agreement not ticked', cleared('agreed'), '请先阅读并同意协议'],
    ['all filled and agreed (a price of "0" passes)', filled, null],
    ['a title over 20 characters passes', { ...filled, title: '一二三四五六七八九十一二三四五六七八九十多' }, null],
    ['a blank space is not empty', { ...filled, count: ' ' }, null],
  ])('%s', (_name, values, expected) => {
    expect(formCheck(values)).toBe(expected)
  })
})

describe('startValues', () => {
  it('a new task: allowed, per person, nothing picked, empty addresses', () => {
    // toMatchObject compares just the listed keys, so other fields may change without failing this
    // test.
    expect(startValues('电商任务')).toMatchObject({
      className: '电商任务',
      allowOther: true,
      perPerson: true,
      agreed: false,
      logo: null,
      logoAddress: '',
      video: null,
      videoAddress: '',
      copyId: null,
    })
  })

  // Numbers in the record become text: id 31 gives "31", and a notice entry 3 becomes the line
  // "3". In the second row the notice is a string, not a list, so it gives "". Its null `pic` and
  // absent `video_url` give null, which differs from the "" of a new task.
  it.each([
    [
      'a full copy',
      {
        id: 31,
        class_name: '关注\r点赞\r',
        pic: 'http://s/logo.png',
        video_url: 'http://s/v.mp4',
        name: '关注公众号',
        app_name: '微信',
        do_time: 2,
        sh_time: '24',
        notice: ['1.关注', '2.截图', 3],
        money: '0.5',
        max_num: '100',
        is_allow_other: '0',
        max_do_type: '1',
        max_do_num: '3',
      },
      {
        className: '关注点赞',
        logoAddress: 'http://s/logo.png',
        videoAddress: 'http://s/v.mp4',
        title: '关注公众号',
        appName: '微信',
        doTime: '2',
        shTime: '24',
        notice: '1.关注\n2.截图\n3',
        price: '0.5',
        places: '100',
        allowOther: false,
        perPerson: false,
        count: '3',
        copyId: '31',
      },
    ],
    [
      'a copy without logo, video or notice list: addresses absent, texts empty',
      { id: '7', class_name: '其他任务', notice: '1.a', is_allow_other: '1', max_do_type: '0', pic: null },
      { className: '其他任务', logoAddress: null, videoAddress: null, thumbnail: null, notice: '', title: '', allowOther: true, perPerson: true, copyId: '7' },
    ],
  ])('%s', (_name, record, expected) => {
    // The first argument must have no effect once a record is given.
    expect(startValues('ignored', record)).toMatchObject(expected)
  })

  it('a copied video shows its cover frame', () => {
    const v = startValues('x', { video_url: 'http://s/v.mp4' })
    // The cover is the video's own address with a snapshot query added, so no frame has to be
    // fetched or decoded here.
    expect(v.thumbnail).toMatch(/^http:\/\/s\/v\.mp4\?.*x-oss-process=video\/snapshot/)
  })
})
