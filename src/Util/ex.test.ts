/*
 * Runs tables of inputs through the getters of `ex`, which only test or build strings. The cover
 * table leans on the address table: `getVideoFirstCover` adds its query only where `isUrl` holds,
 * so a change to the pattern can move rows in both.
 */
import { describe, expect, it } from 'vitest'
import { ex, VIDEO_COVER_QUERY } from './ex'

describe('asset paths', () => {
  // An empty name is not refused: "" gives "assets/grid/.png".
  it.each([
    ['jobPath', '1', 'assets/job/1.png'],
    ['jobPath', 'addimg', 'assets/job/addimg.png'],
    ['jobPath', 'x', 'assets/job/x.png'],
    ['iconPath', 'x', 'assets/icon/x.png'],
    ['topPath', 'unionpay_card', 'assets/top/unionpay_card.png'],
    ['shopPath', 'upload', 'assets/shop/upload.png'],
    ['gridPath', '34', 'assets/grid/34.png'],
    ['gridPath', '', 'assets/grid/.png'],
  ] as const)('%s(%s) = %s', (getter, name, path) => {
    expect(ex[getter](name)).toBe(path)
  })
})

describe('isUrl', () => {
  it.each([
    ['http://a.cn/v.mp4', true],
    ['https://oss.example.com/x', true],
    ['ftp://files.example.com', true],
    ['rtsp://cam.example.com/live', true],
    ['mms://media.example.com', true],
    ['://x', true], // the scheme is optional
    ['example.com/v.mp4', false],
    ['www.example.com', false],
    ['file:///etc/passwd', false],
    ['javascript://x', false],
    [' http://a.cn', false],
    ['http://', false],
    ['http:// a.cn', false],
    ['', false],
  ])('%s → %s', (s, yes) => {
    expect(ex.isUrl(s)).toBe(yes)
  })
})

describe('getVideoFirstCover', () => {
  // The first row spells the query out, so editing `VIDEO_COVER_QUERY` fails there; the second row
  // follows the constant.
  it.each([
    // the storage service's frame at 56 ms, in fast mode
    ['http://oss.example.com/v.mp4', 'http://oss.example.com/v.mp4?spm=a2c4e.11153940.blogcont573781.6.c1032027sQ46VG&x-oss-process=video/snapshot,t_56,m_fast'],
    // appended with "?" whatever the address already holds
    ['https://oss.example.com/v.mp4?a=1', `https://oss.example.com/v.mp4?a=1${VIDEO_COVER_QUERY}`],
    ['assets/job/1.png', 'assets/job/1.png'],
    ['', ''],
  ])('%s', (s, cover) => {
    expect(ex.getVideoFirstCover(s)).toBe(cover)
  })
})
