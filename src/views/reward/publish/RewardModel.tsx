import { useScreen } from '../../../net/useScreen'
import { useEffect, useRef, useState } from 'react'
import { fetchPicture } from '../../../platform/gallerySave'
import { pickImage } from '../../../platform/picker'
import { asInt, isMap, text } from '../../../Util/record'
import { UIUtil } from '../../../widgets/UIUtil'
import { useCloseRoute } from '../../../navigator/navigator'
import { Toast } from '../../../widgets/toast'
import { rewardDraft } from '../../../models/rewardDraft'
import { isAcceptedStepLink, kindByName, SAMPLE_CAPTION, type RewardStep, type RewardStepTypeCode } from '../../../Util/rewardStep'
import './RewardModel.css'
import { Icon } from '../../../widgets/icons'
import { DialogShell } from '../../../widgets/dialogShell'

// The dialog in which a publisher composes one step of one kind. It sends nothing and changes
// nothing: on "提交" it closes with the step it made; the editor that opened it puts the step into
// the draft and saves it afterwards.

export const SET_DATA_DELAY_MS = 200
/** The name a downloaded picture of an edited step goes by. */
export const DOWNLOADED_PICTURE_NAME = 'tmpStep.png'

export const EMPTY_TITLE_TOAST = '步骤说明不能为空'
export const EMPTY_SECOND_TOAST = '第二项不能为空'
export const BAD_LINK_TOAST = '网址不合法'
export const NO_PICTURE_TOAST = '请选择图片'

interface DialogKind {
  header: string
  type: RewardStepTypeCode
  text: string
  guide: string
}

const DIALOG_KINDS: Readonly<Record<string, DialogKind>> = {
  输入网址: {
    header: '请输入网址',
    type: 'openUrl',
    text: '输入网址',
    guide: '适用于需要点击链接，访问网页的操作 。输入内容，提示打开网址相关操作 注意事项！',
  },
  图文说明: {
    header: '图文说明',
    type: 'pic',
    text: '',
    guide: '图文说明通过示例图的方式引导用户进行操作，在此填写步骤描述，详细说明该步骤操作方式以及注意事项。',
  },
  传二维码: { header: '上传示例图', type: 'picToAlbum', text: '传二维码', guide: '该步骤类型适用于需要扫描二维码的操作。' },
  复制数据: {
    header: '复制数据',
    type: 'copy',
    text: '复制内容',
    guide: '适用于需要复制数据的场景，如邀请码、推荐码，在此填写内容，方便用户用户复制。',
  },
  收集截图: {
    header: '上传示例图',
    type: 'picUpload',
    text: '上传截图',
    guide: '适用于收集截图结果。详细描述截图需要那个页面，需要满足什么要求，方便核验用户的劳动成果。',
  },
  收集信息: {
    header: '收集信息',
    type: 'input',
    text: '',
    guide: '适用于收集手机号、用户名、用户ID等，在此说明您需要收集的信息。（注意：为了保障用户隐私，手机号会自动脱敏为前三位和后四位）',
  },
}

/** The dialog's constants of a kind, by its display name. */
export function dialogKind(kindName: string): DialogKind | undefined {
  return Object.prototype.hasOwnProperty.call(DIALOG_KINDS, kindName) ? DIALOG_KINDS[kindName] : undefined
}

/** A picture of the step: a picked (or downloaded) file, or the address of one already on the server. */
type Picture = Blob | string

export interface StepDraft {
  kindName: string
  description: string
  second: string
  picture: Picture | null
  /** The edited step, none for a new one. */
  data?: RewardStep
}

/** The step a draft makes, or the toast that refuses it. */
export function composeStep(draft: StepDraft): { step: RewardStep } | { refusal: string } {
  const kind = dialogKind(draft.kindName)
  if (!kind) return { refusal: EMPTY_TITLE_TOAST }
  const step: RewardStep = { name: draft.kindName, title: draft.description, type: kind.type, text: kind.text }
  const { data } = draft
  if (data && Object.prototype.hasOwnProperty.call(data, 'id')) step.id = data.id
  if (data && Object.prototype.hasOwnProperty.call(data, 'enable')) step.enable = data.enable
  const picture = kindByName(draft.kindName)?.picture ?? false
  if (draft.description === '') return { refusal: EMPTY_TITLE_TOAST }
  if (kind.type === 'openUrl' || kind.type === 'copy') {
    if (draft.second === '') return { refusal: EMPTY_SECOND_TOAST }
    if (kind.type === 'openUrl' && !isAcceptedStepLink(draft.second)) return { refusal: BAD_LINK_TOAST }
    step.tag = draft.second
    step.pic = ''
  } else if (picture) {
    if (draft.picture === null || draft.picture === '') return { refusal: NO_PICTURE_TOAST }
    step.tag = SAMPLE_CAPTION
    step.pic = draft.picture
  } else {
    step.tag = draft.second
    step.pic = ''
  }
  return { step }
}

/** The picture of an edited step as a file of its own, so no two steps ever share one. */
async function downloadPicture(url: string): Promise<File | null> {
  try {
    const picture = await fetchPicture(url)
    if (!picture) return null
    let blob = picture.blob
    if (!blob && picture.base64 !== undefined) {
      const bytes = Uint8Array.from(atob(picture.base64), (c) => c.charCodeAt(0))
      blob = new Blob([bytes], { type: picture.type })
    }
    return blob ? new File([blob], DOWNLOADED_PICTURE_NAME, { type: blob.type || 'image/png' }) : null
  } catch {
    return null
  }
}

