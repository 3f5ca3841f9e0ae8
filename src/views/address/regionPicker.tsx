import { CascadePicker } from 'antd-mobile'
import { useRef, useState } from 'react'
import { navigatorKey } from '../../navigator/global'
import { useCloseRoute } from '../../navigator/navigator'

// The province, city and district picker over the administrative divisions (six-digit codes).
// The division tables are large: they load when the picker first opens, not with the page.

export interface Division {
  name: string
  code: string
}

export interface Region {
  province: Division
  city?: Division
  district?: Division
}

/** The tables as the data package gives them: code → name for each level. */
export interface AreaTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionOption {
  label: string
  value: string
  children?: RegionOption[]
}

// The package names the urban part of each municipality after the city itself; the picker shows
// it as its own division ("北京市 北京城区 东城区").
const CITY_NAMES: Record<string, string> = { '110100': '北京城区', '120100': '天津城区', '310100': '上海城区', '500100': '重庆城区' }

/** The three linked levels, in code order; a level without entries has no children. */
export function regionOptions(tables: AreaTables): RegionOption[] {
  const sorted = (list: Record<string, string>) => Object.keys(list).sort()
  const cities = new Map<string, RegionOption[]>()
  const counties = new Map<string, RegionOption[]>()
  for (const code of sorted(tables.county_list)) {
    const city = `${code.slice(0, 4)}00`
    counties.set(city, [...(counties.get(city) ?? []), { label: tables.county_list[code], value: code }])
  }
  for (const code of sorted(tables.city_list)) {
    const province = `${code.slice(0, 2)}0000`
    const children = counties.get(code)
    const option: RegionOption = { label: CITY_NAMES[code] ?? tables.city_list[code], value: code, ...(children ? { children } : {}) }
    cities.set(province, [...(cities.get(province) ?? []), option])
  }
  return sorted(tables.province_list).map((code) => {
    const children = cities.get(code)
    return { label: tables.province_list[code], value: code, ...(children ? { children } : {}) }
  })
}

/** The region text of an address: the chosen names joined by single blanks. */
export function areaText(region: Region): string {
  return [region.province, region.city, region.district]
    .filter((d): d is Division => !!d && d.name !== '')
    .map((d) => d.name)
    .join(' ')
}

/** The chosen divisions from the picker's values, read back from the options. */
export function regionOf(options: readonly RegionOption[], values: readonly (string | null)[]): Region | null {
  const picked: Division[] = []
  let level: readonly RegionOption[] | undefined = options
  for (const value of values) {
    const found: RegionOption | undefined = level?.find((o) => o.value === value)
    if (!found) break
    picked.push({ name: found.label, code: found.value })
    level = found.children
  }
  if (picked.length === 0) return null
  return { province: picked[0], city: picked[1], district: picked[2] }
}

let loaded: Promise<RegionOption[]> | null = null

/** The options from the data package, loaded once. */
export function loadRegionOptions(): Promise<RegionOption[]> {
  loaded ??= import('@vant/area-data').then((m) => regionOptions(m.areaList)).catch((error: unknown) => {
    loaded = null
    throw error
  })
  return loaded
}

function RegionSheet({ options }: { options: RegionOption[] }) {
  const close = useCloseRoute()
  const [visible, setVisible] = useState(true)
  const result = useRef<Region | null>(null)
  return (
    <div className="region-picker" data-region-picker="">
      <CascadePicker
        options={options}
        visible={visible}
        getContainer={null}
        cancelText="取消"
        confirmText="确定"
        onConfirm={(values) => (result.current = regionOf(options, values as (string | null)[]))}
        onClose={() => setVisible(false)}
        afterClose={() => close(result.current)}
      />
    </div>
  )
}

/**
 * Opens the picker at its first province, city and district (北京市, 北京城区, 东城区). Resolves
 * with the chosen region on "确定", and null on "取消" or a tap beside it.
 */
export async function openRegionPicker(load: () => Promise<RegionOption[]> = loadRegionOptions): Promise<Region | null> {
  const options = await load()
  const chosen = await navigatorKey.push<Region | null>(<RegionSheet options={options} />, { popup: true, name: 'regionPicker' })
  return chosen ?? null
}
