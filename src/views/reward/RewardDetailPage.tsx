/*
 * Shows one task to a worker and handles sign-up, step input and proof delivery. A load posts the
 * task id and keeps the answer twice: in state for drawing, and in refs so that callbacks
 * finishing later read the newest record and steps. Step rows report back through `handlers`, some
 * of which first check the task's status. Edits replace one step in the list, and a submission
 * starts from that list. A successful sign-up, or a reload asked for by the submission, fetches
 * the record again and replaces the steps.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type PointerEvent, type ReactNode } from 'react'
import { useModel } from '../../models/observable'
import { userModel } from '../../models/user'
import { api, NETWORK_FAILED_TEXT, urls } from '../../net/api'
import { navigatorKey } from '../../net/global'
import { pickImage } from '../../platform/picker'
import { asText, isMap, text, type JsonMap } from '../../Util/record'
import { screenHeight, screenWidth } from '../../Util/screen'
import { ex, UIUtil } from '../../Util/UIUtil'
import { DraggableFloatingActionButton } from '../../widgets/DraggableFloatingActionButton'
import { useRoute } from '../../widgets/navigator'
import { Toast } from '../../widgets/toast'
import * as pages from '../lazy'
import { PhotoViewGalleryScreen, VideoPlayerPage } from '../lazy'
import {
  copyStepText,
  detailAction,
  launchStepUrl,
  mayUse,
  NOT_SIGNED_UP_TOAST,
  readStepQr,
  saveStepPicture,
  type DetailAction,
  type DetailActionIcon,
  type StepControl,
} from './detailActions'
import { missingProof, startSubmission, type Submission } from './proofSubmit'
import { RewardRecord } from './rewardRecord'
import { detailSteps, type RewardStep } from './rewardStep'
import { StepRow, type StepRowHandlers } from './StepRow'
import './RewardDetailPage.css'

export const LOAD_FAILED_TEXT = '任务加载失败'
export const PLATFORM_TASK_TOAST = '此悬赏为官方发布，请加qq群联系客服~'
export const UPLOADING_TEXT = '正在上传凭证,请耐心等候...'

/** True when the task has NO tutorial video (its `video_url` is absent, null or ""). */
export function showVideo(info: JsonMap): boolean {
  // The result is the reverse of the name, so the page negates it: the floating video card is
  // drawn when this returns false.
  return !RewardRecord.hasVideo(info)
}

/** A record value passed on to another page: the text "null" when the record holds nothing. */
function passOn(value: string): string {
  return value === '' ? 'null' : value
}

/**
 * Props are left open because these pages are found by name, so the compiler does not check what
 * callers pass to them.
 */
type Page = ComponentType<Record<string, unknown>>

// Pages that other screens build; one that is not registered yet opens nothing.
function registeredPage(name: string): Page | undefined {
  // The cast lets a plain string index the module. A name without an export gives undefined, so
  // callers test the result before rendering it.
  return (pages as unknown as Record<string, Page | undefined>)[name]
}

/**
 * Keying the record by DetailActionIcon makes the compiler demand a path as soon as a new icon
 * name is added.
 */
const ICON_PATHS: Record<DetailActionIcon, string> = {
  signUp: 'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  noPlace:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.902 7.902 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.902 7.902 0 0 1 20 12c0 4.42-3.58 8-8 8z',
  reviewing:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  submit:
    'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z',
}

/**
 * Paths are drawn on a 24 by 24 grid whatever `size` is. The svg is hidden from screen readers, so
 * the surrounding button has to carry the label or text.
 */
function Icon({ d, size = 22, color = '#fff' }: { d: string; size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill={color} d={d} />
    </svg>
  )
}

const BACK_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'
const HOUSE_PATH = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z'
const CHAT_PATH = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z'
const PLAY_PATH = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z'

/**
 * `dark` is for the load failure view; the loaded page keeps the white arrow.
 */
function BackButton({ onBack, dark = false }: { onBack: () => void; dark?: boolean }) {
  return (
    <button type="button" className="reward-detail-back" aria-label="返回" onClick={onBack}>
      <Icon d={BACK_PATH} size={24} color={dark ? 'rgba(0,0,0,0.7)' : '#fff'} />
    </button>
  )
}

