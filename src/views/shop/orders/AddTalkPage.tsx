/*
 * Collects a review of one order and sends it. Score, text and pictures live in the page's state,
 * with StarPicker and PictureGrid as controlled inputs over it. Sending passes them with the order
 * id through talkRequest to ordersOps.addTalk, while useFormSender supplies the flag that blocks a
 * second send.
 */
import { useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useScreen } from '../../../net/useScreen'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { replyMsg } from './orderRecords'
import { PictureGrid } from './PictureGrid'
import { useFormSender } from './sendForm'
import { ordersOps } from './ordersOps'
import { EMPTY_TALK_TEXT, talkRequest } from './talkRequest'
import './orders.css'

const HINT = '请输入您的宝贵的评价...'

/** Five stars; star i is filled up to the score. */
export function StarPicker({ score, onChange }: { score: number; onChange: (score: number) => void }) {
  // A tap on star n sets the score to n, so no tap can bring it down to 0. The label appends ".0"
  // as plain text and so relies on a whole score: 4 reads "4.0分".
  return (
    <div className="mo-star-row">
      <span>评分</span>
      {[1, 2, 3, 4, 5].map((n) => (
        <button type="button" key={n} className="mo-star-button" aria-label={`${n}星`} aria-pressed={n <= score} onClick={() => onChange(n)}>
          <img src={n <= score ? 'assets/shop/Satisfied.png' : 'assets/shop/empty.png'} width={22} height={22} alt="" />
        </button>
      ))}
      <span className="mo-star-text">{`${score}.0分`}</span>
    </div>
  )
}

/**
 * The review of a received order: stars, a text and up to six pictures in one upload. A review
 * the server refuses stays on screen as typed; one it accepts closes this page only.
 */
export function AddTalkPage({ orderId }: { orderId: number }) {
  const screen = useScreen()
  const route = useRoute()
  // Starts at full marks, so a user who never touches the stars sends a 5.
  const [score, setScore] = useState(5)
  const [content, setContent] = useState('')
  const [pictures, setPictures] = useState<File[]>([])
  const sender = useFormSender(screen)

  const send = () => {
    if (sender.sending) return
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    // Either a text or a picture is enough; only when both are missing is the review held back.
    // The score does not count, since it always has a value.
    if (pictures.length === 0 && content === '') return void Toast.toast(EMPTY_TALK_TEXT)
    sender.send(() => ordersOps.addTalk(screen, talkRequest(score, content, orderId, pictures), (reply) => {
      // Removing by id closes this page even if another now lies above it. The toast then shows
      // the reply's own message.
      if (route) navigatorKey.remove(route.id)
      void Toast.toast(replyMsg(reply))
    }))
  }

  return (
    <Scaffold
      bar
      background="#fff"
      className="mo-talk-page"
      actions={
        <button type="button" className="mo-talk-send" disabled={sender.sending} onClick={send}>
          发送评论
        </button>
      }
    >
      <StarPicker score={score} onChange={setScore} />
      <textarea className="mo-talk-text" aria-label={HINT} placeholder={HINT} value={content} onChange={(e) => setContent(e.target.value)} />
      <PictureGrid files={pictures} onChange={setPictures} label="评价图片" />
    </Scaffold>
  )
}
