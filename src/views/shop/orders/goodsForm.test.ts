/*
 * Checks the goods form's logic without drawing it: which problem is reported first, how a record
 * becomes form values, and what the upload contains. The cases start from a complete new goods or
 * from the `EDITED` record and change only what they are about.
 */
import { describe, expect, it } from 'vitest'
import { COMMON_FIELDS } from '../../../net/api'
import { emptyRow, goodsFormProblem, goodsRequest, initialValues, type GoodsFormValues, type SpecRow } from './goodsForm'

const pic = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })
/**
 * `r` is spread last, so a case names just the field it spoils; `emptyRow` gives each row a fresh
 * key.
 */
const row = (r: Partial<SpecRow>): SpecRow => ({ ...emptyRow(), name: '小号', hasNum: '10', price: '12.5', bi: '1', ...r })

/** A new goods that passes every check. */
function complete(change: Partial<GoodsFormValues> = {}): GoodsFormValues {
  // Overrides replace whole values: passing `album: []` removes the default picture, and nothing
  // is merged.
  return { ...initialValues(null), name: '茶杯', description: '陶瓷', main: pic('m.png'), album: [pic('a.png')], desc: [pic('d.png')], rows: [row({})], agreed: true, ...change }
}

/**
 * Mixes numbers, texts and a null on purpose of the conversion checks: `send_num` 5 must become
 * '5', and the null `worker_money` must become "".
 */
const EDITED = {
  id: 7,
  name: '茶杯',
  description: '陶瓷',
  is_hot: '0',
  send_num: 5,
  send_day: '3',
  send_bi: '2',
  size_list: [
    { id: 31, name: '小号', has_num: 10, user_money: '12.50', worker_money: '1.00' },
    { id: '32', name: '大号', has_num: '2', user_money: '20.00', worker_money: null },
  ],
}

// Cases with several faults pin the order of the checks. With no rows and no description, the rows
// are reported; with neither detail pictures nor album, the detail pictures are.
describe('the goods form checks', () => {
  it.each<[string, Partial<GoodsFormValues>, boolean, string | null]>([
    ['all empty', { ...initialValues(null) }, false, '商品名称不能为空'],
    ['only a name', { ...initialValues(null), name: '茶杯' }, false, '商品主图不能为空'],
    ['no detail picture before no album', { main: pic('m'), album: [], desc: [] }, false, '商品详情不能为空'],
    ['no album', { album: [] }, false, '商品相册不能为空'],
    ['no row, even without a description', { rows: [], description: '' }, false, '规格不能为空'],
    ['a row without a name', { rows: [row({}), row({ name: ' ' })] }, false, '第2个规格名称不能为空'],
    ['a stock that is no whole number', { rows: [row({ hasNum: '1.5' })] }, false, '第1个规格库存须为整数'],
    ['an empty stock', { rows: [row({ hasNum: '' })] }, false, '第1个规格库存须为整数'],
    ['a price of 0', { rows: [row({ price: '0.00' })] }, false, '第1个规格价格须大于0'],
    ['an empty price', { rows: [row({ price: '' })] }, false, '第1个规格价格须大于0'],
    ['no description', { description: '' }, false, '商品描述不能为空'],
    ['the agreement not ticked', { agreed: false }, false, '请先阅读并同意协议'],
    ['an edit needs no pictures', { main: null, album: [], desc: [] }, true, null],
    ['everything there', {}, false, null],
  ])('%s', (_name, change, editing, problem) => {
    expect(goodsFormProblem(complete(change), editing)).toBe(problem)
  })

  it('starts an edit from the goods record, texts as text, unticked', () => {
    const v = initialValues(EDITED)
    expect(v).toMatchObject({ id: '7', hot: false, name: '茶杯', sendNum: '5', sendDay: '3', sendBi: '2', agreed: false })
    // Row keys are left out because they come from a counter shared by the whole module, so their
    // values depend on which rows were made before.
    expect(v.rows.map(({ id, name, hasNum, price, bi }) => [id, name, hasNum, price, bi])).toEqual([
      ['31', '小号', '10', '12.50', '1.00'],
      ['32', '大号', '2', '20.00', ''],
    ])
    expect(initialValues(null)).toMatchObject({ id: '', hot: true, rows: [] })
    // The edit form cannot be sent until the agreement is ticked.
    expect(goodsFormProblem(v, true)).toBe('请先阅读并同意协议')
  })
})

describe('the goods upload', () => {
  it('sends the fields in order, the gift vu, the kept rows with their ids and no picture on an edit', () => {
    const v = { ...initialValues(EDITED), agreed: true }
    // Drops the row with id 31, keeps 32 and adds a new one. Groups are numbered by position, so
    // the kept row becomes `set_0` with its id, and the new row becomes `set_1` without an `id`
    // entry.
    v.rows = [v.rows[1], row({ name: '礼盒', price: '30', bi: '', hasNum: '1' })]
    const { fields, files } = goodsRequest(v, true)
    // Comparing the whole array fixes the order too, including `COMMON_FIELDS` between `is_hot`
    // and the first row.
    expect(fields).toEqual([
      ['system', 'android'],
      ['name', '茶杯'],
      ['id', '7'],
      ['description', '陶瓷'],
      ['send_num', '5'],
      ['send_day', '3'],
      ['send_bi', '2'],
      ['is_hot', '0'],
      COMMON_FIELDS,
      ['set_0', { name: '大号', price: '20.00', bi: '', hasNum: '2', id: '32' }],
      ['set_1', { name: '礼盒', price: '30', bi: '', hasNum: '1' }],
    ])
    expect(files).toEqual([])
  })

  it('sends a new goods with "" as id and its pictures as file, album0…, desc0…', () => {
    const v = complete({ album: [pic('a0'), pic('a1'), pic('a2')], desc: [pic('d0'), pic('d1')] })
    const { fields, files } = goodsRequest(v, false)
    expect(fields).toContainEqual(['id', ''])
    expect(fields).toContainEqual(['is_hot', '1'])
    // Album and detail pictures are each numbered from 0, in the order they were picked, after the
    // main picture.
    expect(files.map((f) => [f.name, (f.file as File).name, f.kind])).toEqual([
      ['file', 'm.png', 'picture'],
      ['album0', 'a0', 'picture'],
      ['album1', 'a1', 'picture'],
      ['album2', 'a2', 'picture'],
      ['desc0', 'd0', 'picture'],
      ['desc1', 'd1', 'picture'],
    ])
  })
})
