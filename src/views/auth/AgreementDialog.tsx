/*
 * Renders the consent popup that the login page pushes while no acceptance is stored. Both buttons
 * close it without a result; only the stored key tells them apart, so after "取消" the question
 * returns the next time the login page opens.
 */
import { useCallback } from 'react'
import { api, LocalKeys } from '../../net/api'
import { navigatorKey } from '../../navigator/global'
import { userModel } from '../../models/user'
import { text } from '../../Util/record'
import { useCloseRoute, useWillPop } from '../../navigator/navigator'
import { DialogShell } from '../../widgets/dialogShell'

/** Asks for the service agreement; a tap outside does not close it, the back key cancels. */
export function AgreementDialog() {
  const close = useCloseRoute()
  // The back key closes it like "取消".
  useWillPop(useCallback(() => true, []))

  // Both links lead here and open the same page. The setting is read at the tap, so a value that
  // arrived after the dialog opened is used.
  const openProtocol = () => {
    void navigatorKey.pushPage('NewDetail', { url: text(userModel.setting, 'protocolId') })
  }
  // The write is awaited before closing: if it fails, close is not reached and the dialog stays.
  const agree = async () => {
    await api.setString(LocalKeys.is_see_protocol, 'ok')
    close()
  }
  const link = { color: 'var(--app-color)', cursor: 'pointer' }
  return (
    <DialogShell dim={0.54} className="modal-barrier">
      <div className="modal-dialog" role="dialog" aria-label="服务协议与隐私政策">
        <h2 className="modal-title">服务协议与隐私政策</h2>
        <p className="modal-body" style={{ fontSize: 14 }}>
          为了更好地为您提供服务，请您仔细阅读
          <span role="link" style={link} onClick={openProtocol}>《服务协议》</span>和
          <span role="link" style={link} onClick={openProtocol}>《隐私政策》</span>
          ，点击同意开始享受服务。
        </p>
        <div className="modal-actions">
          <button type="button" className="modal-text-button" style={{ color: 'var(--app-color)' }} onClick={() => close()}>取消</button>
          <button type="button" className="modal-text-button" style={{ color: 'var(--app-color)' }} onClick={() => void agree()}>同意</button>
        </div>
      </div>
    </DialogShell>
  )
}
