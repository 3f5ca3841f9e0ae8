/*
 * Exercises the address form's rules and the region picker's data functions as plain functions,
 * with no rendering. The first group runs the save checks, the outgoing fields and the reading of
 * a stored entry. The second builds the option tree once from small tables, then walks it with
 * picker values to get names and codes back.
 */
import { describe, expect, it } from 'vitest'
import { addressFields, addressRefusal, EMPTY_FORM, formOf, type AddressForm } from './addressChecks'
import { areaText, regionOf, regionOptions, type AreaTables } from './regionPicker'

/**
 * The passing baseline: each refusal case spreads its own change over it, so only the changed
 * fields can cause the refusal.
 */
const filled: AddressForm = { name: '王小杉', mobile: '13912345678', area: '北京市 北京城区 东城区', address: '长安街 1 号', code: '100000', isDefault: true }

describe('address checks', () => {
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['every field filled', {}, null],
    ['all five empty: the name comes first', { name: '', mobile: '', area: '', address: '', code: '' }, '姓名不能为空'],
    ['no mobile', { mobile: '' }, '手机号码不能为空'],
    ['only the region missing', { area: '' }, '请先选择地区'],
    ['no street', { address: '' }, '街道地址不能为空'],
    ['no postal code', { code: '' }, '邮政编码不能为空'],
    // Blanks are text the server judges; the form sends them untrimmed.
    ['a name of blanks', { name: '  ' }, null],
  ])('%s', (_name, change, refusal) => expect(addressRefusal({ ...filled, ...change })).toBe(refusal))

  // Comparing entries and keys as arrays makes the order count; toEqual on the objects themselves
  // would accept the same fields in any order.
  it('sends the six fields in order, and the id last when editing', () => {
    expect(Object.entries(addressFields(filled))).toEqual([
      ['name', '王小杉'],
      ['mobile', '13912345678'],
      ['area', '北京市 北京城区 东城区'],
      ['address', '长安街 1 号'],
      ['code', '100000'],
      ['is_default', '1'],
    ])
    expect(Object.keys(addressFields({ ...filled, isDefault: false }, '7'))).toEqual(['name', 'mobile', 'area', 'address', 'code', 'is_default', 'id'])
    expect(addressFields({ ...filled, isDefault: false }, '7')).toMatchObject({ is_default: '0', id: '7' })
  })

  it('a new address starts as the default one; a stored one is default only for "1"', () => {
    expect(EMPTY_FORM.isDefault).toBe(true)
    // The numeric 1 counts as default because the value is turned into text before it is compared
    // with '1'; a missing flag gives false, unlike EMPTY_FORM.
    expect([formOf({ is_default: '1' }), formOf({ is_default: '0' }), formOf({ is_default: 1 }), formOf({})].map((f) => f.isDefault)).toEqual([true, false, true, false])
    expect(formOf({ name: 12, mobile: null })).toMatchObject({ name: '12', mobile: '' })
  })
})

describe('region picker data', () => {
  // Three provinces: a municipality, an ordinary one, and one whose cities have no districts.
  const tables: AreaTables = {
    province_list: { '440000': '广东省', '110000': '北京市', '710000': '台湾省' },
    city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市', '710100': '台北市' },
    county_list: { '110102': '西城区', '110101': '东城区', '440106': '天河区', '440305': '南山区' },
  }
  const options = regionOptions(tables)

  it('links the levels in code order and names the municipality\'s urban part on its own', () => {
    // The tables list 广东省 before 北京市, so this order comes from sorting the codes: 110000, 440000,
    // 710000.
    expect(options.map((p) => p.label)).toEqual(['北京市', '广东省', '台湾省'])
    expect(options[0].children!.map((c) => c.label)).toEqual(['北京城区'])
    // Districts find their city by the first four digits: 110101 and 110102 both give 110100.
    expect(options[0].children![0].children!.map((d) => d.label)).toEqual(['东城区', '西城区'])
    expect(options[1].children!.map((c) => [c.label, c.children!.length])).toEqual([
      ['广州市', 1],
      ['深圳市', 1],
    ])
    // No county code starts with 7101, so the children key is left out altogether; an empty array
    // would fail here.
    expect(options[2].children![0].children).toBeUndefined()
  })

  it.each<[string, string[], string]>([
    ['the first position, untouched', ['110000', '110100', '110101'], '北京市 北京城区 东城区'],
    ['another province', ['440000', '440300', '440305'], '广东省 深圳市 南山区'],
    ['a city without districts', ['710000', '710100'], '台湾省 台北市'],
  ])('%s', (_name, values, area) => {
    const region = regionOf(options, values)
    expect(region && areaText(region)).toBe(area)
  })

  it('gives the codes with the names, and nothing for values it does not know', () => {
    expect(regionOf(options, ['110000', '110100', '110101'])).toEqual({
      province: { name: '北京市', code: '110000' },
      city: { name: '北京城区', code: '110100' },
      district: { name: '东城区', code: '110101' },
    })
    // The walk stops at the first value it can't find. With nothing picked before that, the result
    // is null and not a region with empty names.
    expect(regionOf(options, ['999999'])).toBeNull()
    expect(regionOf(options, [])).toBeNull()
  })
})
