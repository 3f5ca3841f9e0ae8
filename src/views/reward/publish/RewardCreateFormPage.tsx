/*
 * Shows the form for a new or copied task, keeps its values together in one object, and hands them
 * to the upload when the user submits. Each edit goes through one merge function that writes both
 * a ref and the state: rendering reads the state, while handlers that run after a wait read the
 * ref. Changes to the price or the number of places also recompute the fee shown. Submitting
 * checks the values first, then starts the upload, which gets two callbacks: one opens the payment
 * page and one closes this form.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react'
import { userModel } from '../../../models/user'
import { debugLog } from '../../../net/debug'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { pickImage, pickVideo } from '../../../platform/picker'
import { videoThumbnail } from '../../../platform/videoThumb'
import { asText, type JsonMap } from '../../../Util/record'
import { ex, UIUtil } from '../../../widgets/UIUtil'
import { Alert } from '../../../widgets/alert'
import { UsNumberTextInputFormatter } from '../../../widgets/formatters'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { DigitsOnlyFormatter } from './digitsFormatter'
import { PillButton } from './paymentChoices'
import { CheckBox, FormRow, Switch, TextArea, TextField } from './formFields'
import { AGREEMENT_TEXT, autoMoney, countHint, feeRate, FEE_SUFFIX, formCheck, NOTICE_CONFIRM, NOTICE_TITLE, startValues, type RewardFormValues } from './rewardCreateForm'
import { upLoadImage } from './rewardCreateUpload'
import './RewardCreateFormPage.css'
import { Icon } from '../../../widgets/icons'

// The task form: describe a new task (or a copy of an earlier one), see what it will cost, and
// send it; the payment page follows.

export const NOTICE_DELAY_MS = 20
/**
 * Used for a copy only; a new task waits the notice delay instead.
 */
export const COPY_FEE_DELAY_MS = 200

export interface RewardCreateFormPageProps {
  className: string
  /** The record of the task being copied; absent for a new task. */
  copySource?: JsonMap | null
}

// Whole numbers take digits only; the price takes two decimals.
const wholeNumber = new DigitsOnlyFormatter(true)
const price = new UsNumberTextInputFormatter(2)

/**
 * Taking the focus off a text field closes the on-screen keyboard, so it does not stay up when a
 * picker opens. The instanceof test also covers a null active element.
 */
function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