function dropFocus() {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

function AddPhotoIcon() {
  return (
    <Icon name="addPhoto" size={30} color="#9e9e9e" />
  )
}

export interface RewardModelProps {
  /** The display name of the kind to compose ("输入网址" … "收集信息"). */
  kindName: string
  /** "" for a new step, else the step's position in the draft's steps as decimal text. */
  index: string
  /** Whether the step description may be changed. */
  titleEditEnable: boolean
  /**
   * Saves the step while the dialog stays open; true when it went through. The dialog closes
   * with the step only then, so a failed save keeps what was typed.
   */
  save?: (step: RewardStep) => Promise<boolean>
}

/** The step dialog. Closes with the step it made, or without a result when it was left. */
export function RewardModel({ kindName, index, titleEditEnable, save }: RewardModelProps) {
  const close = useCloseRoute()
  const kind = dialogKind(kindName) ?? DIALOG_KINDS['输入网址']
  const hasPicture = kindByName(kindName)?.picture ?? false
  const [description, setDescription] = useState('')
  const [second, setSecond] = useState('')
  const [picture, setPicture] = useState<Picture | null>(null)
  // The edited step, as the list holds it while the dialog is open.
  const [data] = useState<RewardStep | undefined>(() => {
    if (index === '') return undefined
    const found: unknown = rewardDraft.steps[asInt(index, -1)]
    return isMap(found) ? (found as RewardStep) : undefined
  })
  const pickedByUser = useRef(false)
  // Set at once, so a second tap before the reply cannot save twice.
  const saving = useRef(false)

  const screen = useScreen()

  useEffect(() => {
    if (!data) return
    return screen.setTimeout(() => {
      // The texts fill in at once; a picture that has to be fetched follows when it arrives.
      if (Object.prototype.hasOwnProperty.call(data, 'title')) setDescription(text(data, 'title'))
      if (Object.prototype.hasOwnProperty.call(data, 'tag')) setSecond(text(data, 'tag'))
      const pic = data.pic
      if (pic instanceof Blob) {
        setPicture(pic)
      } else if (typeof pic === 'string' && pic !== '') {
        void downloadPicture(pic).then(
          screen.whileShown((file) => {
            // A picture that cannot be fetched stays the one the server holds, sent by its address.
            if (!pickedByUser.current) setPicture(file ?? pic)
          }),
        )
      }
    }, SET_DATA_DELAY_MS)
  }, [data, screen])

  const getImage = async () => {
    dropFocus()
    const file = await pickImage()
    if (!file || !screen.alive()) return
    pickedByUser.current = true
    setPicture(file)
  }

  const submit = async () => {
    dropFocus()
    if (saving.current) return
    const made = composeStep({ kindName, description, second, picture, data })
    if ('refusal' in made) {
      void Toast.toast(made.refusal)
      return
    }
    // The step goes back as the dialog's result; the editor puts it into the list.
    const position = asInt(index, -1)
    if (index !== '' && !(position >= 0 && position < rewardDraft.steps.length)) return close()
    if (!save) return close(made.step)
    saving.current = true
    try {
      if ((await save(made.step)) && screen.alive()) close(made.step)
    } finally {
      saving.current = false
    }
  }

  const cancel = () => {
    dropFocus()
    close()
  }

  return (
    <DialogShell dim={0.1} className="reward-model-barrier" onBackdropTap={() => close()}>
      <div className="reward-model-card" role="dialog" aria-modal="true" aria-labelledby="reward-model-title">
        <h2 className="reward-model-header" id="reward-model-title">
          {kind.header}
        </h2>
        <div className="reward-model-row">
          <span className="reward-model-label">步骤说明:</span>
          <label className="reward-model-field">
            <span className="reward-model-float" aria-hidden="true">
              {description}
            </span>
            <textarea
              className="reward-model-input reward-model-textarea"
              aria-label="步骤说明"
              placeholder={kind.guide}
              value={description}
              readOnly={!titleEditEnable}
              aria-readonly={!titleEditEnable}
              onChange={(e) => setDescription(e.target.value)}
            />
          </label>
        </div>
        {(kind.type === 'openUrl' || kind.type === 'copy') && (
          <div className="reward-model-row">
            <span className="reward-model-label">{kind.type === 'openUrl' ? '填写网址:' : '复制内容:'}</span>
            <label className="reward-model-field">
              <span className="reward-model-float reward-model-float-fixed">
                {kind.type === 'openUrl' ? '网址以http//开头' : '填写用户需要复制的内容'}
              </span>
              <input
                className="reward-model-input"
                type="text"
                placeholder={kind.type === 'openUrl' ? '网址以http//开头' : '填写用户需要复制的内容'}
                value={second}
                onChange={(e) => setSecond(e.target.value)}
              />
            </label>
          </div>
        )}
        {hasPicture && (
          <div className="reward-model-row reward-model-row-center">
            <span className="reward-model-label">选择图片:</span>
            <button type="button" className="reward-model-tile" aria-label="选择图片" onClick={() => void getImage()}>
              {picture === null ? <AddPhotoIcon /> : UIUtil.image(64, 64, { fit: 'cover', alt: '已选图片' }, picture)}
            </button>
          </div>
        )}
        <div className="reward-model-actions">
          <button type="button" className="reward-model-button reward-model-cancel" onClick={cancel}>
            取消
          </button>
          <button type="button" className="reward-model-button reward-model-submit" onClick={() => void submit()}>
            提交
          </button>
        </div>
      </div>
    </DialogShell>
  )
}
