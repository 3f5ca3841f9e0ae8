/*
 * Lists the user's withdrawal methods and keeps the list in step with the server. One request
 * function serves the opening, a finished delete and the return from the add page, so the rows
 * come from a reply and are not edited locally. Load and delete replies both pass through the same
 * refusal check first.
 */
import { useCallback, useEffect, useState } from 'react'
import { navigatorKey } from '../../../navigator/global'
import { useAction, useScreen } from '../../../net/useScreen'
import { asMapList, text, type JsonMap } from '../../../Util/record'
import { ex } from '../../../Util/ex'
import { UIUtil } from '../../../widgets/UIUtil'
import { Alert } from '../../../widgets/alert'
import { useRoute } from '../../../navigator/navigator'
import { Scaffold } from '../../../widgets/scaffold'
import { Toast } from '../../../widgets/toast'
import { kindOf } from '../../../features/withdraw/withdrawSetting'
import { withdrawOps } from '../../../features/withdraw/withdrawOps'
import './withdraw.css'

/** "提现方式": the user's withdrawal methods, deleting one, and the way to add one. */
export function WithdrawCashPage() {
  const screen = useScreen()
  const route = useRoute()
  const [list, setList] = useState<JsonMap[]>([])

  // A refusal of the load or of a delete leaves the page, as it has nothing sound to show. It
  // depends on the route alone, so the load below runs once, not again on every render.
  const refused = useCallback(
    (reply: JsonMap) => {
      // False tells the caller to go on. Only the code 'error' is a refusal; a reply with another
      // code, or none, is used.
      if (text(reply, 'code') !== 'error') return false
      void Toast.toast(text(reply, 'msg'))
      // Removes this page by its own id, so a route lying above it is not closed by mistake.
      if (route) navigatorKey.remove(route.id)
      return true
    },
    [route],
  )

  const req = useCallback(() => {
    void withdrawOps.list(screen, (reply) => {
      if (!refused(reply)) setList(asMapList(reply.list))
    })
  }, [screen, refused])

  // Runs again whenever req changes identity, so whatever req depends on must stay the same
  // between renders.
  useEffect(req, [req])

  const { run: delReq, busy: deleting } = useAction(screen, (id: string) =>
    withdrawOps.remove(screen, id, (reply) => {
      // Asks for the list again once the delete is accepted.
      if (!refused(reply)) req()
    }),
  )

  const askDelete = (id: string) => {
    void Alert.alert({
      title: '确认删除当前账号吗?',
      content: '',
      // The request starts only from the confirmation. While it runs, deleting disables the delete
      // button on every row.
      success: (dialog) => {
        dialog.close()
        void delReq(id)
      },
    })
  }

  const add = () => {
    // Reloads when the add page's route ends, whether or not a method was added.
    void navigatorKey.pushPage('AddWithdrawCashPage').then(screen.whileShown(req))
  }

  return (
    <Scaffold
      title="提现方式"
      background="#fff"
      bottom={
        <div className="withdraw-foot">
          <button type="button" className="theme-button" onClick={add}>
            添加提现方式
          </button>
        </div>
      }
    >
      <div className="withdraw-list">
        {list.map((method, i) => {
          const kind = kindOf(method)
          return (
            <div key={`${text(method, 'id')}-${i}`} className="withdraw-row">
              {UIUtil.image(30, 30, { path: kind.icon })}
              <div className="withdraw-texts">
                <span className="withdraw-name">{kind.name}</span>
                <span className="withdraw-account">{text(method, 'account')}</span>
              </div>
              <button
                type="button"
                className="withdraw-delete"
                aria-label={`删除${kind.name}${text(method, 'account')}`}
                disabled={deleting}
                onClick={() => askDelete(text(method, 'id'))}
              >
                <span className="withdraw-delete-box">{UIUtil.image(10, 10, { path: ex.jobPath('x') })}</span>
              </button>
            </div>
          )
        })}
      </div>
    </Scaffold>
  )
}
