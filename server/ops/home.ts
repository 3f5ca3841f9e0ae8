// The home tab's own operations: the platform statistics over the running tasks and the banners.
// The My tab reads only the user record (balances and team figures), which the wallet, the
// merchant centre and the team pages change in place, so it always shows what they left.
import { defineOps, type JsonMap, type SeedEnv } from '../core'
import { READING_PAGE } from '../infoPages'
import { bannerPicture } from '../pictures'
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

// The page a banner opens; the third is the reading page, whose chapter the in-app page credits.
function seedBanners(env: SeedEnv): HomeBanner[] {
  const picture = (n: number) => env.files.put(`home/banner-${n}.jpg`, bannerPicture(`home-${n}`), 'image/jpeg')
  return [
    { img: picture(1), url: env.url('/pages/banner-1.html') },
    { img: picture(2), url: env.url('/pages/banner-2.html') },
    { img: picture(3), url: env.url(READING_PAGE) },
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
