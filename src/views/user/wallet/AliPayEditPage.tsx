/*
 * A form that binds an Alipay account together with the holder's name, ID number and payment code
 * pictures. Submitting checks the fields, asks for confirmation and then sends everything through
 * `walletOps`. The reply's message is shown in any case, but only "success" reloads the user
 * record and closes the page; otherwise the form stays as filled in.
 */
import { useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import type { ApiReply } from '../../../net/api'
import { useScreen } from '../../../net/useScreen'
import { pickImage } from '../../../platform/picker'
import { text } from '../../../Util/record'
import { UIUtil } from '../../../widgets/UIUtil'
import { useCloseRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { BindField, BindHeader, BindSlotRow, confirmBinding, NoticeLines } from './bindingForm'
import { walletOps } from './walletOps'
import './wallet.css'

/**
 * Shared by the name, account and ID number fields.
 */
export const FIELD_LIMIT = 20

/**
 * The part of the form that must be filled in. The WeChat picture is left out because it may be
 * missing.
 */
export interface AlipayForm {
  name: string
  account: string
  idCard: string
  alipay: File | null
}

/** The check of "确认绑定": the toast of the first condition that holds, or null. */
export function alipayFormError(form: AlipayForm): string | null {
  // The order decides which message appears. With name and account given but neither picture nor
  // ID number, the result is '未上传收款码'; the ID number is reported only once the picture is there.
  if (form.name === '') return '姓名不能为空'
  if (form.account === '') return '支付宝账号不能为空'
  if (!form.alipay) return '未上传收款码'
  if (form.idCard === '') return '身份证号不能为空'
  return null
}

/**
 * Holds no state of its own: it shows the picked file as a preview, or a camera icon while
 * `picture` is null.
 */
function PictureSlot({ picture, label, onPick }: { picture: File | null; label: string; onPick: () => void }) {
  return (
    <button type="button" className="bind-slot" aria-label={label} onClick={onPick}>
      {picture ? UIUtil.image(260, 130, { path: picture, fit: 'cover' }) : UIUtil.image(60, 60, { path: 'assets/mall/camera.png' })}
    </button>
  )
}

/** "实名认证": binds the Alipay receiving account with the legal name, ID-card number and QR pictures. */
export function AliPayEditPage() {
  const screen = useScreen()
  const close = useCloseRoute()
  const { setting } = useModel(userModel)
  const [name, setName] = useState('')
  const [account, setAccount] = useState('')
  const [idCard, setIdCard] = useState('')
  const [alipay, setAlipay] = useState<File | null>(null)
  const [wechat, setWechat] = useState<File | null>(null)

  // Takes a state setter and returns the tap handler, so both picture slots share one path. A
  // cancelled pick leaves the earlier picture in place, and a page left in the meantime is not
  // updated.
  const pick = (set: (file: File) => void) => async () => {
    const file = await pickImage()
    if (file && screen.alive()) set(file)
  }

  const onReply = async (reply: ApiReply) => {
    const msg = text(reply, 'msg')
    if (msg !== '') void Toast.toast(msg)
    if (text(reply, 'code') !== 'success') return
    // Awaited before closing, so that the reload has finished by the time the page goes away.
    await userModel.getUserInfo()
    close()
  }

  // The picture is a parameter of type File, so a missing one cannot be passed on. Focus is taken
  // from the current field before sending.
  const bind = async (picture: File) => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The form's names differ from the server's: `name` goes out as payname, `account` as
    // paynumber and `idCard` as id_card_no. `wechat` may be null.
    await walletOps.bindAlipay(screen, { id_card_no: idCard, payname: name, paynumber: account, alipay: picture, wechat }, onReply)
  }

  const submit = async () => {
    const error = alipayFormError({ name, account, idCard, alipay })
    if (error) {
      void Toast.toast(error)
      return
    }
    // The page may be gone once the question is answered. The test of `alipay` is for the type
    // checker, as `alipayFormError` has already refused null.
    if (!(await confirmBinding()) || !screen.alive() || !alipay) return
    await bind(alipay)
  }

  return (
    <Scaffold title="实名认证">
      <div className="bind-page">
        <div className="bind-card">
          <BindHeader heading="实名认证" boxedRules />
          <BindField label="真实姓名" hint="真实姓名（必填）" value={name} onChange={setName} maxLength={FIELD_LIMIT} />
          <BindField label="支付宝号" hint="支付宝账号(必填)" value={account} onChange={setAccount} maxLength={FIELD_LIMIT} />
          <BindSlotRow label="支付宝收款码">
            <PictureSlot picture={alipay} label="上传支付宝收款码" onPick={() => void pick(setAlipay)()} />
          </BindSlotRow>
          <BindSlotRow label="微信收款码">
            <PictureSlot picture={wechat} label="上传微信收款码" onPick={() => void pick(setWechat)()} />
          </BindSlotRow>
          <BindField label="身份证号" hint="请输入身份证(必填)" value={idCard} onChange={setIdCard} maxLength={FIELD_LIMIT} />
          <button type="button" className="theme-button bind-submit" onClick={() => void submit()}>
            确认绑定
          </button>
          <NoticeLines lines={setting.alipay_notice} />
        </div>
      </div>
    </Scaffold>
  )
}
