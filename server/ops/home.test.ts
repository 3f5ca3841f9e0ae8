// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { seed } from '../seed'

const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, server.control.session(seed[who].mobile))

/** Every running task as the hall lists it, page after page. */
async function hallRows(): Promise<Reply[]> {
  const rows: Reply[] = []
  for (let page = 1; ; page++) {
    const list = (await post('user', 'get_reward_list', { page: String(page) })).list as Reply[]
    if (list.length === 0) return rows
    rows.push(...list)
  }
}

const commission = (rows: Reply[]) => rows.reduce((sum, r) => sum + Math.round(Number(r.money) * 100) * Number(r.has_no_num), 0) / 100

describe('home statistics', () => {
  it('count the running tasks of the hall and the commission still open in them, as texts', async () => {
    const reply = await post('user', 'get_home_statistics')
    expect(reply.code).toBe('success')
    const rows = await hallRows()
    expect(rows.length).toBeGreaterThan(0)
    expect(reply.list).toEqual({ count: String(rows.length), money: commission(rows).toFixed(2) })
  })

  it('follow what the other screens change: a sign-up holds a place, an ended task leaves the count', async () => {
    const before = (await post('user', 'get_home_statistics')).list
    const task = (await hallRows()).find((r) => Number(r.has_no_num) > 0 && r.uid !== seed.user.id)!
    expect((await post('user', 'reward_bm', { reward_id: String(task.id) })).code).toBe('success')
    const held = (await post('user', 'get_home_statistics')).list
    expect(held.count).toBe(before.count)
    expect(Number(held.money)).toBeCloseTo(Number(before.money) - Number(task.money), 2)

    const own = (await hallRows()).find((r) => String(r.uid) === seed.publisher.id)!
    expect((await post('publisher', 'over_my_reward', { reward_id: String(own.id) })).code).toBe('success')
    expect((await post('user', 'get_home_statistics')).list.count).toBe(String(Number(before.count) - 1))
  })

  it('need a session', async () => {
    expect((await server.post<Reply>('get_home_statistics')).code).toBe('999')
    expect((await server.post<Reply>('banner')).code).toBe('999')
  })
})

describe('banners', () => {
  it('are absolute picture addresses, with a link or the empty text, and the pictures and pages are served', async () => {
    const { list } = await post('user', 'banner')
    expect(list.length).toBeGreaterThanOrEqual(2)
    for (const b of list) expect(b.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/home\/.+\.png$/)
    expect(list.filter((b: Reply) => b.url === '')).toHaveLength(1)
    const linked = list.find((b: Reply) => b.url !== '')
    expect((await fetch(linked.img)).headers.get('content-type')).toBe('image/png')
    const pageReply = await fetch(linked.url)
    expect(pageReply.status).toBe(200)
    expect(await pageReply.text()).toContain('<title>')
  })

  it('can be emptied by the test control', async () => {
    server.control.control('homeBanners', { banners: [] })
    expect((await post('user', 'banner')).list).toEqual([])
  })
})

describe('the My tab figures', () => {
  it('are the user record itself: a cash-out lowers the balance that userInfo answers', async () => {
    const before = (await post('user', 'userInfo')).list
    for (const key of ['store_money', 'money', 'today_money', 'team_person_sum', 'one_person_sum', 'auth_person_sum', 'is_boss']) {
      expect(typeof before[key]).toBe('string')
    }
    const cash = await post('user', 'doCash', { money: '50', withdraw_set_id: '1', paypass: seed.user.safePass })
    expect(cash.code).toBe('success')
    expect((await post('user', 'userInfo')).list.money).toBe((Number(before.money) - 50).toFixed(2))
  })
})
