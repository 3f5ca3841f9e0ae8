/*
 * Checks operations from several features without a network. Each post or upload case calls one
 * operation on a fresh lifecycle object whose `post` and `upload` are spies, then compares what
 * the spy received. Fields are compared as arrays of pairs, so a changed order fails even when the
 * values match. The withdrawal cases work differently: they inspect the spec that `cashWrite`
 * returns and send nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { smsOps } from '../features/sms/smsOps'
import { withdrawOps } from '../features/withdraw/withdrawOps'
import { COMMON_FIELDS, urls, type UploadField } from '../net/api'
import { ScreenLifecycle } from '../net/useScreen'
import { addressOps } from './address/addressOps'
import { EMPTY_FORM } from './address/addressChecks'
import { authOps } from './auth/authOps'
import { communityOps } from './user/community/communityOps'
import { staffOps } from './user/staff/staffOps'
import { userOps } from './user/userOps'
import { cashWrite, walletOps } from './user/wallet/walletOps'

// What the operations hand the request path: the operation, the fields in the order the server
// reads them whatever order the caller's object has, and the overlay on a change.

const on = () => {}
/**
 * The content is a throwaway byte: `uploaded` compares just the part name and the file name.
 */
const picture = (name: string) => new File(['x'], name, { type: 'image/png' })
let s: ScreenLifecycle
let post: ReturnType<typeof vi.spyOn>
let upload: ReturnType<typeof vi.spyOn>

// Both spies resolve at once without calling the reply callback, so a case sees the outgoing call
// and nothing else. The new object also starts the call counts at zero, which the checks for
// exactly one call depend on.
beforeEach(() => {
  s = new ScreenLifecycle()
  post = vi.spyOn(s, 'post').mockResolvedValue()
  upload = vi.spyOn(s, 'upload').mockResolvedValue()
})

/** The one post made: its url, its fields as ordered entries, and whether it shows the overlay. */
function posted() {
  // Guards the read of the first call below; without it a second post would go unnoticed.
  expect(post).toHaveBeenCalledTimes(1)
  // The third argument, the reply callback, is skipped. The options come fourth and may be absent,
  // which counts as no overlay.
  const [url, fields, , options] = post.mock.calls[0] as [string, Record<string, string>, unknown, { overlay?: boolean } | undefined]
  // Object.entries keeps insertion order for names like these, so the pairs show the order in
  // which the operation built its object.
  return { url, entries: Object.entries(fields), overlay: options?.overlay === true }
}

describe('posts', () => {
  // A row holds its title, the call, the expected url, the pairs and the overlay flag. Some calls
  // pass properties in another order than the one expected: the bank card gives truename, cardno,
  // cardname and must come out as cardname, cardno, truename. Values must be text as well, so team
  // type 2 becomes '2' and `isDefault` becomes '1' or '0'.
  it.each([
    ['a registration code marks the request first', () => smsOps.sendMsg(s, '13800000001', { token: 't', sort: '2,1' }, true, on),
      urls.sendMsg, [['is_register', '1'], ['mobile', '13800000001'], ['actionCheckToken', 't'], ['sort', '2,1']], false],
    ['any other code goes unmarked', () => smsOps.sendMsg(s, '13800000001', { token: 't', sort: '2,1' }, false, on),
      urls.sendMsg, [['mobile', '13800000001'], ['actionCheckToken', 't'], ['sort', '2,1']], false],
    ['a new address is added', () => addressOps.save(s, { ...EMPTY_FORM, name: 'A', isDefault: true }, undefined, on),
      urls.add_user_address, [['name', 'A'], ['mobile', ''], ['area', ''], ['address', ''], ['code', ''], ['is_default', '1']], true],
    ['a stored address is changed, its id last', () => addressOps.save(s, { ...EMPTY_FORM, name: 'A', isDefault: false }, '7', on),
      urls.edit_user_address, [['name', 'A'], ['mobile', ''], ['area', ''], ['address', ''], ['code', ''], ['is_default', '0'], ['id', '7']], true],
    ['an order takes an address', () => addressOps.useForOrder(s, '12', '7', on), urls.edit_order, [['oid', '12'], ['address_id', '7']], true],
    ['the trade password follows its code', () => userOps.changeSafePass(s, { paypass: '123456', code: '654321' }, on),
      urls.changeSafePass, [['code', '654321'], ['paypass', '123456']], true],
    ['a registration', () => authOps.addUser(s, { safePass: '111111', sign: 'YS1', code: '222222', pass: 'secret1', mobile: '13800000009' }, on),
      urls.adduser, [['mobile', '13800000009'], ['pass', 'secret1'], ['code', '222222'], ['sign', 'YS1'], ['safePass', '111111']], false],
    ['a password reset', () => authOps.forgetPass(s, { code: '222222', id_card_no: '', pass: 'secret1', mobile: '13800000009' }, on),
      urls.forgetPass, [['mobile', '13800000009'], ['pass', 'secret1'], ['id_card_no', ''], ['code', '222222']], true],
    ['the third team level, searched', () => communityOps.myTeam(s, 2, '3', '1001', on), urls.myTeam, [['page', '3'], ['type', '2'], ['keyWords', '1001']], false],
    ['a staff password', () => staffOps.changePassword(s, { pass: 'p1', id: '5' }, on), urls.modify_staff_password, [['id', '5'], ['pass', 'p1']], true],
    ['a bank card', () => walletOps.bindCard(s, { truename: 'N', cardno: '62', cardname: 'B' }, on), urls.bindCard, [['cardname', 'B'], ['cardno', '62'], ['truename', 'N']], true],
  ] as const)('%s', async (_what, call, url, entries, overlay) => {
    // The row's arrow function reads `s` when it runs, not when the table is built, so it gets the
    // object made just before this test.
    await call()
    expect(posted()).toEqual({ url, entries, overlay })
  })
})

