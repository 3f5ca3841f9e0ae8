// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { Raster } from '../png'
import { seed } from '../seed'

/**
 * Exercises the profile operations through real requests to a test server. A change goes out with
 * `send` and is read back with `record`, so a case checks the reply and also what was stored. The
 * expected seed values hold only if a case starts from the seed state, untouched by the case
 * before it.
 */
const server = startOpsTestServer()

type Reply = Record<string, unknown>

/** Posts as the seed user, form or multipart; the session's fields come last. */
function send(op: string, fields: Record<string, string> = {}, file?: [Blob, string]): Promise<Reply> {
  const s = server.control.session(seed.user.mobile)
  return file ? server.upload(op, fields, [['file', ...file]], s) : server.post(op, fields, s)
}

const record = async () => (await send('userInfo')).list as Reply

describe('changeUserName', () => {
  // The name is trimmed before the empty test, so two spaces fail like "". The limit is inclusive:
  // 20 characters pass, 21 do not.
  it.each([
    ['新昵称', 'success', '新昵称'],
    ['  ', 'error', seed.user.record.userName],
    ['', 'error', seed.user.record.userName],
    ['字'.repeat(20), 'success', '字'.repeat(20)],
    ['字'.repeat(21), 'error', seed.user.record.userName],
  ])('%j answers %s; the record then holds %s', async (name, code, held) => {
    expect((await send('changeUserName', { userName: name })).code).toBe(code)
    expect((await record()).userName).toBe(held)
  })
})

describe('changeUserAvatar', () => {
  const picture = new Blob([new Raster(8, 8, '#3366ff').png()], { type: 'image/jpg' })

  it('keeps the picture, answers its address, and the record shows it', async () => {
    const reply = await send('changeUserAvatar', { key: 'card_z_pic' }, [picture, '1700000000000.jpg'])
    expect(reply).toMatchObject({ code: 'success', msg: '上传成功' })
    const link = String(reply.link)
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\//)
    expect((await record()).avatar).toBe(link)
    expect((await fetch(link)).status).toBe(200)
  })

  it.each([
    ['without the slot key', {}, [picture, 'a.jpg']],
    ['without a file', { key: 'card_z_pic' }, undefined],
    ['with a file that is no picture', { key: 'card_z_pic' }, [new Blob(['text'], { type: 'text/plain' }), 'a.txt']],
  ] as const)('refuses an upload %s', async (_name, fields, file) => {
    const reply = await send('changeUserAvatar', fields, file as [Blob, string] | undefined)
    expect(reply.code).toBe('error')
    // The seed holds a path, while the record is answered with the server's address in front of
    // it.
    expect((await record()).avatar).toBe(`${server.url}${seed.user.record.avatar}`)
  })
})

describe('isFaceAuth', () => {
  it('answers "error" until the check is confirmed; then the record shows the finished check', async () => {
    expect((await send('isFaceAuth')).code).toBe('error')
    // The poll turns is_auth into "1" only from "2", so the record is put in that state first.
    server.control.control('user', { mobile: seed.user.mobile, patch: { is_auth: '2' } })
    // This only notes the user's id as confirmed; the next successful poll is what writes top_auth
    // and is_auth.
    server.control.control('faceAuth', { mobile: seed.user.mobile })
    expect((await send('isFaceAuth')).code).toBe('success')
    expect(await record()).toMatchObject({ top_auth: '1', is_auth: '1' })
  })
})
