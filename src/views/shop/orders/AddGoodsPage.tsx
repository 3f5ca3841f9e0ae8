/*
 * Draws and submits the form for a shop's goods, holding the whole form in one GoodsFormValues
 * state. The inputs are controlled and keep no values themselves: an edit travels up through a
 * setter and comes back down as a prop. On submit the values go through goodsFormProblem, then
 * goodsRequest turns them into the request that ordersOps.addProduct sends inside useFormSender.
 * The presence of a map switches the form from adding to editing, which hides the picture slots
 * and is passed on to both the check and the request.
 */
import { Switch } from 'antd-mobile'
import { useState } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { isWebAddress } from '../../../platform/browser'
import { text, type JsonMap } from '../../../Util/record'
import { Alert } from '../../../widgets/alert'
import { UsNumberTextInputFormatter, useFormattedInput } from '../../../widgets/formatters'
import { Icon } from '../../../widgets/icons'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { emptyRow, goodsFormProblem, goodsRequest, initialValues, MAX_NAME, type GoodsFormValues, type SpecRow } from './goodsForm'
import { LocalPicture, PictureGrid, pickInto } from './PictureGrid'
import { useFormSender } from './sendForm'
import { ordersOps } from './ordersOps'
import './orders.css'

/**
 * Created once at module level, so useFormattedInput receives the same formatter object on each
 * render and from each amount field.
 */
const AMOUNT = new UsNumberTextInputFormatter(2)
/**
 * Whatever is not an ASCII digit is removed, a point or a sign included, so "1a2" becomes "12".
 * The result may be empty, and it stays text, so leading zeros survive.
 */
const digitsOnly = (v: string) => v.replace(/\D/g, '')

function AmountInput({ value, onChange, label, className }: { value: string; onChange: (v: string) => void; label: string; className?: string }) {
  const input = useFormattedInput(AMOUNT, value, onChange)
  return <input {...input} className={className} aria-label={label} placeholder={label} inputMode="decimal" />
}

function DigitsInput({ value, onChange, label, className }: { value: string; onChange: (v: string) => void; label: string; className?: string }) {
  return <input value={value} onChange={(e) => onChange(digitsOnly(e.target.value))} className={className} aria-label={label} placeholder={label} inputMode="numeric" />
}

/**
 * One variant row, with no state of its own. The position serves only as a data attribute; the
 * parent finds the row by its key.
 */
function SpecRowView({ row, position, onChange, onDelete }: { row: SpecRow; position: number; onChange: (row: SpecRow) => void; onDelete: () => void }) {
  // Spreading the old row carries its key along, and setRow needs that key to put the copy back in
  // the right place.
  const set = (key: keyof SpecRow) => (value: string) => onChange({ ...row, [key]: value })
  return (
    <div className="mo-spec-row" data-row={position}>
      <input value={row.name} onChange={(e) => set('name')(e.target.value)} aria-label="规格名称" placeholder="规格名称" />
      <DigitsInput value={row.hasNum} onChange={set('hasNum')} label="库存数量" />
      <AmountInput value={row.price} onChange={set('price')} label="商品价格" />
      <AmountInput value={row.bi} onChange={set('bi')} label="vu数量" />
      <button type="button" className="mo-spec-delete" aria-label="删除规格" onClick={onDelete}>
        <Icon name="cancelCircle" size={20} color="#f44336" />
      </button>
    </div>
  )
}

/**
 * The goods form: a new goods with its main picture, album and detail pictures, or an edit of the
 * texts, the recommended flag and the variant rows of one the shop already has.
 */
