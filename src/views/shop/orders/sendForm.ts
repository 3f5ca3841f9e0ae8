import type { ApiReply, UploadField, UploadPart } from '../../../net/api'
import { useAction, type ScreenLifecycle } from '../../../net/useScreen'
import { text } from '../../../Util/record'
import { Toast } from '../../../widgets/toast'
import { replyMsg } from './orderRecords'

/** A form's text fields and files, in the order they go out. */
export interface FormRequest {
  fields: UploadField[]
  files: UploadPart[]
}

/**
 * Sends a form's upload under the loading overlay, which closes however the upload ends. The
 * rotated token is kept whatever the code; only "success" goes on to `onSuccess`, any other
 * answer shows its message and leaves the form as it is.
 */
export function sendForm(
  screen: ScreenLifecycle,
  operation: string,
  request: FormRequest,
  onSuccess: (reply: ApiReply) => void,
): Promise<void> {
  return screen.upload(
    operation,
    request.fields,
    request.files,
    (reply) => {
      if (text(reply, 'code') !== 'success') return void Toast.toast(replyMsg(reply))
      onSuccess(reply)
    },
    { overlay: true, keepLastToken: 'any' },
  )
}

/** A form's sender: `sending` stays true from the tap until the reply is handled, so a second tap sends nothing. */
export function useFormSender(screen: ScreenLifecycle) {
  const { run, busy } = useAction(screen, (post: () => Promise<void>) => post())
  const send = (post: () => Promise<void>) => void run(post)
  return { sending: busy, send }
}
