/*
 * Shows four profile rows, copied from the user model once shortly after opening, and lets the
 * avatar and the nickname be changed. Both changes go through the model inside `useAction`, whose
 * `busy` flag keeps a second one from starting. When the server accepts, the page replaces that
 * row's value itself, because the rows don't follow the model. The nickname dialog hands its text
 * back through a ref, which is read on confirming.
 */
import { useEffect, useRef, useState, type CompositionEvent } from 'react'
import { userModel } from '../../models/user'
import { pickImage } from '../../platform/picker'
import { text, type JsonMap } from '../../Util/record'
import { Alert } from '../../widgets/alert'
import { NetImage } from '../../widgets/NetImage'
import { Scaffold } from '../../widgets/scaffold'
import { Toast } from '../../widgets/toast'
import { settingRow, SettingRowView, type SettingRow } from '../../widgets/SettingRow'
import { limitTyped, nicknameError } from './nickname'
import './userInfo.css'
import { useAction, useScreen } from '../../net/useScreen'

/**
 * Until this delay is over the row list is empty, so the page shows its title and nothing to tap.
 */
export const ROWS_DELAY_MS = 30
/** The upload slot of the avatar. */
export const AVATAR_KEY = 'card_z_pic'
export const NICKNAME_HINT = '请输入新的用户昵称'

/**
 * Positions in the list that `makeRows` returns. They choose the tap action, the busy mark, the
 * height and the row to update, so they must change together with the order there.
 */
const AVATAR_ROW = 0
const NICKNAME_ROW = 3

/**
 * The titles also serve as React keys, so they have to differ from each other.
 */
function makeRows(user: JsonMap): SettingRow[] {
  return [
    settingRow('用户头像', text(user, 'avatar')),
    settingRow('手机号码', text(user, 'mobile')),
    settingRow('邀请码', text(user, 'sign')),
    settingRow('用户昵称', text(user, 'userName')),
  ]
}

/**
 * Builds a new list and copies only the changed row, so React sees the change and the other rows
 * stay the same objects.
 */
function withValue(rows: SettingRow[], index: number, value: string): SettingRow[] {
  return rows.map((row, i) => (i === index ? { ...row, value } : row))
}

/** The nickname field of the dialog: focused at once, limited while typing (not mid-composition). */
function NicknameField({ initial, onChange }: { initial: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial)
  // A ref, because the change handler needs the current value at once and drawing does not depend
  // on it.
  const composing = useRef(false)
  const take = (next: string) => {
    // Text in the middle of a composition is kept whole, since cutting it would disturb the input
    // method.
    const kept = composing.current ? next : limitTyped(value, next)
    setValue(kept)
    onChange(kept)
  }
  return (
    <label className="nickname-field">
      <span className="nickname-label">{NICKNAME_HINT}</span>
      <input
        className="nickname-input"
        autoFocus
        aria-label={NICKNAME_HINT}
        placeholder={NICKNAME_HINT}
        value={value}
        onChange={(e) => take(e.target.value)}
        onCompositionStart={() => {
          composing.current = true
        }}
        onCompositionEnd={(e: CompositionEvent<HTMLInputElement>) => {
          // The flag is cleared first, so that the finished text goes through `limitTyped`.
          composing.current = false
          take(e.currentTarget.value)
        }}
      />
    </label>
  )
}

export const AVATAR_FAILED_TEXT = '头像上传失败，请稍后重试'

/** The profile page "个人信息": avatar, phone number, invite code and nickname. */
export function UserInfo() {
  const [rows, setRows] = useState<SettingRow[]>([])
  // The nickname being edited, as the dialog's field last left it.
  const editing = useRef('')
  const screen = useScreen()

  // The timer belongs to the screen, and what `setTimeout` returns here becomes the effect's
  // cleanup.
  useEffect(
    () =>
      screen.setTimeout(() => {
        setRows(makeRows(userModel.user))
        editing.current = text(userModel.user, 'userName')
      }, ROWS_DELAY_MS),
    [screen],
  )

  // The model sees the writes through; the page shows their outcome while it is shown.
  const upload = useAction(screen, async (picture: File, key: string) => {
    const reply = await userModel.changeAvatar(picture, key)
    if (!reply || !screen.alive()) return
    // Trimmed, so that a link of blanks counts as none.
    const link = text(reply, 'link').trim()
    // Only "success" with the new picture's address is a new avatar; anything else keeps the old one.
    const accepted = text(reply, 'code') === 'success' && link !== ''
    // The server's message comes first. The fixed failure text stands in only when there is no
    // message and the picture was not accepted.
    void Toast.toast(text(reply, 'msg') || (accepted ? '' : AVATAR_FAILED_TEXT))
    if (accepted) setRows((list) => withValue(list, AVATAR_ROW, link))
  })

  const getImage = async () => {
    // Checked before the picker opens, so nobody chooses a picture that could not be sent.
    if (upload.busy) return
    const picture = await pickImage()
    // The pick may be cancelled, or the page may be left while the picker is open.
    if (!picture || !screen.alive()) return
    void upload.run(picture, AVATAR_KEY)
  }

  /** True when the server took the new nickname. */
  const rename = useAction(screen, async (name: string) => {
    const reply = await userModel.changeUserName(name)
    if (!reply || !screen.alive()) return false
    const accepted = text(reply, 'code') === 'success'
    // The row gets the name that was sent, whatever the record reload brings.
    if (accepted) setRows((list) => withValue(list, NICKNAME_ROW, name))
    void Toast.toast(text(reply, 'msg'))
    return accepted
  })

  const editNickname = () => {
    if (rename.busy) return
    const current = text(userModel.user, 'userName')
    // The field reports only changes. Without this line, confirming an untouched dialog could send
    // the text left from an earlier one.
    editing.current = current
    void Alert.alert({
      title: '修改昵称',
      confirmText: '修改',
      content: <NicknameField initial={current} onChange={(value) => (editing.current = value)} />,
      success: (dialog) => {
        // The dialog stays open during the request, so its button can be tapped again.
        if (rename.busy) return
        const name = editing.current
        const error = nicknameError(name)
        if (error) {
          void Toast.toast(error)
          return
        }
        // The dialog stays open with what was typed until the server has taken it.
        void rename.run(name).then((accepted) => accepted && dialog.close())
      },
    })
  }

  // The phone and invite code rows have no entry, so a tap on them finds no action and does
  // nothing.
  const actions: Record<number, () => void> = { [AVATAR_ROW]: () => void getImage(), [NICKNAME_ROW]: editNickname }
  return (
    <Scaffold title="个人信息" background="#fff">
      <div className="user-info-page">
        {rows.map((row, i) => (
          <SettingRowView
            key={row.title}
            row={row}
            height={i === AVATAR_ROW ? 80 : 55}
            busy={(i === AVATAR_ROW && upload.busy) || (i === NICKNAME_ROW && rename.busy)}
            trailing={i === AVATAR_ROW ? <NetImage key={row.value} url={row.value} width={45} height={45} fit="fill" className="user-info-avatar" /> : undefined}
            onTap={() => actions[i]?.()}
          />
        ))}
      </div>
    </Scaffold>
  )
}
