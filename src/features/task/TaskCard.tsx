/*
 * Draws the summary block of one task from the record `info`. It keeps no state: the shown values
 * come from `info` through `RewardRecord`'s readers, so a changed record shows on the next render.
 * The caller steers the rest: `staff` removes the price, `plain` removes the badges, and `onLogo`
 * is what a tap on the logo runs. The figures at the foot share one small tile component.
 */
import type { JsonMap } from '../../Util/record'
import { UIUtil } from '../../widgets/UIUtil'
import { RewardRecord } from '../../Util/rewardRecord'
import './TaskCard.css'

/**
 * Shows `value` as it is given, so a unit belongs to the caller: a `doTime` of 2 arrives here as
 * "2h", while the two counts come bare. The group's label ties figure and caption together for
 * screen readers.
 */
function Tile({ value, label }: { value: string; label: string }) {
  return (
    <div className="reward-detail-tile" role="group" aria-label={label}>
      <span className="reward-detail-tile-value">{value}</span>
      <span className="reward-detail-tile-label">{label}</span>
    </div>
  )
}

/**
 * The task card: logo with its badges and number, then category, platform, price, title, figures.
 * The publisher's preview (`plain`) shows no badges, and its logo does nothing.
 */
export function TaskCard({ info, staff, onLogo, plain = false }: { info: JsonMap; staff: boolean; onLogo?: () => void; plain?: boolean }) {
  // `plain` gates only the badges; the logo is inert when the caller passes no `onLogo`. The three
  // badges are tested independently, so one task can carry several at once.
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

