import { useCallback, useEffect, useState } from 'react'
import { urls } from '../../net/api'
import { asMap, text } from '../../Util/record'
import { useWillPop } from '../../navigator/navigator'
import './repair.css'
import { useScreen } from '../../net/useScreen'

/** The notice shown while the server is under repair; the back key cannot leave it. */
export function RepairPage() {
  const [notice, setNotice] = useState('')
  useWillPop(useCallback(() => false, []))

  const screen = useScreen()

  useEffect(() => {
    void screen.post(urls.getSetting, { repair: 'on' }, (reply) => setNotice(text(asMap(reply.settings), 'close_tag')))
  }, [screen])

  return (
    <div className="repair-page">
      <div className="repair-block">
        <img src={`${import.meta.env.BASE_URL}assets/no_open.png`} alt="" />
        <p>{notice}</p>
      </div>
    </div>
  )
}
