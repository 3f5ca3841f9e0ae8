// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOpsTestServer } from '../opsTestKit.testing'
import { seed } from '../seed'
import { NEWS_PAGE_SIZE, NOTICE_PAGE_SIZE, SCHOOL_PAGE_SIZE, TEAM_PAGE_SIZE } from './community'

/**
 * Runs the community operations over HTTP against a test server: articles, daily sign-in,
 * activities, boards, team, news and notices. Each test posts as a seeded account and checks the
 * shape, order and paging of the reply, and where a reply carries an address it may fetch that
 * too. Control calls cover what a client cannot cause, namely adding a pasted article and moving
 * the sign-in day on. Several tests repeat a request under another account to show that the data
 * belongs to the session.
 */
const server = startOpsTestServer()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely, key by key
type Reply = Record<string, any>
type Who = keyof typeof seed

/**
 * Fields are sent as strings, page numbers included, which is why the loops below convert their
 * counter.
 */
const post = (who: Who, op: string, fields: Record<string, string> = {}) => server.post<Reply>(op, fields, server.control.session(seed[who].mobile))

/**
 * Looks at the bytes as well as the header: 0x89 and 0x50 open the PNG signature, and the length
 * rules out a reply that is little more than a header.
 */
async function isPng(url: string): Promise<boolean> {
  const res = await fetch(url)
  const bytes = new Uint8Array(await res.arrayBuffer())
  return res.headers.get('content-type') === 'image/png' && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes.length > 100
}

describe('business school', () => {
  it('pages the articles of a class and of "全部", newest first, and serves their pictures', async () => {
    const all = await post('user', 'getBusinessSchoolList', { page: '1', class_name: '全部' })
    expect(all.code).toBe('success')
    expect(all.list).toHaveLength(SCHOOL_PAGE_SIZE)
    // Comparing the sorted key list makes the set of fields exact, so an added field fails here
    // just as a missing one does.
    expect(Object.keys(all.list[0]).sort()).toEqual(['desc', 'id', 'img', 'readnum', 'time', 'title'])
    // Ids are strings and are compared as numbers, because as text "9" would sort after "10".
    expect(Number(all.list[0].id)).toBeGreaterThan(Number(all.list[1].id))
    expect(await isPng(all.list[0].img)).toBe(true)

    const rules = await post('user', 'getBusinessSchoolList', { page: '1', class_name: '平台规则' })
    expect(rules.list.length).toBeGreaterThan(0)
    const ids = new Set<string>()
    // The loop has no upper bound and relies on a page past the end answering an empty list. A
    // reply without a list would throw, and one that ignored the page number would keep it
    // running.
    for (let page = 1; ; page++) {
      const reply = await post('user', 'getBusinessSchoolList', { page: String(page), class_name: '全部' })
      if (reply.list.length === 0) break
      for (const row of reply.list) ids.add(row.id)
    }
    // The set drops repeated ids, so passing one page's size proves that later pages bring new
    // articles.
    expect(ids.size).toBeGreaterThan(SCHOOL_PAGE_SIZE)
    expect((await post('user', 'getBusinessSchoolList', { page: '0', class_name: '全部' })).code).toBe('error')
    expect((await server.post<Reply>('getBusinessSchoolList', { page: '1', class_name: '全部' })).code).toBe('999')
  })

  it('answers an article with its HTML body, a video where it has one, and counts the read', async () => {
    const first = (await post('user', 'business_school', { id: '1' })).list
    expect(first.video_url).toMatch(/^http:\/\/.+\/files\/videos\/tutorial\.webm$/)
    expect(first.content).toContain('<img src="http')
    expect(first.content).toContain('<a href="http')
    const again = (await post('user', 'business_school', { id: '1' })).list
    // Reading the article is itself what counts, so the second answer is one higher than the
    // first.
    expect(Number(again.readnum)).toBe(Number(first.readnum) + 1)
    const plain = (await post('user', 'business_school', { id: '2' })).list
    expect(plain.video_url).toBeNull()
    expect(await isPng(plain.img)).toBe(true)
    expect((await post('user', 'business_school', { id: '999' })).code).toBe('error')
  })

  it('seeds only articles of its own editor; a body pasted from elsewhere is what a test adds', async () => {
    // Matches active tags, inline event handlers after a space, javascript: addresses and fixed
    // positioning. It has no g flag, so no match position carries over between uses.
    const HOSTILE = /<script|<iframe|<form|<style|\son\w+=|javascript:|position: fixed/i
    const ids: string[] = []
    for (let page = 1; ; page++) {
      const reply = await post('user', 'getBusinessSchoolList', { page: String(page), class_name: '全部' })
      if (reply.list.length === 0) break
      ids.push(...reply.list.map((r: Reply) => r.id))
    }
    // The id is passed as the assertion's message, so a failure names the article.
    for (const id of ids) expect((await post('user', 'business_school', { id })).list.content, id).not.toMatch(HOSTILE)

    // The article is added only after the ids were collected, which lets the next check show that
    // it is a new one.
    const { id } = server.control.control('pastedArticle', {}) as Reply
    expect(ids).not.toContain(id)
    const pasted = (await post('user', 'business_school', { id })).list
    expect(pasted.title).toMatch(/^转载/)
    // The body comes back with its markup still in it, so the operation hands out pasted HTML as
    // stored.
    expect(pasted.content).toMatch(HOSTILE)
  })
})

