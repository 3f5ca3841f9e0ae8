// The profile and the real-name state: nickname, avatar and the face-check poll. Changes are made
// to the signed-in user's record, so `userInfo` answers them at once.
import { defineOps } from '../core'

export const NICKNAME_LIMIT = 20
/** The upload slot the profile page names for the avatar. */
export const AVATAR_SLOT = 'card_z_pic'

interface ProfileState {
  /** Ids of users whose face check the (outside) check service has confirmed. */
  faceDone: Set<string>
}

export default defineOps({
  seed: (): ProfileState => ({ faceDone: new Set() }),
  ops: {
    changeUserName: (ctx) => {
      const name = (ctx.fields.userName ?? '').trim()
      if (name === '') return ctx.fail('昵称不能为空')
      if ([...name].length > NICKNAME_LIMIT) return ctx.fail(`昵称不能超过${NICKNAME_LIMIT}个字`)
      ctx.user!.userName = name
      return ctx.ok({ msg: '修改成功' })
    },

    changeUserAvatar: (ctx) => {
      if (ctx.fields.key !== AVATAR_SLOT) return ctx.fail('上传参数有误')
      const file = ctx.files.find((f) => f.field === 'file')
      if (!file || file.size === 0) return ctx.fail('请选择图片')
      if (!/^image\//i.test(file.contentType)) return ctx.fail('图片格式不正确')
      const link = file.save()
      ctx.user!.avatar = link
      return ctx.ok({ msg: '上传成功', link })
    },

    // "error" while the check is open; once confirmed the record shows it and the reply moves on.
    isFaceAuth: (ctx, state) => {
      const user = ctx.user!
      if (user.top_auth !== '1' && !state.faceDone.has(String(user.id))) return ctx.fail('人脸认证尚未完成')
      user.top_auth = '1'
      if (user.is_auth === '2') user.is_auth = '1'
      return ctx.ok({ msg: '人脸认证已完成' })
    },
  },
  control: {
    // The check service confirms a user's face check: { mobile }.
    faceAuth: (body, state, env) => {
      const account = env.users.byMobile(String(body.mobile ?? ''))
      if (!account) throw new Error('no such account')
      state.faceDone.add(account.id)
      return { done: [...state.faceDone] }
    },
  },
})
