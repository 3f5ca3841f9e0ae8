import { Alert } from '../../../widgets/alert'
import './confirmAction.css'

/** A confirm dialog "系统提示" asking `question`; `then` runs after it has closed. */
export function confirmAction(question: string, then: () => void): Promise<unknown> {
  return Alert.alert({
    title: '系统提示',
    content: <span className="manage-question">{question}</span>,
    success: (dialog) => {
      dialog.close()
      then()
    },
  })
}
