/*
 * Shows the form that adds a delivery address or edits an existing one. When editing, the address
 * list is fetched, the matching entry fills the form, and only then are the inputs and the save
 * button enabled; a new address can be typed at once. Text inputs, region picker and default
 * switch all write to one form state, which is checked locally before it is sent. A successful
 * save removes this page's route, while a refusal leaves the page open.
 */
import { Switch } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { navigatorKey } from '../../navigator/global'
import { useAction, useScreen } from '../../net/useScreen'
import { asMapList, text } from '../../Util/record'
import { useRoute } from '../../navigator/navigator'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { addressRefusal, EMPTY_FORM, formOf, type AddressForm } from './addressChecks'
import { addressOps } from './addressOps'
import { areaText, openRegionPicker } from './regionPicker'
import './address.css'

export const GONE_TEXT = '该地址已不存在'
const FAILED_TEXT = '保存失败，请稍后重试'

type TextKey = 'name' | 'mobile' | 'address' | 'code'
/**
 * Rows appear in this order, as key, label and placeholder. 'area' is kept out of TextKey because
 * its input is read-only and filled by the region picker, not through set.
 */
const INPUTS: Array<[TextKey | 'area', string, string]> = [
  ['name', '收货人名字', '请输入名字'],
  ['mobile', '手机号码', '请输入手机号码'],
  ['area', '所在地址', '请选择'],
  ['address', '街道地址', '请输入街道地址'],
  ['code', '邮政编码', '请输入邮政编码'],
]

/**
 * Adds a delivery address, or edits the one with `addressId`. The entry is found by its id; the
 * form waits for it, so the loaded entry never overwrites what was typed.
 */
export function AddaddressPage({ addressId }: { addressId?: string }) {
  const screen = useScreen()
  const route = useRoute()
  // Tested against undefined, so an empty id still counts as editing and never turns into a new
  // address.
  const editing = addressId !== undefined
  const [form, setForm] = useState<AddressForm>(EMPTY_FORM)
  const [ready, setReady] = useState(!editing)
  const [gone, setGone] = useState(false)

  useEffect(() => {
    if (!editing) return
    void addressOps.list(screen, (reply) => {
      const entry = asMapList(reply.list).find((a) => text(a, 'id') === addressId)
      if (!entry) {
        // ready stays false on this path, so the inputs and the save button remain disabled and an
        // entry that was not found cannot be saved.
        setGone(true)
        void Toast.toast(text(reply, 'code') === 'error' ? text(reply, 'msg') || GONE_TEXT : GONE_TEXT)
        return
      }
      setForm(formOf(entry))
      setReady(true)
    })
  }, [screen, editing, addressId])

  // Builds on the latest form and not on the one of this render, so updates that come close
  // together do not undo each other.
  const set = (key: TextKey, value: string) => setForm((f) => ({ ...f, [key]: value }))

  // One picker at a time.
  const { run: pickArea } = useAction(screen, async () => {
    if (!ready) return
    try {
      const region = await openRegionPicker()
      // Closing the picker without a region keeps the old area. The update starts from the form as
      // it is when the picker ends, so fields changed while it was open are kept.
      if (region) screen.whileShown(setForm)((f) => ({ ...f, area: areaText(region) }))
    } catch {
      void Toast.toast('地区数据加载失败，请重试')
    }
  })

  // One save at a time.
  const { run: addAddress } = useAction(screen, () => {
    if (!ready) return
    const refusal = addressRefusal(form)
    // The toast replaces the request: nothing is sent until the local check has no objection.
    if (refusal) return void Toast.toast(refusal)
    return addressOps.save(screen, form, addressId, (reply) => {
      // A refused save keeps the form as typed and says why.
      if (text(reply, 'code') !== 'success') return void Toast.toast(text(reply, 'msg') || FAILED_TEXT)
      // Removes this page by its own route id and not whatever is on top. The address book reloads
      // its list once the promise of the push that opened this page resolves.
      if (route) navigatorKey.remove(route.id)
    })
  })

  return (
    <Scaffold
      title="添加地址"
      className="addaddress-page"
      background="#fff"
      bottom={
        <div className="address-bar">
          <button type="button" className="theme-button" onClick={() => void addAddress()} disabled={!ready}>
            保存并使用
          </button>
        </div>
      }
    >
      {gone && <p className="addaddress-gone">{GONE_TEXT}</p>}
      <form className="addaddress-form" onSubmit={(e) => e.preventDefault()} aria-busy={!ready || undefined}>
        {INPUTS.map(([key, label, hint]) => (
          <label key={key} className="addaddress-row">
            <span className="addaddress-label">{label}</span>
            {key === 'area' ? (
              <input readOnly value={form.area} placeholder={hint} onClick={() => void pickArea()} disabled={!ready} className="addaddress-area" />
            ) : (
              <input type="text" value={form[key]} placeholder={hint} disabled={!ready} onChange={(e) => set(key, e.target.value)} />
            )}
          </label>
        ))}
        <div className="addaddress-row">
          <span className="addaddress-label">设为默认地址</span>
          <Switch checked={form.isDefault} disabled={!ready} onChange={(on) => setForm((f) => ({ ...f, isDefault: on }))} aria-label="设为默认地址" />
        </div>
      </form>
    </Scaffold>
  )
}