describe('daily sign-in', () => {
  it('signs in once a day, credits the reward, and counts again on the next day', async () => {
    const before = await post('user', 'sign_record')
    expect(before).toMatchObject({ code: 'success', is_sign: false })
    expect(before.list.map((c: Reply) => c.time)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(before.day).toMatch(/^\d\d$/)
    expect(before.date).toMatch(/^\d{4}-\d\d$/)
    // Taken before the first sign-in; both later balances are measured from this figure.
    const fh = Number((await post('user', 'userInfo')).list.fh)

    expect((await post('user', 'do_sign')).code).toBe('success')
    expect((await post('user', 'do_sign')).code).toBe('error')
    const after = await post('user', 'sign_record')
    expect(after.is_sign).toBe(true)
    expect(after.list.filter((c: Reply) => c.selected).length).toBeGreaterThanOrEqual(1)
    // Two attempts were made, yet the balance rose by 1, so the refused one credited nothing.
    expect(Number((await post('user', 'userInfo')).list.fh)).toBe(fh + 1)
    // Another account's day is its own.
    expect((await post('publisher', 'sign_record')).is_sign).toBe(false)

    // Moves the sign-in day forward by one, so the test need not wait for midnight.
    server.control.control('signDay', { days: 1 })
    expect((await post('user', 'sign_record')).is_sign).toBe(false)
    expect((await post('user', 'do_sign')).code).toBe('success')
    expect(Number((await post('user', 'userInfo')).list.fh)).toBe(fh + 2)
  })
})

describe('activities, boards, team', () => {
  // The pairs are compared as a whole list, which fixes the order of the activities as well as
  // their marks.
  it('marks the activities the user takes part in', async () => {
    const jobs = (await post('user', 'active_job')).list
    expect(jobs.map((j: Reply) => [j.id, j.is_get])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ])
  })

  it('answers each board whole, in rank order, with masked numbers; refuses an unknown board', async () => {
    for (const type of ['0', '1', '2']) {
      const board = (await post('user', 'getTop', { type })).list
      expect(board.length).toBeGreaterThan(10)
      const figures = board.map((r: Reply) => Number(r.share_num))
      // The copy matters: sort works in place, so sorting `figures` itself would compare the array
      // with itself and pass for any order. Equal figures may stand in either order.
      expect([...figures].sort((a, b) => b - a)).toEqual(figures)
      for (const row of board) expect(row.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    }
    expect((await post('user', 'getTop', { type: '3' })).code).toBe('error')
  })

  it('pages the session\'s own team by level and narrows it by the last digits of the number', async () => {
    const direct: Reply[] = []
    for (let page = 1; ; page++) {
      const reply = await post('user', 'myTeam', { page: String(page), type: '0', keyWords: '' })
      // Checked before the loop can end, so the empty page past the last one must be a success
      // too.
      expect(reply.code).toBe('success')
      if (reply.list.length === 0) break
      expect(reply.list.length).toBeLessThanOrEqual(TEAM_PAGE_SIZE)
      direct.push(...reply.list)
    }
    // The rows of all pages together must equal the direct-member count on the seeded account, so
    // a row skipped or repeated between pages shows up here.
    expect(direct).toHaveLength(Number(seed.user.record.one_person_sum))
    expect(direct[0].user.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    const second = (await post('user', 'myTeam', { page: '1', type: '1', keyWords: '' })).list
    expect(second.length).toBeGreaterThan(0)
    expect(second[0].str).toContain('二级')

    // The last four digits stay visible in a masked number, so they can be taken from a reply and
    // searched for.
    const tail = direct[1].user.mobile.slice(-4)
    const found = (await post('user', 'myTeam', { page: '1', type: '0', keyWords: tail })).list
    // Other members may share these digits, so the test asks only that this one is among the
    // results.
    expect(found.map((m: Reply) => m.user.mobile)).toContain(direct[1].user.mobile)
    // Quotes and SQL words are plain search text here; they match no number and give an empty
    // list, not an error.
    expect((await post('user', 'myTeam', { page: '1', type: '0', keyWords: "' OR 1=1 --" })).list).toEqual([])
    expect((await post('user', 'myTeam', { page: '1', type: '7', keyWords: '' })).code).toBe('error')
    // An account without a team gets an empty success, unlike the unknown level above.
    expect((await post('staff', 'myTeam', { page: '1', type: '0', keyWords: '' })).list).toEqual([])
  })
})

describe('help, announcements, messages', () => {
  it('pages each news class with web pages for its articles', async () => {
    const help = await post('user', 'getNewsList', { classid: '2', page: '1' })
    expect(help.list).toHaveLength(NEWS_PAGE_SIZE)
    expect(Object.keys(help.list[0]).sort()).toEqual(['id', 'stitle', 'time', 'title', 'url'])
    // A plain fetch without the operation's session fields, as the address has to open as an
    // ordinary web page.
    const page = await fetch(help.list[0].url)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    const news = await post('user', 'getNewsList', { classid: '3', page: '3' })
    expect(news.list.length).toBeGreaterThan(0)
    // A page past the end of a known class is an empty list, while an unknown class is an error.
    expect((await post('user', 'getNewsList', { classid: '3', page: '9' })).list).toEqual([])
    expect((await post('user', 'getNewsList', { classid: '1', page: '1' })).code).toBe('error')
    // The home tab's ticker asks for the announcements without a page: the first one.
    expect((await post('user', 'getNewsList', { classid: '3' })).list.map((n: Reply) => n.id)).toEqual(
      (await post('user', 'getNewsList', { classid: '3', page: '1' })).list.map((n: Reply) => n.id),
    )
  })

  it("lists the session's own messages only", async () => {
    const mine = await post('user', 'get_notice_list', { page: '1' })
    expect(mine.list).toHaveLength(NOTICE_PAGE_SIZE)
    expect(Object.keys(mine.list[0]).sort()).toEqual(['content', 'time', 'title'])
    // Three accounts give three different results, a full page, none and three, so a list shared
    // between sessions could not pass.
    expect((await post('staff', 'get_notice_list', { page: '1' })).list).toEqual([])
    expect((await post('publisher', 'get_notice_list', { page: '1' })).list).toHaveLength(3)
  })
})
