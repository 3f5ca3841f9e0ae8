/*
 * Draws one task for a worker and turns taps on it into sign-up, proof delivery, saved pictures or
 * further pages. `useRewardDetail` holds the record and the steps; until the record has keys, a
 * spinner or a failure with a retry button stands in place of the page. Tap handlers read
 * `detail.current()` when they run, while the layout uses the values of the current render. The
 * worker's status picks the floating action button and decides, through `gated`, whether a step
 * control may act. The floating parts lie beside the scroller, so they stay put while the content
 * moves.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode, type UIEvent } from 'react'
import { useModel } from '../../../models/observable'
import { userModel } from '../../../models/user'
import { navigatorKey } from '../../../navigator/global'
import { useAction, useScreen } from '../../../net/useScreen'
import { pickImage } from '../../../platform/picker'
import { asText, type JsonMap } from '../../../Util/record'
import { screenHeight, screenWidth } from '../../../Util/screen'
import { ex, UIUtil } from '../../../widgets/UIUtil'
import { DraggableFloatingActionButton } from '../../../widgets/DraggableFloatingActionButton'
import { useRoute } from '../../../navigator/navigator'
import { Toast } from '../../../widgets/toast'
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
import { useProofSubmission } from './proofSubmit'
import { useRewardDetail } from './useRewardDetail'
import { useStayAtEnd } from './stayAtEnd'
import { RewardRecord } from '../../../Util/rewardRecord'
import { StepRow, type StepRowHandlers } from '../../../features/task/StepRow'
import { TaskCard } from '../../../features/task/TaskCard'
import { Icon, type IconName } from '../../../widgets/icons'
import './RewardDetailPage.css'

/**
 * Toast shown by `contactPublisher` for a platform task, which gets no chat page.
 */
export const PLATFORM_TASK_TOAST = '此悬赏为官方发布，请加qq群联系客服~'
/** How far above the bottom the video card starts (the page's end leaves as much room). */
const VIDEO_CARD_RISE = 200
/** Room between the last row and the lowest floating control over it, scrolled to the end. */
const TAIL_GAP = 16

/**
 * Text of the layer that covers the page while `proof.uploading` holds.
 */
export const UPLOADING_TEXT = '正在上传凭证,请耐心等候...'

/** True when the task has NO tutorial video (its `video_url` is absent, null or ""). */
export function showVideo(info: JsonMap): boolean {
  // The result is inverted against the name: a record with a video gives false. The page negates
  // it again to get `hasVideo`, so both places have to change together.
  return !RewardRecord.hasVideo(info)
}

/** A record value passed on to another page: the text "null" when the record holds nothing. */
function passOn(value: string): string {
  // An empty domain id travels as the four letters "null", while "12" passes unchanged.
  return value === '' ? 'null' : value
}

// The action button's icon for each state of the worker.
const ACTION_ICONS: Record<DetailActionIcon, IconName> = {
  signUp: 'signUp',
  noPlace: 'noPlace',
  reviewing: 'reviewing',
  submit: 'submit',
}

/**
 * White suits the red band of the loaded page; `dark` is for the failure screen, where that band
 * is not drawn.
 */
function BackButton({ onBack, dark = false }: { onBack: () => void; dark?: boolean }) {
  return (
    <button type="button" className="reward-detail-back" aria-label="返回" onClick={onBack}>
      <Icon name="arrowBack" size={24} color={dark ? 'rgba(0,0,0,0.7)' : '#fff'} />
    </button>
  )
}

/**
 * Two ways of being inactive: `busy` really disables the button, while a `tap` of "none" leaves it
 * enabled, without a click handler, and marks it with `aria-disabled`. The `|| undefined` drops
 * that attribute altogether when the button can be tapped.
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
      <Icon name={ACTION_ICONS[action.icon]} size={24} color="#fff" />
      <span>{action.label}</span>
    </button>
  )
}

/**
 * Has the button role but no click handler of its own: the draggable wrapper around it reports the
 * press through `onPressed`, which opens the player.
 */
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

/**
 * The heading also names the region for screen readers, so the two cannot drift apart.
 */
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
  // A press inside a field leaves the focus alone, so moving from one input to another does not
  // first close the keyboard.
  if (target.closest('input, textarea')) return
  const active = document.activeElement
  // Buttons and other focused elements keep their focus; text fields alone lose it here.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur()
}

/**
 * Drops the focus whatever element holds it, unlike `blurOutsideFields`. `getImage` calls it
 * before the picker opens.
 */