export function AddGoodsPage({ title, map }: { title: string; map?: JsonMap | null }) {
  const { user, setting } = useModel(userModel)
  const screen = useScreen()
  const route = useRoute()
  // Any map object means editing, even an empty one; null and undefined mean a new goods.
  const editing = !!map
  // The initializer runs on the first render only, so a map that changes later does not overwrite
  // what the user has typed.
  const [values, setValues] = useState<GoodsFormValues>(() => initialValues(map))
  const { sending, send } = useFormSender(screen)
  // Builds a typed setter for one field. It updates from the latest state, not from the values of
  // the render that made it, so a setter called late, as the one handed to pickInto may be, does
  // not undo edits made in between.
  const set = <K extends keyof GoodsFormValues>(key: K) => (value: GoodsFormValues[K]) => setValues((v) => ({ ...v, [key]: value }))

  // Rows are matched by key and not by index, so an edit still reaches its own row after another
  // one has been deleted. The order is kept, and a key no longer in the list changes nothing.
  const setRow = (key: number, row: SpecRow) => setValues((v) => ({ ...v, rows: v.rows.map((r) => (r.key === key ? row : r)) }))
  const askDeleteRow = (key: number) =>
    void Alert.alert({
      title: '系统提示',
      content: <span className="mo-alert-text">确定删除此规格项吗？</span>,
      confirmText: '确定删除',
      // The row goes only after confirmation. The filter runs on the state at that moment, so
      // edits to other rows are kept.
      success: (dialog) => {
        dialog.close()
        setValues((v) => ({ ...v, rows: v.rows.filter((r) => r.key !== key) }))
      },
    })

  // The address comes from the server settings; when it is no web address, the tap does nothing.
  const openAgreement = () => {
    const url = text(setting, 'vip_reward_url')
    if (isWebAddress(url)) void navigatorKey.pushPage('NewDetail', { url, title: '' })
  }

  const submit = () => {
    if (sending) return
    // The check returns a text to show, or something falsy when the form may go out. A refusal
    // leaves the page and its values as they are.
    const problem = goodsFormProblem(values, editing)
    if (problem) return void Toast.toast(problem)
    // Dropping the focus puts away a phone's on-screen keyboard. Coming after the check, it leaves
    // the focus alone when the form is refused. The instanceof test is needed because
    // activeElement may be null or an element type without blur.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    send(() => ordersOps.addProduct(screen, goodsRequest(values, editing), () => {
      // Removes this page by its own id and not whichever page is on top, so a page opened while
      // the request ran is left standing. Without a route there is nothing to remove.
      if (route) navigatorKey.remove(route.id)
    }))
  }

  // Variant rows take row.key as their React key, so deleting one does not shift the others'
  // inputs. The gift block appears only for the user whose id is "1"; hiding it does not remove
  // sendNum, sendBi and sendDay from the values, which goodsRequest receives whole.
  return (
    <Scaffold title={title} background="#fff" className="mo-goods-form">
      <section className="mo-form-section">
        <h2 className="mo-form-heading">商品信息</h2>
        {!editing && (
          <>
            <button type="button" className="mo-main-slot" aria-label="商品主图" onClick={() => void pickInto(set('main'))}>
              {values.main ? <LocalPicture file={values.main} /> : <Icon name="addPhoto" size={30} color="#9e9e9e" />}
            </button>
            <p className="mo-caption">请上传商品主图</p>
          </>
        )}
        <div className="mo-form-row mo-switch-row">
          <span id="mo-hot-label">是否设为推荐</span>
          <Switch aria-labelledby="mo-hot-label" checked={values.hot} onChange={() => set('hot')(!values.hot)} />
        </div>
        <label className="mo-form-row">
          <span>商品名称</span>
          <input value={values.name} maxLength={MAX_NAME} onChange={(e) => set('name')(e.target.value)} placeholder="请输入商品名称（限20个字）" />
        </label>
        <label className="mo-form-row">
          <span>商品描述</span>
          <textarea value={values.description} rows={2} onChange={(e) => set('description')(e.target.value)} placeholder="商品描述" />
        </label>
        {!editing && (
          <>
            <div className="mo-form-row mo-form-grid-row">
              <span>商品相册</span>
              <PictureGrid files={values.album} onChange={set('album')} label="商品相册" />
            </div>
            <div className="mo-form-row mo-form-grid-row">
              <span>商品详情</span>
              <PictureGrid files={values.desc} onChange={set('desc')} label="商品详情" />
            </div>
          </>
        )}
      </section>
      <div className="mo-form-gap" />
      <section className="mo-form-section">
        <div className="mo-form-heading-row">
          <h2 className="mo-form-heading">商品规格</h2>
          <button type="button" className="mo-small-button" onClick={() => setValues((v) => ({ ...v, rows: [...v.rows, emptyRow()] }))}>
            添加规格
          </button>
        </div>
        <div className="mo-spec-row mo-spec-head">
          <span>规格名称</span>
          <span>库存</span>
          <span>价格</span>
          <span>vu</span>
          <span />
        </div>
        {values.rows.map((row, i) => (
          <SpecRowView key={row.key} row={row} position={i} onChange={(r) => setRow(row.key, r)} onDelete={() => askDeleteRow(row.key)} />
        ))}
        {text(user, 'id') === '1' && (
          <>
            <h2 className="mo-form-heading">官方赠送</h2>
            <label className="mo-form-row">
              <span>赠送任务值</span>
              <AmountInput value={values.sendNum} onChange={set('sendNum')} label="请输入赠送任务值数量" />
            </label>
            <label className="mo-form-row">
              <span>赠送vu</span>
              <AmountInput value={values.sendBi} onChange={set('sendBi')} label="请输入赠送vu个数" />
            </label>
            <label className="mo-form-row">
              <span>分时间赠送</span>
              <DigitsInput value={values.sendDay} onChange={set('sendDay')} label="请输入多少天赠送完" />
            </label>
          </>
        )}
        <div className="mo-agreement">
          <label className="mo-agree-box">
            <input type="checkbox" checked={values.agreed} onChange={(e) => set('agreed')(e.target.checked)} aria-label="同意协议" />
          </label>
          <button type="button" className="mo-agreement-link" onClick={openAgreement}>
            《我已阅读并同意商家发布商品协议》
          </button>
        </div>
        <button type="button" className="mo-submit" disabled={sending} onClick={submit}>
          提交
        </button>
      </section>
    </Scaffold>
  )
}
