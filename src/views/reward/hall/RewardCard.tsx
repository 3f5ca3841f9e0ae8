import { memo } from 'react'
import { LightRow } from '../../../widgets/listRows'
import { NetImage } from '../../../widgets/NetImage'
import { countLine, jobIdLine, priceLine, RewardRecord } from '../../../Util/rewardRecord'
import './RewardCard.css'

export interface RewardCardProps {
  record: RewardRecord
  /** A staff sub-account never sees the price. */
  subAccount: boolean
  onTap?: (record: RewardRecord) => void
  /** The finger lifted from the card, its click still to come. */
  onLift?: (record: RewardRecord) => void
}

const VIP_SPOT = { position: 'absolute', right: -4, bottom: -4 } as const

/** The pictures a card shows: the logo, and the VIP mark of a VIP task. */
export function cardPictures(record: RewardRecord): string[] {
  return RewardRecord.isVip(record) ? [RewardRecord.pic(record), RewardRecord.icon(record)] : [RewardRecord.pic(record)]
}

/** One task of a list: logo with its badges, title, counts, the two tags, price and number. */
export const RewardCard = memo(function RewardCard({ record, subAccount, onTap, onLift }: RewardCardProps) {
  const vip = RewardRecord.isVip(record)
  return (
    <div className="reward-card" role="button" tabIndex={0} onClick={onTap && (() => onTap(record))} onPointerUp={onLift && (() => onLift(record))}>
      <div className="reward-card-logo">
        <NetImage url={RewardRecord.pic(record)} width={52} height={52} fit="fill" />
        {vip && <NetImage url={RewardRecord.icon(record)} width={20} height={20} className="reward-card-vip" style={VIP_SPOT} />}
        {RewardRecord.isGuan(record) && <span className="reward-card-badge reward-card-guan">官</span>}
        {RewardRecord.isDing(record) && <span className="reward-card-badge reward-card-ding">顶</span>}
      </div>
      <div className="reward-card-main">
        <span className="reward-card-name">{RewardRecord.name(record)}</span>
        <span className="reward-card-count">{countLine(record)}</span>
        <div className="reward-card-tags">
          <span className="reward-card-tag reward-card-class">{RewardRecord.className(record)}</span>
          <span className="reward-card-tag reward-card-app">{RewardRecord.appName(record)}</span>
        </div>
      </div>
      <div className="reward-card-side">
        {!subAccount && <span className="reward-card-money">{priceLine(record)}</span>}
        <span className="reward-card-job">{jobIdLine(record)}</span>
      </div>
    </div>
  )
})

/** A card as a flying list draws it: its box, the title where the card has it, and the price. */
export function RewardCardLight({ record, subAccount }: { record: RewardRecord; subAccount: boolean }) {
  return (
    <LightRow
      className="reward-card-light"
      title={RewardRecord.name(record)}
      aside={subAccount ? <span className="reward-card-job">{jobIdLine(record)}</span> : <span className="reward-card-money">{priceLine(record)}</span>}
    />
  )
}

/** Height of a card with its gap, for lists that skip laying out far rows. */
export const REWARD_CARD_EXTENT = 86
