import type { UploadField, UploadPart } from '../../../net/api'

export const EMPTY_TALK_TEXT = '内容和图片不能同时为空'

/**
 * The review's upload: `star` "1" to "5", `content` (also when ""), `oid`, then one part per
 * picture as file0, file1, … in grid order; the request path re-encodes each as a small JPEG.
 */
export function talkRequest(score: number, content: string, orderId: number, pictures: readonly File[]): { fields: UploadField[]; files: UploadPart[] } {
  const star = Math.max(1, Math.min(5, Math.round(score)))
  return {
    fields: [
      ['star', String(star)],
      ['content', content],
      ['oid', String(orderId)],
    ],
    files: pictures.map((file, i) => ({ name: `file${i}`, file, kind: 'picture' as const })),
  }
}
