/*
 * Lists the activities from a single request as cards and handles the tap on a card's button. The
 * list hook loads through the screen's lifecycle object, the list hands each row to the card, and
 * the card passes its whole row back to the claim handler. That handler ends in a toast, either at
 * once or after a confirmation dialog, and sends no request, so the rows and their labels stay as
 * loaded.
 */
import { useCallback } from 'react'
import { useScreen } from '../../net/useScreen'
import { assetUrl } from '../../widgets/UIUtil'
import { asBool, text, type JsonMap } from '../../Util/record'
import { Alert } from '../../widgets/alert'
import { HelpIcon } from '../../widgets/helpIcon'
import { PagedList, usePagedList } from '../../widgets/pagedList'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { jobOps } from './jobOps'
import './gift.css'

export const GIFT_EMPTY_TEXT = '暂无活动'
export const TAKEN_TEXT = '已经参与过此活动'
/** No operation takes part in an activity yet: a confirmed claim says so rather than pretend. */
export const CLAIM_CLOSED_TEXT = '暂未开放，敬请期待'

/** The activities the server offers the user, each with its claim button. */
export function GiftPage() {
  const screen = useScreen()
  // The activities come in one reply; there is no further page and no pull-down.
  const list = usePagedList({
    // The page number is dropped because the request carries no fields, so asking for a second
    // page would fetch the same activities again.
    load: (_page, done) => jobOps.activities(screen, done),
    isLastPage: () => true,
  })

  const claim = useCallback((job: JsonMap) => {
    // The button of a taken card stays clickable, so this check is what keeps such a tap from
    // reaching the dialog.
    if (asBool(job.is_get)) return void Toast.toast(TAKEN_TEXT)
    void Alert.alert({
      title: '系统提示',
      content: <p className="gift-alert-text">确认领取吗?</p>,
      success: (dialog) => {
        // The dialog is closed here first, so the toast is not left behind an open question.
        dialog.close()
        void Toast.toast(CLAIM_CLOSED_TEXT)
      },
    })
  }, [])
  // The claim handler has no dependencies and keeps its identity, so this function stays the same
  // across renders too.
  const renderItem = useCallback((job: JsonMap) => <JobCard job={job} onClaim={claim} />, [claim])

  return (
    <Scaffold title="活动中心" background="#f5f5f5" className="gift-page">
      <PagedList list={list} className="gift-list" pullDown={false} loadMore={false} renderItem={renderItem} empty={GIFT_EMPTY_TEXT} rowExtent={300} />
    </Scaffold>
  )
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <span className="gift-figure">
      <span className="gift-figure-label">{label}</span>
      <span className="gift-figure-value">{value}</span>
    </span>
  )
}

/**
 * Units are appended to whatever text the row yields: a workTime of "30" shows as "30天", and an
 * empty one would leave the bare unit. The tag is the only field whose element is left out when
 * empty.
 */
function JobCard({ job, onClaim }: { job: JsonMap; onClaim: (job: JsonMap) => void }) {
  const taken = asBool(job.is_get)
  return (
    <div className="gift-card">
      <div className="gift-heading">
        <img src={assetUrl('assets/job/buy1.png')} alt="" width={30} />
        <span className="gift-name">{text(job, 'name')}</span>
        {text(job, 'tag') !== '' && <span className="gift-tag">{text(job, 'tag')}</span>}
      </div>
      <div className="gift-divider" />
      <div className="gift-figures">
        <Figure label="运行周期:" value={`${text(job, 'workTime')}天`} />
        <Figure label="日产:" value={`${text(job, 'dMoney')}个`} />
        <Figure label="总产出:" value={`${text(job, 'total')}个`} />
      </div>
      <div className="gift-divider" />
      <div className="gift-conditions">
        <span className="gift-conditions-title">
          <HelpIcon size={14} />
          领取条件
        </span>
        <div className="gift-condition-row">
          <Figure label="直推实名:" value={`${text(job, 'one_person_num')}人`} />
          <Figure label="小区活跃度:" value={text(job, 'team_person_num')} />
          <Figure label="团队活跃度:" value={text(job, 'team_job_num')} />
        </div>
      </div>
      <div className="gift-divider" />
      <button type="button" className={`gift-claim${taken ? ' gift-claim-taken' : ''}`} onClick={() => onClaim(job)}>
        {taken ? '已领取' : '确认领取'}
      </button>
    </div>
  )
}
