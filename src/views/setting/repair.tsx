/*
 * Fetches the server's settings when shown and puts their close_tag text under a picture, while
 * refusing to be popped.
 */
import { useCallback, useEffect, useState } from 'react'
import { asMap, text } from '../../Util/record'
import { useWillPop } from '../../navigator/navigator'
import './repair.css'
import { useScreen } from '../../net/useScreen'
import { settingOps } from './settingOps'

/** The notice shown while the server is under repair; the back key cannot leave it. */
export function RepairPage() {
  const [notice, setNotice] = useState('')
  // The constant false refuses the pop. useCallback keeps one function, so the hook gets no new
  // handler when the notice arrives.
  useWillPop(useCallback(() => false, []))

  const screen = useScreen()

  useEffect(() => {
    void settingOps.repairSetting(screen, (reply) => setNotice(text(asMap(reply.settings), 'close_tag')))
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
