// Account operations proved by an SMS code: registration, the login password reset and the trade
// password. A code is the one `sendMsg` last sent to the number, and it is spent once it served.
import { defineOps, type OpContext } from '../core'
import { acceptsSmsCode, spendSmsCode } from './captcha'

const MOBILE = /^1\d{10}$/
const PASSWORD = /^\w{6,12}$/
const SIX_DIGITS = /^\d{6}$/

/** The SMS code check of an operation: the refusal text, or null when the code is good. */
function codeRefusal(ctx: OpContext, mobile: string, code: string): string | null {
  if (!SIX_DIGITS.test(code)) return '验证码为6位数字'
  if (!acceptsSmsCode(ctx, mobile, code)) return '验证码错误'
  return null
}

export default defineOps({
  public: ['addUser', 'forgetPass'],
  ops: {
    // The client's `adduser`, at the path addUser.
    addUser: (ctx) => {
      const { mobile = '', pass = '', code = '', sign = '', safePass = '' } = ctx.fields
      if (!MOBILE.test(mobile)) return ctx.fail('手机号码格式有误')
      if (ctx.users.byMobile(mobile)) return ctx.fail('该手机号已注册')
      if (!PASSWORD.test(pass)) return ctx.fail('登陆密码为6-12位字母、数字或下划线')
      if (!SIX_DIGITS.test(safePass)) return ctx.fail('交易密码为6位数字')
      const refused = codeRefusal(ctx, mobile, code)
      if (refused) return ctx.fail(refused)
      const inviter = sign.trim()
      if (inviter !== '' && !ctx.users.all().some((a) => a.record.sign === inviter)) return ctx.fail('邀请码不存在')
      spendSmsCode(ctx, mobile)
      ctx.users.add({ mobile, password: pass, safePass })
      return ctx.ok({ msg: '注册成功' })
    },

    forgetPass: (ctx) => {
      const { mobile = '', pass = '', id_card_no = '', code = '' } = ctx.fields
      const account = ctx.users.byMobile(mobile)
      if (!MOBILE.test(mobile) || !account) return ctx.fail('该手机号未注册')
      if (!PASSWORD.test(pass)) return ctx.fail('密码为6-12位字母、数字或下划线')
      const refused = codeRefusal(ctx, mobile, code)
      if (refused) return ctx.fail(refused)
      // A verified account proves itself with its ID-card number too.
      const card = String(account.record.ic_card_no ?? '')
      if (account.record.is_auth === '1' && card !== '' && id_card_no.trim().toUpperCase() !== card.toUpperCase()) {
        return ctx.fail('证件号码有误')
      }
      spendSmsCode(ctx, mobile)
      account.password = pass
      return ctx.ok({ msg: '密码重置成功，请重新登录' })
    },

    changeSafePass: (ctx) => {
      const { code = '', paypass = '' } = ctx.fields
      if (!SIX_DIGITS.test(paypass)) return ctx.fail('交易密码为6位数字')
      const account = ctx.account!
      const refused = codeRefusal(ctx, account.mobile, code)
      if (refused) return ctx.fail(refused)
      spendSmsCode(ctx, account.mobile)
      account.safePass = paypass
      return ctx.ok({ msg: '修改成功' })
    },
  },
  control: {
    /** An account's passwords as the server keeps them: { mobile }. */
    passwords: (body, _state, env) => {
      const account = env.users.byMobile(String(body.mobile ?? ''))
      if (!account) return { found: false }
      return { found: true, password: account.password, safePass: account.safePass }
    },
  },
})
