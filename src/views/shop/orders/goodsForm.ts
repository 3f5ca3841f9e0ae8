import { COMMON_FIELDS, type UploadField, type UploadPart } from '../../../net/api'
import { asMapList, text, type JsonMap } from '../../../Util/record'

// The goods form's values, its checks and its upload to `add_product`. A new goods sends its
// main picture, album and detail pictures; an edit sends none, and names the variant rows
// it keeps by their ids so the server changes those rather than making new ones.

/** The longest goods name the form takes. */
export const MAX_NAME = 20

export interface SpecRow {
  /** Tells rows apart on screen while others are removed. */
  key: number
  /** The variant's id when the row was loaded for editing, else "". */
  id: string
  name: string
  hasNum: string
  price: string
  bi: string
}

export interface GoodsFormValues {
  /** The goods' id when editing, "" for a new goods. */
  id: string
  main: File | null
  album: File[]
  desc: File[]
  hot: boolean
  name: string
  description: string
  sendNum: string
  sendDay: string
  sendBi: string
  rows: SpecRow[]
  agreed: boolean
}

let nextKey = 1
export const newRowKey = () => nextKey++

export function emptyRow(): SpecRow {
  return { key: newRowKey(), id: '', name: '', hasNum: '', price: '', bi: '' }
}

/** A new goods (no record) or the goods being edited, as its list entry holds it. */
export function initialValues(map: JsonMap | null | undefined): GoodsFormValues {
  const m = map ?? {}
  return {
    id: map ? text(m, 'id') : '',
    main: null,
    album: [],
    desc: [],
    hot: map ? text(m, 'is_hot') === '1' : true,
    name: text(m, 'name'),
    description: text(m, 'description'),
    sendNum: text(m, 'send_num'),
    sendDay: text(m, 'send_day'),
    sendBi: text(m, 'send_bi'),
    rows: asMapList(m.size_list).map((s) => ({
      key: newRowKey(),
      id: text(s, 'id'),
      name: text(s, 'name'),
      hasNum: text(s, 'has_num'),
      price: text(s, 'user_money'),
      bi: text(s, 'worker_money'),
    })),
    agreed: false,
  }
}

/** What is wrong with a row, or null: a name, a whole-number stock, a price above 0. */
export function rowProblem(row: SpecRow, position: number): string | null {
  const n = position + 1
  if (row.name.trim() === '') return `第${n}个规格名称不能为空`
  if (!/^\d{1,6}$/.test(row.hasNum.trim())) return `第${n}个规格库存须为整数`
  const price = row.price.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(price) || Number(price) <= 0) return `第${n}个规格价格须大于0`
  return null
}

/** The first check that fails, in the form's order, or null when the form may be sent. */
export function goodsFormProblem(values: GoodsFormValues, editing: boolean): string | null {
  if (values.name === '') return '商品名称不能为空'
  if (!editing) {
    if (!values.main) return '商品主图不能为空'
    if (values.desc.length === 0) return '商品详情不能为空'
    if (values.album.length === 0) return '商品相册不能为空'
  }
  if (values.rows.length === 0) return '规格不能为空'
  for (const [i, row] of values.rows.entries()) {
    const problem = rowProblem(row, i)
    if (problem) return problem
  }
  if (values.description === '') return '商品描述不能为空'
  if (!values.agreed) return '请先阅读并同意协议'
  return null
}

/**
 * The upload's text fields in the operation's order (the common fields after `is_hot`, then one
 * group per row: set_0[name], set_0[price], set_0[bi], set_0[hasNum], set_0[id] …) and its file
 * parts: "file", then album0…, then desc0….
 */
export function goodsRequest(values: GoodsFormValues, editing: boolean): { fields: UploadField[]; files: UploadPart[] } {
  const fields: UploadField[] = [
    ['system', 'android'],
    ['name', values.name],
    ['id', editing ? values.id : ''],
    ['description', values.description],
    ['send_num', values.sendNum],
    ['send_day', values.sendDay],
    ['send_bi', values.sendBi],
    ['is_hot', values.hot ? '1' : '0'],
    COMMON_FIELDS,
    ...values.rows.map((row, k): UploadField => [
      `set_${k}`,
      { name: row.name, price: row.price, bi: row.bi, hasNum: row.hasNum, ...(row.id !== '' ? { id: row.id } : {}) },
    ]),
  ]
  const files: UploadPart[] = []
  if (!editing) {
    if (values.main) files.push({ name: 'file', file: values.main, kind: 'picture' })
    values.album.forEach((file, i) => files.push({ name: `album${i}`, file, kind: 'picture' }))
    values.desc.forEach((file, i) => files.push({ name: `desc${i}`, file, kind: 'picture' }))
  }
  return { fields, files }
}
