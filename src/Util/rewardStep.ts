import { asList, isMap, text, type JsonMap } from './record'

// One step of a task and its six kinds, shared by the worker's detail page, the publisher's step
// dialog, the step editors and the preview. A step stays a map read by key; the client adds its
// own keys (`name`, `image`, `value`), which are never sent.

/**
 * A step as the client holds it: the server's keys (`id`, `title`, `type`, `text`, `tag`, `pic`,
 * `enable`) plus the client's. `pic` is a URL from the server, or a local picture file for a step
 * that came out of the step dialog; `image` is the worker's picked proof picture.
 */
export type RewardStep = Record<string, unknown> & {
  image?: Blob | null
  value?: string
  name?: string
}

export type RewardStepTypeCode = 'openUrl' | 'picToAlbum' | 'pic' | 'copy' | 'picUpload' | 'input'

export interface RewardStepKind {
  type: RewardStepTypeCode
  /** The display name, also the step's `name`. */
  name: string
  /** The action label a new step of this kind gets. */
  text: string
  /** The second value a new step gets (the caption of the picture kinds). */
  tag: string
  /** Whether the step carries a sample picture (saved with a file part). */
  picture: boolean
}

/** The label a composed QR step carries, and the one the server keeps for it. */
export const QR_COMPOSED_TEXT = '传二维码'
export const QR_SAVED_TEXT = '保存扫码'
export const URL_STEP_TEXT = '输入网址'
export const SAMPLE_CAPTION = '示例图'

/** The six kinds, in the order of the kind menu (positions 0 to 5). */
export const REWARD_STEP_KINDS: readonly RewardStepKind[] = [
  { type: 'openUrl', name: '输入网址', text: URL_STEP_TEXT, tag: '', picture: false },
  { type: 'picToAlbum', name: '传二维码', text: QR_COMPOSED_TEXT, tag: SAMPLE_CAPTION, picture: true },
  { type: 'pic', name: '图文说明', text: '', tag: SAMPLE_CAPTION, picture: true },
  { type: 'copy', name: '复制数据', text: '复制内容', tag: '', picture: false },
  { type: 'picUpload', name: '收集截图', text: '上传截图', tag: SAMPLE_CAPTION, picture: true },
  { type: 'input', name: '收集信息', text: '', tag: '', picture: false },
]

/** The kinds by type code: `RewardStepType.openUrl.name` is "输入网址". */
export const RewardStepType = Object.fromEntries(REWARD_STEP_KINDS.map((k) => [k.type, k])) as Readonly<
  Record<RewardStepTypeCode, RewardStepKind>
>

/** The kind of a type code, or undefined for a code outside the six. */
export function stepKind(type: unknown): RewardStepKind | undefined {
  return REWARD_STEP_KINDS.find((k) => k.type === type)
}

/** The step's type code as text ("" when absent). */
export function stepType(step: unknown): string {
  return text(step, 'type')
}

export function isPictureKind(type: unknown): boolean {
  return stepKind(type)?.picture ?? false
}

/** The display name of a step: its kind's name, or its `title` for a type outside the six. */
export function stepName(step: unknown): string {
  return stepKind(stepType(step))?.name ?? text(step, 'title')
}

/** The kind whose display name this is (how the editors find an existing step's kind). */
export function kindByName(name: string): RewardStepKind | undefined {
  return REWARD_STEP_KINDS.find((k) => k.name === name)
}

/** The `text` a step is saved with: a QR step's "传二维码" is kept as "保存扫码". */
export function savedStepText(step: unknown): string {
  const t = text(step, 'text')
  return stepType(step) === 'picToAlbum' && t === QR_COMPOSED_TEXT ? QR_SAVED_TEXT : t
}

/** An `openUrl` link must contain "http" somewhere. */
export function isAcceptedStepLink(tag: string): boolean {
  return tag.includes('http')
}

/** The steps of a server list: only its maps, each a fresh copy. */
function serverSteps(list: unknown): RewardStep[] {
  return asList(list)
    .filter(isMap)
    .map((s: JsonMap) => ({ ...s }) as RewardStep)
}

/**
 * The steps as the worker's detail page holds them: every screenshot step starts with no picture,
 * every answer step with an empty answer.
 */
export function detailSteps(list: unknown): RewardStep[] {
  return serverSteps(list).map((step) => {
    const type = stepType(step)
    if (type === 'picUpload') step.image = null
    if (type === 'input') step.value = ''
    return step
  })
}

/** The steps as the step editors hold them: no picked picture, and each with its display name. */
export function editorSteps(list: unknown): RewardStep[] {
  return serverSteps(list).map((step) => {
    if (stepType(step) === 'picUpload') step.image = null
    step.name = stepName(step)
    return step
  })
}

/** What a worker's step row offers, by kind and label. */
export interface StepControls {
  /** The link button's label ("openUrl"). */
  link?: string
  /** The copy button's label ("copy"). */
  copy?: string
  /** The save button's label ("picToAlbum"). */
  save?: string
  /** The QR reading button "识别二维码" ("picToAlbum" with a QR label). */
  readQr: boolean
  /** The sample picture with its caption (the picture kinds). */
  sample: boolean
  /** The pick button's label, or the picked picture ("picUpload"). */
  pick?: string
  /** The answer field ("input"). */
  answer: boolean
}

export const READ_QR_LABEL = '识别二维码'
export const OPEN_LINK_LABEL = '打开链接'

/**
 * The controls of a step row. `asStored` shows the labels exactly as the step holds them and no
 * QR reading (the publisher's preview); the worker's page relabels "输入网址" and "传二维码".
 */
export function stepControls(step: unknown, asStored = false): StepControls {
  const label = text(step, 'text')
  const none: StepControls = { readQr: false, sample: false, answer: false }
  switch (stepType(step)) {
    case 'openUrl':
      return { ...none, link: !asStored && label === URL_STEP_TEXT ? OPEN_LINK_LABEL : label }
    case 'copy':
      return { ...none, copy: label }
    case 'picToAlbum':
      return {
        ...none,
        sample: true,
        save: !asStored && label === QR_COMPOSED_TEXT ? QR_SAVED_TEXT : label,
        readQr: !asStored && (label === QR_SAVED_TEXT || label === QR_COMPOSED_TEXT),
      }
    case 'pic':
      return { ...none, sample: true }
    case 'picUpload':
      return { ...none, sample: true, pick: label }
    case 'input':
      return { ...none, answer: true }
    default:
      return none
  }
}