function NoticeLines({ lines }: { lines: string[] }) {
  return (
    <div className="reward-form-notice">
      {lines.map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  )
}

export function RewardCreateFormPage({ className, copySource }: RewardCreateFormPageProps) {
  const route = useRoute()
  const [values, setValues] = useState<RewardFormValues>(() => startValues(className, copySource))
  // The fee is derived text, not a form value: it stays at zero plus the suffix until computeFee
  // runs, and it is not part of what is sent.
  const [fee, setFee] = useState(`0${FEE_SUFFIX}`)
  // The latest values, for handlers that run after an await or a timer.
  const current = useRef(values)
  const screen = useScreen()

  // Merges into the ref rather than the rendered state, so two patches made before the next render
  // are both kept. The ref is written at once and the merged values are returned, which lets a
  // caller compute with them without waiting for a render. It builds a new object each time and
  // leaves the earlier one unchanged.
  const update = (patch: Partial<RewardFormValues>) => {
    const next = { ...current.current, ...patch }
    current.current = next
    setValues(next)
    return next
  }

  // Takes the values as an argument because the rendered ones may still be the old ones right
  // after an edit. The user's level is read at each call, so a level that changed since the form
  // opened counts from the next edit on.
  const computeFee = (v: RewardFormValues) => {
    const serverLv = userModel.user.server_lv
    debugLog(feeRate(serverLv))
    setFee(autoMoney(v.price, v.places, serverLv))
  }

  const isCopy = copySource !== undefined && copySource !== null
  // A copy may start with a price and places that nobody types again, so its fee is computed once
  // from the ref after a short delay. A new task gets the notice dialog instead; a copy does not
  // show it. What setTimeout returns is passed on as the effect's cleanup.
  useEffect(() => {
    if (isCopy) {
      return screen.setTimeout(() => computeFee(current.current), COPY_FEE_DELAY_MS)
    }
    return screen.setTimeout(() => {
      const lines = userModel.setting.vip_reward_notice
      // The notice comes from the fetched settings; a value that is not a list opens no dialog.
      if (!Array.isArray(lines)) return
      void Alert.alert({
        title: NOTICE_TITLE,
        confirmText: NOTICE_CONFIRM,
        content: <NoticeLines lines={lines.map(asText)} />,
        success: (dialog) => dialog.close(),
      })
    }, NOTICE_DELAY_MS)
    // Runs once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A pick without a file leaves the logo as it was. A picked file does not clear the address of a
  // copied logo; the file wins because rendering looks at it first.
  const getImage = async () => {
    closeKeyboard()
    const file = await pickImage()
    if (file) screen.whileShown(update)({ logo: file })
  }

  // Works in two steps: the video is stored at once with no cover, so the cover of an earlier
  // video is not shown with it, and the cover follows when it has been made.
  const getVideo = async () => {
    closeKeyboard()
    const file = await pickVideo()
    // The user may have left the form while the picker was open; then neither the values change
    // nor is a cover made.
    if (!file || !screen.alive()) return
    update({ video: file, thumbnail: null })
    const thumbnail = await videoThumbnail(file)
    // Another video may have been picked (or this one removed) meanwhile.
    if (current.current.video === file) screen.whileShown(update)({ thumbnail })
  }

  // The clear button lies inside the area whose click opens the video picker, so without
  // stopPropagation removing a video would open the picker at once. The address is emptied too,
  // otherwise a copied task's video would still count as present.
  const clearVideo = (event: MouseEvent) => {
    event.stopPropagation()
    update({ video: null, thumbnail: null, videoAddress: '' })
  }

  const openAgreement = () => {
    void navigatorKey.pushPage('NewDetail', { url: asText(userModel.setting.vip_reward_url) })
  }

  // Reads the ref, so an edit not yet rendered is checked and sent as well. A failed check gives
  // the text of the toast and nothing is uploaded.
  const submit = () => {
    const failed = formCheck(current.current)
    if (failed) {
      void Toast.toast(failed)
      return
    }
    // Later edits make new objects, so this one keeps the values that were checked while the
    // upload runs.
    const sent = current.current
    void upLoadImage(
      screen,
      sent,
      '',
      {
        openPayPage: (rewardId, money) => navigatorKey.pushPage('RewardPayPage', { rewardId, money }),
        // Removes this form by its own route id instead of taking away whatever page is on top.
        // Without a route there is nothing to remove.
        close: () => {
          if (route) navigatorKey.remove(route.id)
        },
      },
      { overlay: true },
    )
  }

  const v = values
  // Either a picked file or a non-empty address counts as a video; null and "" both mean none.
  // With an address but no cover the area shows just the clear button.
  const hasVideo = v.video !== null || (v.videoAddress !== null && v.videoAddress !== '')
  const copyWithoutLogo = isCopy && v.logoAddress === null && !v.logo

  // The two check boxes show one boolean from both sides: ticking the second sets perPerson to
  // false, and unticking it sets it to true, so exactly one is ticked at a time. The price and
  // places fields pass the result of update straight to computeFee, so the fee follows the
  // character just typed rather than the one before it.
  return (
    <Scaffold title={v.className} background="#fff" className="reward-form-page">
      <section className="reward-form-section">
        <h2 className="reward-form-heading">基本信息</h2>
        <div className="reward-form-logo-wrap">
          <button type="button" className="reward-form-logo" aria-label="请上传平台LOGO" onClick={() => void getImage()}>
            {v.logo ? (
              UIUtil.image('100%', '100%', { fit: 'cover', alt: '平台LOGO' }, v.logo)
            ) : v.logoAddress ? (
              UIUtil.image('100%', '100%', { fit: 'cover', alt: '平台LOGO' }, v.logoAddress)
            ) : copyWithoutLogo ? (
              <Icon name="addPicture" size={32} color="#bbb" />
            ) : null}
          </button>
          <span className="reward-form-logo-caption">请上传平台LOGO</span>
        </div>
        <div className="form-row">
          <span className="reward-form-wide-label">允许做过相同平台任务的用户参与</span>
          <Switch on={v.allowOther} label="允许做过相同平台任务的用户参与" onChange={(allowOther) => update({ allowOther })} />
        </div>
        <div className="form-row">
          <span className="form-row-label">次数类型</span>
          <div className="reward-form-types">
            <span className={v.perPerson ? 'reward-form-type-on' : 'reward-form-type-off'}>每人N次</span>
            <CheckBox checked={v.perPerson} label="每人N次" onChange={(checked) => update({ perPerson: checked })} />
            <span className={!v.perPerson ? 'reward-form-type-on' : 'reward-form-type-off'}>每日N次</span>
            <CheckBox checked={!v.perPerson} label="每日N次" onChange={(checked) => update({ perPerson: !checked })} />
          </div>
        </div>
        <FormRow label="做单次数">
          <TextField label={countHint(v.perPerson)} value={v.count} formatter={wholeNumber} inputMode="numeric" onChange={(count) => update({ count })} />
        </FormRow>
        <FormRow label="悬赏标题">
          <TextField label="请输入标题（限20个字）" value={v.title} onChange={(title) => update({ title })} />
        </FormRow>
        <FormRow label="平台名称">
          <TextField label="请输入平台名称" value={v.appName} onChange={(appName) => update({ appName })} />
        </FormRow>
        <FormRow label="提交时间">
          <TextField label="请输入提交时间（小时）" value={v.doTime} formatter={wholeNumber} inputMode="numeric" onChange={(doTime) => update({ doTime })} />
        </FormRow>
        <FormRow label="审核时间">
          <TextField label="请输入审核时间（小时）" value={v.shTime} formatter={wholeNumber} inputMode="numeric" onChange={(shTime) => update({ shTime })} />
        </FormRow>
        <FormRow label="任务说明">
          <TextArea
            label="任务说明（加序号! 多条以回车隔开）"
            hint="任务说明（加序号！多条以回车隔开）"
            value={v.notice}
            onChange={(notice) => update({ notice })}
          />
        </FormRow>
      </section>

      <section className="reward-form-section">
        <h2 className="reward-form-heading">悬赏信息</h2>
        <FormRow label="悬赏单价">
          <TextField label="请输入悬赏单价（元）" value={v.price} formatter={price} inputMode="decimal" onChange={(text) => computeFee(update({ price: text }))} />
        </FormRow>
        <FormRow label="悬赏名额">
          <TextField label="请输入悬赏名额（人）" value={v.places} formatter={wholeNumber} inputMode="numeric" onChange={(places) => computeFee(update({ places }))} />
        </FormRow>
        <FormRow label="预付赏金">
          <TextField label="预付赏金" hint={`0${FEE_SUFFIX}`} value={fee} readOnly />
        </FormRow>
      </section>

      <section className="reward-form-section">
        <h2 className="reward-form-heading">视频教程</h2>
        <div className="reward-form-video-wrap">
          <div className="reward-form-video" role="button" tabIndex={0} aria-label="视频教程" onClick={() => void getVideo()}>
            {hasVideo ? (
              <>
                {v.thumbnail !== null ? UIUtil.image('100%', '100%', { fit: 'cover', alt: '视频封面' }, v.thumbnail) : null}
                <button type="button" className="reward-form-video-clear" aria-label="删除视频" onClick={clearVideo}>
                  {UIUtil.image(20, 20, { alt: '' }, ex.iconPath('x'))}
                </button>
              </>
            ) : (
              UIUtil.image(30, 30, { alt: '' }, ex.jobPath('addimg'))
            )}
          </div>
        </div>
        <div className="reward-form-agreement">
          <CheckBox checked={v.agreed} label="我已阅读并同意商家发布任务协议" onChange={(agreed) => update({ agreed })} />
          <button type="button" className="reward-form-agreement-link" onClick={openAgreement}>
            {AGREEMENT_TEXT}
          </button>
        </div>
        <div className="reward-form-submit">
          <PillButton label="立即支付" onTap={submit} />
        </div>
      </section>
    </Scaffold>
  )
}
