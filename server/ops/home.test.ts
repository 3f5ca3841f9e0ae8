// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { seed } from '../seed'

/**
 * One server serves the whole file, and several tests change its state, so they compare with a
 * reading taken just before and not with fixed totals.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
/**
 * Taken from the seed's own keys, so a mistyped account name fails the type check.
 */
type Who = keyof typeof seed

/**
 * Gets a session for the account's number from the test control, without going through the login
 * operation. Calls that must have no session use server.post directly.
 */
const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, server.control.session(seed[who].mobile))

/** Every running task as the hall lists it, page after page. */
async function hallRows(): Promise<Reply[]> {
  const rows: Reply[] = []
  // Has no upper limit: the loop relies on get_reward_list answering an empty list past the last
  // page.
  for (let page = 1; ; page++) {
    const list = (await post('user', 'get_reward_list', { page: String(page) })).list as Reply[]
    if (list.length === 0) return rows
    rows.push(...list)
  }
}

/**
 * Works in whole cents, since 1.15 * 100 is slightly below 115 in floating point and needs the
 * rounding. A price of 1.15 with 2 places left adds 230 cents, or 2.3. It is computed from the
 * rows of the hall, so it checks the statistics against what users see listed.
 */
const commission = (rows: Reply[]) => rows.reduce((sum, r) => sum + Math.round(Number(r.money) * 100) * Number(r.has_no_num), 0) / 100

describe('home statistics', () => {
  it('count the running tasks of the hall and the commission still open in them, as texts', async () => {
    const reply = await post('user', 'get_home_statistics')
    expect(reply.code).toBe('success')
    const rows = await hallRows()
    // Without this, an empty hall would let the comparison pass with zeros on both sides.
    expect(rows.length).toBeGreaterThan(0)
    expect(reply.list).toEqual({ count: String(rows.length), money: commission(rows).toFixed(2) })
  })

  it('follow what the other screens change: a sign-up holds a place, an ended task leaves the count', async () => {
    const before = (await post('user', 'get_home_statistics')).list
    // Needs a task with a place left, and not one of the user's own, for the sign-up below to be
    // accepted.
    const task = (await hallRows()).find((r) => Number(r.has_no_num) > 0 && r.uid !== seed.user.id)!
    expect((await post('user', 'reward_bm', { reward_id: String(task.id) })).code).toBe('success')
    const held = (await post('user', 'get_home_statistics')).list
    // A sign-up takes one place but leaves the task running, so the count stays and the money
    // falls by one price.
    expect(held.count).toBe(before.count)
    // Compared to within half a cent, because subtracting decimal amounts leaves small binary
    // remainders.
    expect(Number(held.money)).toBeCloseTo(Number(before.money) - Number(task.money), 2)

    const own = (await hallRows()).find((r) => String(r.uid) === seed.publisher.id)!
    expect((await post('publisher', 'over_my_reward', { reward_id: String(own.id) })).code).toBe('success')
    // Measured against the first reading, which works because the sign-up in between left the
    // count alone.
    expect((await post('user', 'get_home_statistics')).list.count).toBe(String(Number(before.count) - 1))
  })

  it('need a session', async () => {
    // Sent without a session; 999 is also the code isLogin gives when the login is no longer
    // valid.
    expect((await server.post<Reply>('get_home_statistics')).code).toBe('999')
    expect((await server.post<Reply>('banner')).code).toBe('999')
  })
})

describe('banners', () => {
  it('each show a picture and open a page of its own: HTML shown inline, titled, under a policy that runs no script it does not carry', async () => {
    const { list } = await post('user', 'banner')
    expect(list).toHaveLength(3)
    const titles: string[] = []
    for (const b of list) {
      // The address must be absolute and on the local server; the port is left open.
      expect(b.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/home\/.+\.jpg$/)
      const picture = await fetch(b.img)
      expect(picture.headers.get('content-type')).toBe('image/jpeg')
      // A lower bound on the size, so an empty or nearly empty file fails even with the right
      // content type.
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(10_000)

      expect(b.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\//)
      const page = await fetch(b.url)
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(page.headers.get('content-disposition')).toBe('inline')
      expect(page.headers.get('x-content-type-options')).toBe('nosniff')
      const policy = page.headers.get('content-security-policy')!
      expect(policy).toContain("default-src 'none'")
      expect(policy).toContain("style-src 'unsafe-inline'")
      expect(policy).toContain("img-src 'self'")
      const html = await page.text()
      // A page with no script of its own may run none; one with a script names only that one.
      expect(policy).toContain(html.includes('<script>') ? "script-src 'sha256-" : "script-src 'none'")
      // The checks above look for a piece of the policy, so they would still pass if inline
      // scripts were allowed further along; this one rules that out.
      expect(policy).not.toContain("script-src 'unsafe-inline'")
      // Without a title the result is undefined and the next check fails, so the comparison of
      // titles below works on real texts.
      const title = /<title>([^<]+)<\/title>/.exec(html)?.[1]
      expect(title).toBeTruthy()
      titles.push(title!)
      // The pictures a page shows are this server's own.
      for (const [, src] of html.matchAll(/<img[^>]* src="([^"]+)"/g)) expect((await fetch(new URL(src, b.url))).status).toBe(200)
    }
    // Three different titles show that the banners lead to three different pages, not to one page
    // under several addresses.
    expect(new Set(titles).size).toBe(3)
    // The reading page names its chapter as the in-app page looks for it: the second "&" part.
    const reading = list.map((b: Reply) => String(b.url).split('&')).find((parts: string[]) => parts[1]?.startsWith('chapterid='))
    expect(reading?.[1]).toMatch(/^chapterid=\d+$/)
  })

  it('leave the uploads as they were: an HTML file a user sent is still a download, never a page', async () => {
    // Both the file name and the declared type say HTML, so the next lines prove that neither
    // decides how the upload is served.
    const sent = await fetch(server.control.files.saveUpload('x.html', Buffer.from('<script>alert(1)</script>'), 'text/html'))
    expect(sent.headers.get('content-type')).toBe('application/octet-stream')
    expect(sent.headers.get('content-disposition')).toBe('attachment')
    expect(sent.headers.get('content-security-policy')).toBe("default-src 'none'")
  })

  it('can be emptied by the test control', async () => {
    // Comes after the test that expects three banners, since this replaces the list on the shared
    // server.
    server.control.control('homeBanners', { banners: [] })
    expect((await post('user', 'banner')).list).toEqual([])
  })
})

describe('the My tab figures', () => {
  it('are the user record itself: a cash-out lowers the balance that userInfo answers', async () => {
    // The reply was parsed from the response, so it is a snapshot that the cash-out can't change.
    const before = (await post('user', 'userInfo')).list
    for (const key of ['store_money', 'money', 'today_money', 'team_person_sum', 'one_person_sum', 'auth_person_sum', 'is_boss']) {
      expect(typeof before[key]).toBe('string')
    }
    const cash = await post('user', 'doCash', { money: '50', withdraw_set_id: '1', paypass: seed.user.safePass })
    expect(cash.code).toBe('success')
    // Balances are texts with two decimals, so the expected value is formatted the same way: from
    // "100.00" it would be "50.00".
    expect((await post('user', 'userInfo')).list.money).toBe((Number(before.money) - 50).toFixed(2))
  })
})