function blurFocus() {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** One task for the worker: its figures, description and steps, sign-up and proof delivery. */
export function RewardDetailPage({ rewardId }: { rewardId: string }) {
  // Subscribes the page to the user model, so `staff` below is worked out again when the account
  // record changes.
  useModel(userModel)
  const id = asText(rewardId)
  const route = useRoute()
  const stack = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLDivElement>(null)
  const content = useRef<HTMLDivElement>(null)
  const screen = useScreen()
  const detail = useRewardDetail(screen, id)
  const { info: rewardInfo, steps: stepList, failure: loadFailure } = detail
  // The steps go in as a function, so that a submit reads those held at that moment, with the
  // latest answers and pictures, and not the list of the render that created the hook.
  const proof = useProofSubmission(screen, id, () => detail.current().steps, detail.reload)
  // Once the content moves, what lies under the header icons is no longer the red band.
  const [scrolled, setScrolled] = useState(false)

  const close = () => {
    // Removes this page by its own route id instead of popping the top one, so a page that has
    // meanwhile opened above it is not closed by mistake. Without a route nothing happens.
    if (route) navigatorKey.remove(route.id)
  }

  const statusText = RewardRecord.statusText(rewardInfo)
  // The flag turns true once the record has arrived, because the scroller and the content exist
  // only in the loaded layout. Like the other hooks, this call has to stay above the early return
  // for the empty record, or the order of hooks would differ between renders.
  useStayAtEnd(scroller, content, Object.keys(rewardInfo).length > 0)
  const staff = userModel.isSubAccount()

  // Runs `act` if the worker's status allows the control, and otherwise shows the not-signed-up
  // toast. The status is read at the tap, so a sign-up that has just gone through counts even for
  // handlers made by an earlier render.
  const gated = (control: StepControl, act: () => void) => {
    if (mayUse(control, RewardRecord.statusText(detail.current().info))) act()
    else void Toast.toast(NOT_SIGNED_UP_TOAST)
  }

  const getImage = (index: number) => {
    // The focus goes first, so the keyboard is not left open around the picker.
    blurFocus()
    return detail.pickFor(index, pickImage)
  }

  // One reading at a time: a second tap while the picture downloads would open the address twice.
  const readQr = useAction(screen, readStepQr)

  // Copying, saving, reading a QR code and picking a picture pass through `gated`. Opening an
  // address, typing an answer and viewing a picture do not, so these work before sign-up too.
  const handlers: StepRowHandlers = {
    openUrl: (url) => void launchStepUrl(url),
    copy: (value) => gated('copy', () => void copyStepText(value)),
    save: (pic) => gated('save', () => void saveStepPicture(asText(pic))),
    readQr: (pic) => gated('readQr', () => void readQr.run(pic)),
    pick: (index) => gated('pick', () => void getImage(index)),
    answer: (index, value) => detail.setStep(index, { value }),
    openPicture: (pic) => void navigatorKey.pushPage('PhotoViewGalleryScreen', { images: [pic], index: 0, heroTag: pic }),
  }

  // Opened from the card's logo and from the house icon. A platform task has no publisher page, so
  // the tap is silently ignored.
  const openPublisher = () => {
    const { info } = detail.current()
    if (RewardRecord.isPlatform(info)) return
    void navigatorKey.pushPage('RewardMyPage', { uid: RewardRecord.uid(info), domain_id: passOn(RewardRecord.domainId(info)) })
  }

  const contactPublisher = () => {
    const { info } = detail.current()
    if (RewardRecord.isPlatform(info)) {
      void Toast.toast(PLATFORM_TASK_TOAST)
      return
    }
    // The chat is addressed by the publisher's uid; the mobile number serves as its title, and the
    // task id goes along.
    const publisher = RewardRecord.user(info)
    void navigatorKey.pushPage('ChatPage', { peerId: RewardRecord.uid(info), title: publisher.mobile, rewardId: RewardRecord.id(info), avatar: publisher.avatar })
  }

  const videoUrl = RewardRecord.videoUrl(rewardInfo)
  const openVideo = () => {
    // Read again at the press, because the address may have changed since the render that drew the
    // cover. An empty one opens nothing.
    const url = RewardRecord.videoUrl(detail.current().info)
    if (url !== '') void navigatorKey.pushPage('VideoPlayerPage', { url })
  }

  // An empty record means that nothing has loaded yet. While loading there is a spinner without a
  // back button; after a failure the dark back button and the retry appear. A later failure with a
  // record in hand does not lead here.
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
              <button type="button" className="theme-button reward-detail-retry" onClick={detail.retry}>
                重新加载
              </button>
            </div>
          </>
        )}
      </div>
    )
  }

  // May come back empty, in which case no action button is drawn.
  const action = detailAction(statusText)
  const notice = RewardRecord.notice(rewardInfo)
  // Negated because `showVideo` is true without a video. With a video the tail style gets a rise
  // of "200px", otherwise "0px"; the gap stays "16px" in both cases.
  const hasVideo = !showVideo(rewardInfo)
  // The end of the steps leaves room for the highest floating control that starts over it.
  const tailStyle = { '--reward-detail-video-rise': hasVideo ? `${VIDEO_CARD_RISE}px` : '0px', '--reward-detail-tail-gap': `${TAIL_GAP}px` } as CSSProperties
  // Any offset above 0 counts as scrolled, and returning to exactly 0 takes the class away again.
  const onScroll = (event: UIEvent<HTMLDivElement>) => setScrolled(event.currentTarget.scrollTop > 0)
  // `stack` is the frame handed to the draggable card. On a 375 by 667 screen that card starts at
  // x 275, y 467. A tap on the action button signs up if the action says so and submits the proof
  // in the other cases; the signing-up flag disables it for the first kind alone, since an upload
  // has its own covering layer, which keeps its clicks from bubbling.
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
      {action && <ActionButton action={action} busy={action.tap === 'signUp' && detail.signingUp} onTap={action.tap === 'signUp' ? detail.signUp : proof.submit} />}
      {proof.uploading && (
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
