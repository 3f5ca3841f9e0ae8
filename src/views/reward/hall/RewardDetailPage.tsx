import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode, type UIEvent } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { NETWORK_FAILED_TEXT, urls } from '../../../net/api'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { pickImage } from '../../../platform/picker'
import { asText, isMap, text, type JsonMap } from '../../../Util/record'
import { screenHeight, screenWidth } from '../../../Util/screen'
import { ex, UIUtil } from '../../../widgets/UIUtil'
import { DraggableFloatingActionButton } from '../../../widgets/DraggableFloatingActionButton'
import { useRoute } from '../../../navigator/navigator'
import { useAtPush } from '../../../net/pages'
import { SentAtPush } from '../../../net/sentAtPush'
import { detailFields } from './routes'
import { Toast } from '../../../widgets/toast'
import { FAILED_TEXT } from '../../../features/account/accountReply'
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
} from '../../../features/task/detailActions'
import { missingProof, startSubmission, type Submission } from './proofSubmit'
import { useStayAtEnd } from './stayAtEnd'
import { RewardRecord } from '../../../Util/rewardRecord'
import { detailSteps, type RewardStep } from '../../../Util/rewardStep'
import { StepRow, type StepRowHandlers } from '../../../features/task/StepRow'
import { TaskCard } from '../../../features/task/TaskCard'
import { Icon, type IconName } from '../../../widgets/icons'
import './RewardDetailPage.css'

export const PLATFORM_TASK_TOAST = '此悬赏为官方发布，请加qq群联系客服~'
/** How far above the bottom the video card starts (the page's end leaves as much room). */
const VIDEO_CARD_RISE = 200
/** Room between the last row and the lowest floating control over it, scrolled to the end. */
const TAIL_GAP = 16

export const UPLOADING_TEXT = '正在上传凭证,请耐心等候...'

/** True when the task has NO tutorial video (its `video_url` is absent, null or ""). */
export function showVideo(info: JsonMap): boolean {
  return !RewardRecord.hasVideo(info)
}

/** A record value passed on to another page: the text "null" when the record holds nothing. */
function passOn(value: string): string {
  return value === '' ? 'null' : value
}

// The action button's icon for each state of the worker.
const ACTION_ICONS: Record<DetailActionIcon, IconName> = {
  signUp: 'signUp',
  noPlace: 'noPlace',
  reviewing: 'reviewing',
  submit: 'submit',
}

function BackButton({ onBack, dark = false }: { onBack: () => void; dark?: boolean }) {
  return (
    <button type="button" className="reward-detail-back" aria-label="返回" onClick={onBack}>
      <Icon name="arrowBack" size={24} color={dark ? 'rgba(0,0,0,0.7)' : '#fff'} />
    </button>
  )
}

function ActionButton({ action, busy, onTap }: { action: DetailAction; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`reward-detail-action reward-detail-action-${action.ground}`}
      disabled={busy}
      aria-disabled={action.tap === 'none' || undefined}
      onClick={action.tap === 'none' ? undefined : onTap}
    >
      <Icon name={ACTION_ICONS[action.icon]} size={24} color="#fff" />
      <span>{action.label}</span>
    </button>
  )
}

