// The home tab's own operations: the platform statistics over the running tasks and the banners.
// The My tab reads only the user record (balances and team figures), which the wallet, the
// merchant centre and the team pages change in place, so it always shows what they left.
import { defineOps, Raster, type JsonMap, type SeedEnv } from '../core'
import { money2, placesLeft, TaskStatus } from '../taskStore'
import tasks from './tasks'

export interface HomeBanner {
  img: string
  /** The web page a tap opens; "" for a banner without a link. */
  url: string
}

export interface HomeState {
  banners: HomeBanner[]
}

// Drawn once per process: every reset publishes the same pictures again.
const drawn = new Map<string, Buffer>()

function bannerPicture(from: string, to: string): Buffer {
  const key = `${from}-${to}`
  const done = drawn.get(key)
  if (done) return done
  const r = new Raster(750, 360).verticalGradient(from, to)
  r.fillCircle(620, 120, 190, '#ffffff22')
  r.fillCircle(80, 340, 160, '#ffffff22')
  r.fillRoundRect(60, 110, 320, 50, 25, '#ffffffee')
  r.fillRoundRect(60, 190, 210, 36, 18, '#ffffffaa')
  const png = r.png()
  drawn.set(key, png)
  return png
}

function page(title: string, lines: string[]): Buffer {
  const body = lines.map((line) => `<p>${line}</p>`).join('')
  return Buffer.from(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`,
  )
}

function seedBanners(env: SeedEnv): HomeBanner[] {
  const picture = (name: string, from: string, to: string) => env.files.put(`home/${name}.png`, bannerPicture(from, to), 'image/png')
  const web = (name: string, title: string, lines: string[]) => env.files.put(`home/${name}.html`, page(title, lines), 'text/html; charset=utf-8')
  return [
    {
      img: picture('banner-1', '#f8223c', '#ff8a5c'),
      url: web('banner-1', '新人任务季', ['完成首个任务即得额外奖励。', '活动期间每日签到奖励翻倍。']),
    },
    {
      img: picture('banner-2', '#36d1dc', '#5b86e5'),
      url: web('banner-2', '商家推广指南', ['发布任务前请阅读发布规则。', 'VIP 商家享受发布费用折扣。']),
    },
    // A banner that is only a picture.
    { img: picture('banner-3', '#11998e', '#38ef7d'), url: '' },
  ]
}

/** The number of running tasks and the commission still open in them (price × places left). */
export function homeStatistics(state: Parameters<typeof placesLeft>[0]): JsonMap {
  const running = state.tasks.filter((t) => t.status === TaskStatus.running)
  const cents = running.reduce((sum, t) => sum + Math.round(Number(t.money) * 100) * placesLeft(state, t), 0)
  return { count: String(running.length), money: money2(cents / 100) }
}

export default defineOps<HomeState>({
  seed: (env) => ({ banners: seedBanners(env) }),
  ops: {
    get_home_statistics: (ctx) => ctx.ok({ msg: '获取成功', list: homeStatistics(ctx.stateOf(tasks)) }),

    banner: (ctx, state) => ctx.ok({ msg: '获取成功', list: state.banners.map((b) => ({ ...b, img: ctx.url(b.img), url: b.url && ctx.url(b.url) })) }),
  },
  control: {
    // Replaces the banners: { banners: [{ img, url }] } (an empty list for none).
    homeBanners: (body, state) => {
      const list = Array.isArray(body.banners) ? body.banners : []
      state.banners = list.map((b) => {
        const banner = (b ?? {}) as JsonMap
        return { img: String(banner.img ?? ''), url: String(banner.url ?? '') }
      })
      return { banners: state.banners }
    },
  },
})