/**
 * The two ways of being inactive differ. `busy` really disables the button, while a tap of 'none'
 * leaves it focusable, marks it aria-disabled and binds no handler. `|| undefined` omits the
 * attribute instead of writing "false".
 */
function ActionButton({ action, busy, onTap }: { action: DetailAction; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`reward-detail-action reward-detail-action-${action.ground}`}
      disabled={busy}
      aria-disabled={action.tap === 'none' || undefined}
      onClick={action.tap === 'none' ? undefined : onTap}
    >
      <Icon d={ICON_PATHS[action.icon]} size={24} />
      <span>{action.label}</span>
    </button>
  )
}

function Tile({ value, label }: { value: string; label: string }) {
  return (
    <div className="reward-detail-tile" role="group" aria-label={label}>
      <span className="reward-detail-tile-value">{value}</span>
      <span className="reward-detail-tile-label">{label}</span>
    </div>
  )
}

/**
 * Has no click handler of its own; opening the video is left to the `onPressed` of the draggable
 * button that wraps it.
 */
function VideoCard({ url }: { url: string }) {
  return (
    <div className="reward-detail-video" aria-label="视频教程" role="button">
      <div className="reward-detail-video-cover">
        {UIUtil.image(77, 86, { fit: 'cover', alt: '' }, ex.getVideoFirstCover(url))}
        <span className="reward-detail-video-veil">
          <Icon d={PLAY_PATH} size={30} />
        </span>
      </div>
      <span className="reward-detail-video-label">视频教程</span>
    </div>
  )
}

/**
 * The task card: logo with its badges and number, then category, platform, price, title, figures.
 * The publisher's preview (`plain`) shows no badges, and its logo does nothing.
 */
export function TaskCard({ info, staff, onLogo, plain = false }: { info: JsonMap; staff: boolean; onLogo?: () => void; plain?: boolean }) {
  // `staff` removes the price and nothing else. Without `onLogo` the logo is still a button, but a
  // tap on it has no effect.
  return (
    <div className="reward-detail-task">
      <div className="reward-detail-logo-row">
        <button type="button" className="reward-detail-logo" aria-label="商家logo" onClick={onLogo}>
          {UIUtil.image(52, 52, { fit: 'cover', alt: '' }, RewardRecord.pic(info))}
          {!plain && RewardRecord.isVip(info) && (
            <span className="reward-detail-badge reward-detail-badge-vip">{UIUtil.image(20, 20, { fit: 'cover', alt: 'VIP' }, RewardRecord.icon(info))}</span>
          )}
          {!plain && RewardRecord.isGuan(info) && <span className="reward-detail-badge reward-detail-badge-guan">官</span>}
          {!plain && RewardRecord.isDing(info) && <span className="reward-detail-badge reward-detail-badge-ding">顶</span>}
        </button>
        <span className="reward-detail-job-id">{`任务ID: ${RewardRecord.jobId(info)}`}</span>
      </div>
      <div className="reward-detail-card">
        <div className="reward-detail-chips">
          <span className="reward-detail-chip">{RewardRecord.className(info)}</span>
          <span className="reward-detail-chip">{RewardRecord.appName(info)}</span>
          <span className="reward-detail-spacer" />
          {!staff && (
            <span className="reward-detail-price">
              <span className="reward-detail-money">{RewardRecord.money(info)}</span>元
            </span>
          )}
        </div>
        <div className="reward-detail-name">{RewardRecord.name(info)}</div>
        <div className="reward-detail-tiles">
          <Tile value={RewardRecord.hasNoNum(info)} label="剩余数量" />
          <Tile value={RewardRecord.hasDoNum(info)} label="完成数量" />
          <Tile value={`${RewardRecord.doTime(info)}h`} label="做单时间" />
          <Tile value={`${RewardRecord.shTime(info)}h`} label="审核时间" />
        </div>
      </div>
    </div>
  )
}

function Section({ heading, children }: { heading: string; children?: ReactNode }) {
  return (
    <section className="reward-detail-section" aria-label={heading}>
      <h2 className="reward-detail-heading">{heading}</h2>
      {children}
    </section>
  )
}

