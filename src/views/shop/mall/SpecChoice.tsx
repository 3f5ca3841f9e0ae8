/*
 * Draws the variant picker from the list and index its owner passes in. It keeps no state: a
 * tapped chip reports its position through onPick, and the picture, price and name change once the
 * owner passes the new index back. Chips are matched by position, so two variants with the same id
 * are not both shown as chosen.
 */
import { navigatorKey } from '../../../navigator/global'
import { text, type JsonMap } from '../../../Util/record'
import { NetImage } from '../../../widgets/NetImage'
import { specAt } from './mallRecords'
import './SpecChoice.css'

/** The picture (tap: the viewer), price and name of the chosen variant, then the chips. */
export function SpecChoice({ specs, index, onPick }: { specs: readonly JsonMap[]; index: number; onPick: (index: number) => void }) {
  const spec = specAt(specs, index)
  const pic = text(spec, 'pic')
  const openPicture = () => {
    // A variant without a picture has an empty pic, which fails this test, so tapping the blank
    // square opens nothing.
    if (/^https?:\/\//i.test(pic)) void navigatorKey.pushPage('PhotoViewGalleryScreen', { images: [pic], index: 0, heroTag: pic })
  }
  return (
    <>
      <div className="spec-head">
        <button type="button" className="spec-pic" aria-label="查看规格图片" onClick={openPicture}>
          {pic && <NetImage url={pic} width={90} height={90} fit="fill" />}
        </button>
        <div className="spec-head-texts">
          <div className="spec-price">{`￥${text(spec, 'user_money')}`}</div>
          <div className="spec-chosen">{`已选择：${text(spec, 'set_name')}`}</div>
        </div>
      </div>
      <div className="spec-label">规格</div>
      <div className="spec-chips" role="radiogroup" aria-label="规格">
        {specs.map((s, i) => (
          <button
            type="button"
            key={`${text(s, 'id')}-${i}`}
            role="radio"
            aria-checked={i === index}
            className={i === index ? 'spec-chip spec-chip-on' : 'spec-chip'}
            onClick={() => onPick(i)}
          >
            {text(s, 'set_name')}
          </button>
        ))}
      </div>
    </>
  )
}
