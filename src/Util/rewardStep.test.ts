/*
 * Covers the step kinds, the labels derived from them and the loading of steps from a server list.
 * The kind table comes first because names, saved labels and controls all hang on a step's type
 * code. The loading tests share one list that mixes known kinds, an unknown kind and an entry that
 * is not a map, and pass it through both loaders.
 */
import { describe, expect, it } from 'vitest'
import {
  detailSteps,
  editorSteps,
  kindByName,
  REWARD_STEP_KINDS,
  RewardStepType,
  savedStepText,
  stepControls,
  stepName,
  type StepControls,
} from './rewardStep'

/**
 * Each expected row spreads this and names only what differs; since `toEqual` compares the whole
 * object, a stray label such as an extra `save` also fails.
 */
const none: StepControls = { readQr: false, sample: false, answer: false }

describe('the six kinds', () => {
  // The array's order is the menu's, so moving a kind fails here even when its fields are
  // unchanged.
  it('stand in menu order with their display names and labels', () => {
    expect(REWARD_STEP_KINDS.map((k) => [k.type, k.name, k.text, k.tag, k.picture])).toEqual([
      ['openUrl', '输入网址', '输入网址', '', false],
      ['picToAlbum', '传二维码', '传二维码', '示例图', true],
      ['pic', '图文说明', '', '示例图', true],
      ['copy', '复制数据', '复制内容', '', false],
      ['picUpload', '收集截图', '上传截图', '示例图', true],
      ['input', '收集信息', '', '', false],
    ])
    expect(RewardStepType.picUpload.name).toBe('收集截图')
    expect(kindByName('复制数据')?.type).toBe('copy')
  })

  // A known type wins over the title: "copy" titled "复制" is named "复制数据". The title is used only
  // when the type is unknown or absent.
  it.each([
    [{ type: 'copy', title: '复制' }, '复制数据'],
    [{ type: 'input', title: '填写' }, '收集信息'],
    [{ type: 'video', title: '看视频' }, '看视频'],
    [{ title: '没有类型' }, '没有类型'],
  ])('names %j %s', (step, name) => {
    expect(stepName(step)).toBe(name)
  })

  // The label changes only when both the type and the text match, so an `openUrl` step keeps
  // "传二维码".
  it.each([
    [{ type: 'picToAlbum', text: '传二维码' }, '保存扫码'],
    [{ type: 'picToAlbum', text: '保存扫码' }, '保存扫码'],
    [{ type: 'picToAlbum', text: '保存图片' }, '保存图片'],
    [{ type: 'openUrl', text: '传二维码' }, '传二维码'],
  ])('saves %j with the text %s', (step, saved) => {
    expect(savedStepText(step)).toBe(saved)
  })
})

describe('the controls of a worker’s step row', () => {
  // QR reading depends on the label as well as the kind: "保存图片" on the same kind gives a save
  // button without it.
  it.each<[string, Record<string, unknown>, StepControls]>([
    ['a link step relabels 输入网址', { type: 'openUrl', text: '输入网址' }, { ...none, link: '打开链接' }],
    ['a link step keeps any other label', { type: 'openUrl', text: '去下载' }, { ...none, link: '去下载' }],
    ['a copy step', { type: 'copy', text: '复制内容' }, { ...none, copy: '复制内容' }],
    ['a saved QR step offers reading', { type: 'picToAlbum', text: '保存扫码' }, { ...none, sample: true, save: '保存扫码', readQr: true }],
    ['a composed QR step', { type: 'picToAlbum', text: '传二维码' }, { ...none, sample: true, save: '保存扫码', readQr: true }],
    ['a picture save without QR', { type: 'picToAlbum', text: '保存图片' }, { ...none, sample: true, save: '保存图片' }],
    ['a sample picture', { type: 'pic', text: '' }, { ...none, sample: true }],
    ['a screenshot step', { type: 'picUpload', text: '上传截图' }, { ...none, sample: true, pick: '上传截图' }],
    ['an answer step', { type: 'input', text: '' }, { ...none, answer: true }],
    ['an unknown kind shows no block', { type: 'video', text: '看' }, none],
    ['a label sent as a number', { type: 'copy', text: 7 }, { ...none, copy: '7' }],
  ])('%s', (_name, step, controls) => {
    expect(stepControls(step)).toEqual(controls)
  })

  // The second argument, `asStored`, switches off both the relabelling and the QR reading.
  it('shows the labels as stored and no QR reading in the preview', () => {
    expect(stepControls({ type: 'openUrl', text: '输入网址' }, true)).toEqual({ ...none, link: '输入网址' })
    expect(stepControls({ type: 'picToAlbum', text: '传二维码' }, true)).toEqual({ ...none, sample: true, save: '传二维码' })
  })
})

describe('loading steps from the server', () => {
  // Five entries, one of them plain text, so the loaders return four steps and "video" moves from
  // index 4 to 3. Ids are a number in one record and text in the others, and are kept as sent.
  const server = [
    { id: 1, type: 'picUpload', title: '截图', image: 'x' },
    { id: '2', type: 'input', title: '手机号', value: 'old' },
    { id: '3', type: 'copy', title: '复制', tag: 'YS' },
    'not a step',
    { id: '4', type: 'video', title: '看视频' },
  ]

  // The loader writes into a copy of each record, so "old" becomes "" in the step while the shared
  // list stays usable by the next test.
  it('starts every screenshot without a picture and every answer empty on the detail page', () => {
    const steps = detailSteps(server)
    expect(steps).toHaveLength(4)
    expect(steps[0]).toMatchObject({ id: 1, image: null })
    expect(steps[1]).toMatchObject({ id: '2', value: '' })
    // Other kinds do not get the client's keys at all.
    expect(steps[2]).not.toHaveProperty('image')
    expect(steps[2]).not.toHaveProperty('value')
    // The server's own records are not written to.
    expect(server[1]).toMatchObject({ value: 'old' })
  })

  it('names every step for the editors', () => {
    // Here undefined means the step has no `image` key; only the screenshot step is given null.
    // The unknown "video" kind takes its title as its name.
    expect(editorSteps(server).map((s) => [s.name, s.image])).toEqual([
      ['收集截图', null],
      ['收集信息', undefined],
      ['复制数据', undefined],
      ['看视频', undefined],
    ])
  })

  // Anything but an array counts as an empty list, so a caller can pass a missing or malformed
  // reply field straight in.
  it.each([null, undefined, {}, 'steps', 3])('reads %j as no steps', (list) => {
    expect(detailSteps(list)).toEqual([])
  })
})