/** Takes the keyboard away: a tap anywhere but a text field. */
function blurOutsideFields(event: PointerEvent<HTMLElement>) {
  // A tap inside a field returns early, so moving from one field to another does not blur in
  // between. Elsewhere, focus is dropped just when a text field holds it; a focused button is left
  // alone.
  const target = event.target as HTMLElement
  if (target.closest('input, textarea')) return
  const active = document.activeElement
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur()
}

/**
 * Unlike the handler above, this drops focus from whichever element has it; `getImage` calls it
 * before opening the picker.
 */
function blurFocus() {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** One task for the worker: its figures, description and steps, sign-up and proof delivery. */
export function RewardDetailPage({ rewardId }: { rewardId: string }) {
  // The result is not used: the call is here so that a change in the user model redraws the page
  // and `staff` below is read afresh.
  useModel(userModel)
  const id = asText(rewardId)
  const route = useRoute()
  const stack = useRef<HTMLDivElement>(null)
  // Tells late answers whether the page is still mounted; the effect below switches it on and off.
  const alive = useRef(false)
  const [rewardInfo, setRewardInfo] = useState<JsonMap>({})
  const [stepList, setStepList] = useState<RewardStep[]>([])
  // Shown just while no record is loaded; once there is one, failures appear as toasts instead.
  const [loadFailure, setLoadFailure] = useState<string | null>(null)
  const [uploading, setUploading] = useState(false)
  const [signingUp, setSigningUp] = useState(false)
  // These two refs mirror the state above. Async callbacks read them because the state values they
  // closed over may be from an older render.
  const infoRef = useRef(rewardInfo)
  const stepsRef = useRef(stepList)
  // Counts the loads that replaced the steps: a pick that began before one is dropped.
  const loadGeneration = useRef(0)
  // Counts loads started, so the reply to an overtaken load is ignored: if load 2 starts before
  // load 1 answers, reply 1 finds 2 here and returns. `loadGeneration` rises only when a reply is
  // accepted.
  const loadSeq = useRef(0)
  // A ref as well as the `signingUp` state, because two quick taps could both run before the state
  // change is rendered.
  const signUpBusy = useRef(false)
  // Keeps the latest submission even after it ends; its `running` flag decides whether another may
  // start.
  const submission = useRef<Submission | null>(null)

  // The ref is written at once, so a second edit made before the next render builds on this one
  // instead of overwriting it.
  const putSteps = (next: RewardStep[]) => {
    stepsRef.current = next
    setStepList(next)
  }

  const getReward = useCallback(() => {
    const seq = ++loadSeq.current
    let answered = false
    // A failed reload leaves the record on screen and shows a toast. With nothing loaded yet, the
    // message replaces the spinner and comes with a retry button.
    const failed = (message: string) => {
      if (Object.keys(infoRef.current).length > 0) void Toast.toast(message)
      else setLoadFailure(message)
    }
    void api
      .post(urls.get_reward_detail, { reward_id: id }, (reply) => {
        // Set before any return, so a reply that carried an error is not followed by a second
        // message about the network.
        answered = true
        if (!alive.current || seq !== loadSeq.current) return
        const list = reply.list
        // An empty map is refused because an empty record is this page's sign for "not loaded";
        // storing one would leave the spinner turning with no way to retry.
        if (!isMap(list) || Object.keys(list).length === 0) {
          failed(text(reply, 'msg') || LOAD_FAILED_TEXT)
          return
        }
        // The steps are built anew from the reply, so pictures and answers held in the old list
        // are not carried over. The refs and the generation change together here, before the state
        // updates are rendered.
        const steps = detailSteps(list.reward_step)
        infoRef.current = list
        stepsRef.current = steps
        loadGeneration.current++
        setRewardInfo(list)
        setStepList(steps)
        setLoadFailure(null)
      })
      .then(() => {
        // Reached without a reply when the request ended but never ran the callback. The sequence
        // check keeps an overtaken load from reporting a failure over a newer one.
        if (!answered && alive.current && seq === loadSeq.current) failed(NETWORK_FAILED_TEXT)
      })
  }, [id])

  // Switching `alive` on here rather than at creation matters when React runs an effect, its
  // cleanup and the effect again: the second run must revive the page. The cleanup also stops a
  // running submission, so leaving the page, or a change of id, ends it.
  useEffect(() => {
    alive.current = true
    getReward()
    return () => {
      alive.current = false
      submission.current?.stop()
      submission.current = null
    }
  }, [getReward])

  const retry = () => {
    // Clearing the failure first brings the spinner back while the new load runs.
    setLoadFailure(null)
    getReward()
  }

  const close = () => {
    // Removes this page's own entry by id, so it does not depend on which page is on top.
    if (route) navigatorKey.remove(route.id)
  }

  // Worked out from state for drawing; `gated` reads the status again from the ref at the moment
  // of the tap.
  const statusText = RewardRecord.statusText(rewardInfo)
  const staff = userModel.isSubAccount()

  const signUp = () => {
    if (signUpBusy.current) return
    signUpBusy.current = true
    setSigningUp(true)
    void api
      .post(urls.reward_bm, { reward_id: id }, (reply) => {
        if (!alive.current) return
        const msg = text(reply, 'msg')
        if (msg) void Toast.toast(msg)
        // Any message is shown, but only "success" reloads the task; the status in the fresh
        // record then decides which action button appears.
        if (text(reply, 'code') === 'success') getReward()
      })
      .finally(() => {
        // Released after failures too, so the user can try again. The ref is reset even after
        // unmount, the state just while mounted.
        signUpBusy.current = false
        if (alive.current) setSigningUp(false)
      })
  }

  const submit = () => {
    if (submission.current?.running) return
    // Reads the ref, so an answer typed just before the tap counts. A non-empty result is the text
    // to show, and nothing is sent.
    const missing = missingProof(stepsRef.current)
    if (missing) {
      void Toast.toast(missing)
      return
    }
    // The submission gets the list as it stands now. `setStep` copies the array and the changed
    // step instead of altering them, so later edits do not reach the list handed over here.
    submission.current = startSubmission(stepsRef.current, {
      rewardId: id,
      // Both callbacks check `alive` because the submission may call them after the page has gone.
      setUploading: (value) => {
        if (alive.current) setUploading(value)
      },
      reload: () => {
        if (alive.current) getReward()
      },
    })
  }

  // Runs `act` only if the current status allows this control; otherwise the toast tells the
  // worker and nothing else happens.
  const gated = (control: StepControl, act: () => void) => {
    if (mayUse(control, RewardRecord.statusText(infoRef.current))) act()
    else void Toast.toast(NOT_SIGNED_UP_TOAST)
  }

  const setStep = (index: number, patch: Partial<RewardStep>) => {
    const next = stepsRef.current.slice()
    // An index beyond the list is ignored, which can occur if a reload brought fewer steps.
    if (!next[index]) return
    next[index] = { ...next[index], ...patch }
    putSteps(next)
  }

  const getImage = async (index: number) => {
    blurFocus()
    // Remembered before the picker opens, since a reload may replace the steps meanwhile. If the
    // pick began at generation 1 and a load has made it 2, the file is dropped: the same index
    // could now mean another step.
    const generation = loadGeneration.current
    const file = await pickImage()
    if (!file || !alive.current || generation !== loadGeneration.current) return
    setStep(index, { image: file })
  }

  // One reading at a time: a second tap while the picture downloads would open the address twice.
  const readingQr = useRef(false)
  const readQr = (pic: string) => {
    if (readingQr.current) return
    readingQr.current = true
    // The flag is cleared whether the reading succeeds or fails, so one bad picture does not block
    // the next tap.
    void readStepQr(pic).finally(() => {
      readingQr.current = false
    })
  }

  // Copying, saving, QR reading and picking depend on the status. Opening a link, typing an answer
  // and enlarging a picture work at any status, so an answer can be entered before signing up.
  const handlers: StepRowHandlers = {
    openUrl: (url) => void launchStepUrl(url),
    copy: (value) => gated('copy', () => void copyStepText(value)),
    save: (pic) => gated('save', () => void saveStepPicture(asText(pic))),
    readQr: (pic) => gated('readQr', () => void readQr(pic)),
    pick: (index) => gated('pick', () => void getImage(index)),
    answer: (index, value) => setStep(index, { value }),
    openPicture: (pic) => void navigatorKey.push(<PhotoViewGalleryScreen images={[pic]} index={0} heroTag={pic} />),
  }

  const openPublisher = () => {
    const info = infoRef.current
    // For a platform task the tap does nothing, without a message; `contactPublisher` answers the
    // same case with a toast.
    if (RewardRecord.isPlatform(info)) return
    const PublisherPage = registeredPage('RewardMyPage')
    if (PublisherPage) void navigatorKey.push(<PublisherPage uid={RewardRecord.uid(info)} domain_id={passOn(RewardRecord.domainId(info))} />)
  }

  const contactPublisher = () => {
    const info = infoRef.current
    if (RewardRecord.isPlatform(info)) {
      void Toast.toast(PLATFORM_TASK_TOAST)
      return
    }
    const ChatPage = registeredPage('ChatPage')
    const publisher = RewardRecord.user(info)
    // An unregistered chat page makes the tap do nothing instead of failing on an undefined
    // component.
    if (ChatPage) {
      void navigatorKey.push(<ChatPage uid={RewardRecord.uid(info)} title={publisher.mobile} rewardId={RewardRecord.id(info)} avatar={publisher.avatar} />)
    }
  }

  const videoUrl = RewardRecord.videoUrl(rewardInfo)
  const openVideo = () => {
    // Read again from the ref at the time of the tap; an empty address opens no player.
    const url = RewardRecord.videoUrl(infoRef.current)
    if (url !== '') void navigatorKey.push(<VideoPlayerPage url={url} />)
  }

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (Object.keys(rewardInfo).length === 0) {
    return (
      <div className="reward-detail reward-detail-waiting">
        {loadFailure === null ? (
          <div className="reward-detail-spinner" role="progressbar" aria-label="加载中" />
        ) : (
          <>
            <BackButton onBack={close} dark />
            <div className="reward-detail-failure" role="alert">
              <p>{loadFailure}</p>
              <button type="button" className="theme-button reward-detail-retry" onClick={retry}>
                重新加载
              </button>
            </div>
          </>
        )}
      </div>
    )
  }

  // May be empty for a status that offers no action, and then no button is drawn.
  const action = detailAction(statusText)
  const notice = RewardRecord.notice(rewardInfo)
  // `stack` is the root element and also the parent handed to the draggable card. That card starts
  // 100 from the right and 200 from the bottom edge: on a 375 by 667 screen at x 275, y 467. The
  // action button sends 'signUp' to `signUp` and other taps to `submit`; `busy` covers sign-up
  // alone.
  return (
    <div className="reward-detail" ref={stack} onPointerDown={blurOutsideFields}>
      <div className="reward-detail-band" />
      <div className="reward-detail-scroll">
        <TaskCard info={rewardInfo} staff={staff} onLogo={openPublisher} />
        <Section heading="任务说明">
          {notice.map((line, i) => (
            <p key={i} className="reward-detail-notice">
              {line}
            </p>
          ))}
        </Section>
        <Section heading="任务步骤">
          {stepList.map((step, i) => (
            <StepRow key={i} step={step} index={i} handlers={handlers} />
          ))}
          <div className="reward-detail-tail" />
        </Section>
      </div>
      <BackButton onBack={close} />
      <div className="reward-detail-publisher">
        <button type="button" className="reward-detail-icon-button" aria-label="商家首页" onClick={openPublisher}>
          <Icon d={HOUSE_PATH} size={24} />
        </button>
        <button type="button" className="reward-detail-icon-button" aria-label="联系商家" onClick={contactPublisher}>
          <Icon d={CHAT_PATH} size={24} />
        </button>
      </div>
      {action && <ActionButton action={action} busy={action.tap === 'signUp' && signingUp} onTap={action.tap === 'signUp' ? signUp : submit} />}
      {uploading && (
        <div className="reward-detail-uploading" role="alert" aria-busy="true" onClick={(e) => e.stopPropagation()}>
          <div className="reward-detail-progress">
            <span />
          </div>
          <p>{UPLOADING_TEXT}</p>
        </div>
      )}
      {!showVideo(rewardInfo) && (
        <DraggableFloatingActionButton
          parentKey={stack}
          initialOffset={{ x: screenWidth() - 100, y: screenHeight() - 200 }}
          onPressed={openVideo}
          child={<VideoCard url={videoUrl} />}
        />
      )}
    </div>
  )
}