describe('uploads', () => {
  /** The one upload made: its operation, its fields, and its file parts by name. */
  function uploaded() {
    expect(upload).toHaveBeenCalledTimes(1)
    // Upload fields arrive as an array rather than an object, so the position of COMMON_FIELDS
    // among the pairs is compared too.
    const [operation, fields, files] = upload.mock.calls[0] as [string, UploadField[], Array<{ name: string; file: File }>]
    return { operation, fields, files: files.map((f) => [f.name, f.file.name]) }
  }

  // A null WeChat picture must add no file part; a real one goes second, under the name file1.
  it.each([
    ['an Alipay QR picture alone', null, [['file', 'alipay.png']]],
    ['with the WeChat one after it', picture('wechat.png'), [['file', 'alipay.png'], ['file1', 'wechat.png']]],
  ] as const)('the Alipay binding: %s', async (_what, wechat, files) => {
    await walletOps.bindAlipay(s, { paynumber: 'a@b.c', payname: 'N', id_card_no: 'ID', alipay: picture('alipay.png'), wechat }, on)
    // The caller passes neither cardno nor cardname, yet both must be sent as empty text.
    expect(uploaded()).toEqual({
      operation: 'bindAlipay',
      fields: [['system', 'android'], ['cardno', ''], ['cardname', ''], ['id_card_no', 'ID'], ['payname', 'N'], ['paynumber', 'a@b.c'], COMMON_FIELDS, ['key', 'key']],
      files,
    })
  })

  it.each([
    ['an Alipay method with its QR picture', '1', picture('qr.png'), [['file', 'qr.png']]],
    ['a bank card, no picture', '3', null, []],
  ] as const)('a withdrawal method: %s', async (_what, type, qr, files) => {
    await withdrawOps.create(s, { account_name: 'N', account: 'acc', type, picture: qr }, on)
    // Here COMMON_FIELDS comes first, while the Alipay binding has it next to last; each operation
    // has its own order.
    expect(uploaded()).toEqual({
      operation: 'create_withdraw_set',
      fields: [COMMON_FIELDS, ['type', type], ['account', 'acc'], ['account_name', 'N']],
      files,
    })
  })
})

describe('a withdrawal', () => {
  it.each([
    ['from the balance', false, urls.doCash],
    ['from the merchant balance', true, urls.doStoreCash],
  ])('%s', (_what, isStore, url) => {
    // The flag changes the url and nothing else. The last argument, '128.50', must not show up
    // among the fields, where money is the requested '50'.
    const spec = cashWrite(isStore, { paypass: '123456', withdraw_set_id: '9', money: '50' }, '128.50')
    expect({ url: spec.url, entries: Object.entries(spec.fields) }).toEqual({
      url,
      entries: [['money', '50'], ['withdraw_set_id', '9'], ['paypass', '123456']],
    })
  })
})