function VideoCard({ url }: { url: string }) {
  return (
    <div className="reward-detail-video" aria-label="视频教程" role="button">
      <div className="reward-detail-video-cover">
        {UIUtil.image(77, 86, { fit: 'cover', alt: '' }, ex.getVideoFirstCover(url))}
        <span className="reward-detail-video-veil">
          <Icon name="playCircle" size={30} color="#fff" />
        </span>
      </div>
      <span className="reward-detail-video-label">视频教程</span>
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
  const target = event.target as HTMLElement
  if (target.closest('input, textarea')) return
  const active = document.activeElement
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur()
}

function blurFocus() {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** One task for the worker: its figures, description and steps, sign-up and proof delivery. */
export function RewardDetailPage({ rewardId }: { rewardId: string }) {
  useModel(userModel)
  const id = asText(rewardId)
  const route = useRoute()
  const stack = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLDivElement>(null)
  const content = useRef<HTMLDivElement>(null)
  const screen = useScreen()
  const [rewardInfo, setRewardInfo] = useState<JsonMap>({})
  const [stepList, setStepList] = useState<RewardStep[]>([])
  const [loadFailure, setLoadFailure] = useState<string | null>(null)
  const [uploading, setUploading] = useState(false)
  const [signingUp, setSigningUp] = useState(false)
  // Once the content moves, what lies under the header icons is no longer the red band.
  const [scrolled, setScrolled] = useState(false)
  const infoRef = useRef(rewardInfo)
  const stepsRef = useRef(stepList)
  // Counts the loads that replaced the steps: a pick that began before one is dropped.
  const loadGeneration = useRef(0)
  const signUpBusy = useRef(false)
  const submission = useRef<Submission | null>(null)

  const putSteps = (next: RewardStep[]) => {
    stepsRef.current = next
    setStepList(next)
  }

  const atPush = useAtPush()
  // `opening`: the load the page starts with, which takes the reply its route asked for at the push.
  const getReward = useCallback(
    (opening = false) => {
      const failed = (message: string) => {
        if (Object.keys(infoRef.current).length > 0) void Toast.toast(message)
        else setLoadFailure(message)
      }
      const handle = (reply: JsonMap) => {
        const list = reply.list
        if (!isMap(list) || Object.keys(list).length === 0) {
          // A refusal says why; a "success" without its task is a failure, and its msg ("获取成功") is no reason.
          failed((text(reply, 'code') !== 'success' && text(reply, 'msg')) || FAILED_TEXT)
          return
        }
        const steps = detailSteps(list.reward_step)
        infoRef.current = list
        stepsRef.current = steps
        loadGeneration.current++
        setRewardInfo(list)
        setStepList(steps)
        setLoadFailure(null)
      }
      const fields = detailFields(id)
      const sent = opening && atPush instanceof SentAtPush ? atPush.replyTo(urls.get_reward_detail, fields) : undefined
      // A newer load (after a sign-up or a submission) replaces an older one still under way.
      const outcome = sent ? screen.take('detail', sent, handle) : screen.postFor(urls.get_reward_detail, fields, handle, { key: 'detail' })
      void outcome.then((how) => {
        if (how === 'failed') failed(NETWORK_FAILED_TEXT)
      })
    },
    [id, screen, atPush],
  )

  useEffect(() => {
    getReward(true)
    return () => {
      submission.current?.stop()
      submission.current = null
    }
  }, [getReward])

  const retry = () => {
    setLoadFailure(null)
    getReward()
  }

  const close = () => {
    if (route) navigatorKey.remove(route.id)
  }

  const statusText = RewardRecord.statusText(rewardInfo)
  useStayAtEnd(scroller, content, Object.keys(rewardInfo).length > 0)
  const staff = userModel.isSubAccount()

  const signUp = () => {
    if (signUpBusy.current) return
    signUpBusy.current = true
    setSigningUp(true)
    void screen
      .post(urls.reward_bm, { reward_id: id }, (reply) => {
        const msg = text(reply, 'msg')
        if (msg) void Toast.toast(msg)
        if (text(reply, 'code') === 'success') getReward()
      })
      .finally(() => {
        signUpBusy.current = false
        if (screen.alive()) setSigningUp(false)
      })
  }

  const submit = () => {
    if (submission.current?.running) return
    const missing = missingProof(stepsRef.current)
    if (missing) {
      void Toast.toast(missing)
      return
    }
    submission.current = startSubmission(stepsRef.current, {
      screen,
      rewardId: id,
      setUploading: (value) => {
        if (screen.alive()) setUploading(value)
      },
      reload: () => {
        if (screen.alive()) getReward()
      },
    })
  }

  const gated = (control: StepControl, act: () => void) => {
    if (mayUse(control, RewardRecord.statusText(infoRef.current))) act()
    else void Toast.toast(NOT_SIGNED_UP_TOAST)
  }

  const setStep = (index: number, patch: Partial<RewardStep>) => {
    const next = stepsRef.current.slice()
    if (!next[index]) return
    next[index] = { ...next[index], ...patch }
    putSteps(next)
  }

  const getImage = async (index: number) => {
    blurFocus()
    const generation = loadGeneration.current
    const file = await pickImage()
    if (!file || !screen.alive() || generation !== loadGeneration.current) return
    setStep(index, { image: file })
  }

  // One reading at a time: a second tap while the picture downloads would open the address twice.
  const readingQr = useRef(false)
  const readQr = (pic: string) => {
    if (readingQr.current) return
    readingQr.current = true
    void readStepQr(pic).finally(() => {
      readingQr.current = false
    })
  }

  const handlers: StepRowHandlers = {
    openUrl: (url) => void launchStepUrl(url),
    copy: (value) => gated('copy', () => void copyStepText(value)),
    save: (pic) => gated('save', () => void saveStepPicture(asText(pic))),
    readQr: (pic) => gated('readQr', () => void readQr(pic)),
    pick: (index) => gated('pick', () => void getImage(index)),
    answer: (index, value) => setStep(index, { value }),
    openPicture: (pic) => void navigatorKey.pushPage('PhotoViewGalleryScreen', { images: [pic], index: 0, heroTag: pic }),
  }

  const openPublisher = () => {
    const info = infoRef.current
    if (RewardRecord.isPlatform(info)) return
    void navigatorKey.pushPage('RewardMyPage', { uid: RewardRecord.uid(info), domain_id: passOn(RewardRecord.domainId(info)) })
  }

  const contactPublisher = () => {
    const info = infoRef.current
    if (RewardRecord.isPlatform(info)) {
      void Toast.toast(PLATFORM_TASK_TOAST)
      return
    }
    const publisher = RewardRecord.user(info)
    void navigatorKey.pushPage('ChatPage', { peerId: RewardRecord.uid(info), title: publisher.mobile, rewardId: RewardRecord.id(info), avatar: publisher.avatar })
  }

  const videoUrl = RewardRecord.videoUrl(rewardInfo)
  const openVideo = () => {
    const url = RewardRecord.videoUrl(infoRef.current)
    if (url !== '') void navigatorKey.pushPage('VideoPlayerPage', { url })
  }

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

  const action = detailAction(statusText)
  const notice = RewardRecord.notice(rewardInfo)
  const hasVideo = !showVideo(rewardInfo)
  // The end of the steps leaves room for the highest floating control that starts over it.
  const tailStyle = { '--reward-detail-video-rise': hasVideo ? `${VIDEO_CARD_RISE}px` : '0px', '--reward-detail-tail-gap': `${TAIL_GAP}px` } as CSSProperties
  const onScroll = (event: UIEvent<HTMLDivElement>) => setScrolled(event.currentTarget.scrollTop > 0)
  return (
    <div className={`reward-detail${scrolled ? ' reward-detail-scrolled' : ''}`} ref={stack} onPointerDown={blurOutsideFields} style={tailStyle}>
      <div className="reward-detail-band" />
      <div className="reward-detail-scroll" ref={scroller} onScroll={onScroll}>
        <div ref={content}>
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
            {/* Room at the end, so that scrolled to the end no control lies under the floating parts. */}
            <div className="reward-detail-tail" />
          </Section>
        </div>
      </div>
      <BackButton onBack={close} />
      <div className="reward-detail-publisher">
        <button type="button" className="reward-detail-icon-button" aria-label="商家首页" onClick={openPublisher}>
          <Icon name="house" size={24} color="#fff" />
        </button>
        <button type="button" className="reward-detail-icon-button" aria-label="联系商家" onClick={contactPublisher}>
          <Icon name="chat" size={24} color="#fff" />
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
      {hasVideo && (
        <DraggableFloatingActionButton
          parentKey={stack}
          initialOffset={{ x: screenWidth() - 100, y: screenHeight() - VIDEO_CARD_RISE }}
          onPressed={openVideo}
          child={<VideoCard url={videoUrl} />}
        />
      )}
    </div>
  )
}
