// The nickname rules of the profile page, counted in characters as the user sees them.

export const NICKNAME_FORMAT_ERROR = '昵称格式有误'
/** The field takes at most this many typed characters. */
export const NICKNAME_TYPED_MAX = 12
/** Longer names (only a stored one can be) are refused on confirm. */
export const NICKNAME_MAX = 20

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

function characters(value: string): string[] {
  return segmenter ? Array.from(segmenter.segment(value), (s) => s.segment) : Array.from(value)
}

export function characterCount(value: string): number {
  return characters(value).length
}

/** The toast of a nickname that cannot be sent, or null. */
export function nicknameError(name: string): string | null {
  const count = characterCount(name)
  return count === 0 || count > NICKNAME_MAX ? NICKNAME_FORMAT_ERROR : null
}

/**
 * The field's text after an edit: growth past the typed limit is refused (a paste is cut to it),
 * while a longer stored name may still be shortened.
 */
export function limitTyped(previous: string, next: string, max = NICKNAME_TYPED_MAX): string {
  const count = characterCount(next)
  if (count <= max || count <= characterCount(previous)) return next
  return characterCount(previous) >= max ? previous : characters(next).slice(0, max).join('')
}
