import { launchUrl } from '../../platform/browser'
import { copyText } from '../../platform/clipboard'
import { savePictureToGallery } from '../../platform/gallerySave'
import { ensureStoragePermission } from '../../platform/permissions'
import { debugLog } from '../../net/debug'
import { holdLoading } from '../../widgets/loading'
import { Toast } from '../../widgets/toast'

// What the task detail offers: the one action button chosen by the worker's state, the sign-up
// gate of the step controls, and the step actions themselves (link, copy, save, QR reading).

/** The worker's state in which the steps may be done and the proof submitted. */
export const SIGNED_UP_TEXT = '提交审核'
export const SIGN_UP_TEXT = '立即报名'
export const NOT_SIGNED_UP_TOAST = '暂未报名'

export type DetailActionIcon = 'signUp' | 'noPlace' | 'reviewing' | 'submit'

export interface DetailAction {
  label: string
  icon: DetailActionIcon
  /** The theme colour's gradient, or the red accent's for the inert states. */
  ground: 'theme' | 'red'
  tap: 'signUp' | 'submit' | 'none'
}

const ACTIONS: Readonly<Record<string, DetailAction>> = {
  立即报名: { label: '立即报名', icon: 'signUp', ground: 'theme', tap: 'signUp' },
  暂无名额: { label: '暂无名额', icon: 'noPlace', ground: 'red', tap: 'none' },
  正在审核: { label: '正在审核', icon: 'reviewing', ground: 'red', tap: 'none' },
  提交审核: { label: '提交审核', icon: 'submit', ground: 'theme', tap: 'submit' },
}

/** The action button of a `statusText`; none for any other value. */
export function detailAction(statusText: string): DetailAction | null {
  return Object.prototype.hasOwnProperty.call(ACTIONS, statusText) ? ACTIONS[statusText] : null
}

/** The controls of a step row that act only once the worker has signed up. */
export type StepControl = 'link' | 'picture' | 'copy' | 'save' | 'readQr' | 'pick' | 'answer'

const GATED: Readonly<Record<StepControl, boolean>> = {
  link: false,
  picture: false,
  copy: true,
  save: true,
  readQr: true,
  pick: true,
  answer: false,
}

/** Whether `control` may act in the worker's state `statusText`. */
export function mayUse(control: StepControl, statusText: string): boolean {
  return !GATED[control] || statusText === SIGNED_UP_TEXT
}

/** Opens an address in the system browser; only http and https addresses open. */
export function launchStepUrl(url: string): boolean {
  if (launchUrl(url)) return true
  void Toast.toast('url error')
  return false
}

export async function copyStepText(value: string): Promise<void> {
  if (await copyText(value)) void Toast.toast('内容复制成功')
  else void Toast.toast('复制失败')
}

/**
 * Saves the picture at `url` to the phone behind the busy overlay. "图片已保存" only when the
 * picture really arrived (status 200, a picture type) and was saved.
 */
export async function saveStepPicture(url: string): Promise<boolean> {
  if (!(await ensureStoragePermission())) {
    void Toast.toast('保存失败 无权限')
    debugLog('❌----------has no Permission')
    return false
  }
  let saved = false
  const close = holdLoading()
  try {
    saved = await savePictureToGallery(url)
  } finally {
    close()
    void Toast.toast(saved ? '图片已保存' : '图片保存失败')
  }
  return saved
}

export const NO_QR_TOAST = '未识别到二维码'
export const QR_UNAVAILABLE_TOAST = '二维码图片获取失败'

/** Reads the QR code of the picture at `url` and opens what it says when that is a web address. */
export async function readStepQr(url: string): Promise<void> {
  // The QR decoder is large and seldom used: it loads with the first reading.
  const qr = await import('../../platform/qr').catch(() => null)
  if (!qr) {
    void Toast.toast(QR_UNAVAILABLE_TOAST)
    return
  }
  const reading = await qr.readQrCode(url)
  if (reading.kind === 'text') launchStepUrl(reading.text)
  else void Toast.toast(reading.kind === 'none' ? NO_QR_TOAST : QR_UNAVAILABLE_TOAST)
}
