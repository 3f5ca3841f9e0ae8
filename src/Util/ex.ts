// Getters on texts: address checks and the paths of the app's asset pictures.

const URL_PATTERN = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/

/** The object-storage query that answers a still frame near the start of a video. */
export const VIDEO_COVER_QUERY =
  '?spm=a2c4e.11153940.blogcont573781.6.c1032027sQ46VG&x-oss-process=video/snapshot,t_56,m_fast'

export const ex = {
  /** An address with a scheme (or a bare "://") followed by non-space characters. */
  isUrl(s: string): boolean {
    return URL_PATTERN.test(s)
  },
  /** The cover-frame address of a stored video; any other text unchanged. */
  getVideoFirstCover(s: string): string {
    return ex.isUrl(s) ? s + VIDEO_COVER_QUERY : s
  },
  topPath(s: string): string {
    return `assets/top/${s}.png`
  },
  shopPath(s: string): string {
    return `assets/shop/${s}.png`
  },
  jobPath(s: string): string {
    return `assets/job/${s}.png`
  },
  iconPath(s: string): string {
    return `assets/icon/${s}.png`
  },
  gridPath(s: string): string {
    return `assets/grid/${s}.png`
  },
}
