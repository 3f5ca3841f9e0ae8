import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

// Article bodies come from the server's editor as HTML. Only the markup an editor produces is
// kept: no scripts, frames, forms or styles sheets, no event attributes, no classes or ids that
// could borrow the app's own look, and no inline style that could lift a block over the page.
// Links and pictures keep only absolute http(s) addresses (pictures also data:image/).

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'del', 'div', 'em', 'figcaption', 'figure', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'style']

/** Inline style properties an editor writes for text; anything about placement is dropped. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space',
])

const WEB_ADDRESS = /^https?:\/\/[^\s/]/i
const PICTURE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp);/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  // Plain values, not addresses: the address rule above must not judge them.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'align', 'color'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

/** The declarations of an inline style that only change how text looks. */
export function textStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(name) || value === '') continue
    // Addresses and expressions inside a value are never needed for text.
    if (/url\s*\(|expression\s*\(|javascript:|[<>\\]/i.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    if (name === 'style') {
      const kept = textStyle(data.attrValue)
      if (kept === '') data.keepAttr = false
      else data.attrValue = kept
    } else if (name === 'src') {
      const value = data.attrValue.trim()
      const picture = node.nodeName === 'IMG' && PICTURE_DATA.test(value)
      if (!WEB_ADDRESS.test(value) && !picture) data.keepAttr = false
      else data.forceKeepAttr = picture || undefined
    } else if (name === 'href') {
      if (!WEB_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/** The article body as safe HTML for the page. */
export function sanitizeArticle(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, CONFIG) as string
}

/** The address a tapped link in the body goes to, or null when it is no web address. */
export function linkTarget(target: EventTarget | null, root: HTMLElement): string | null {
  let node = target instanceof Element ? target : null
  while (node && node !== root) {
    if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim()
      return WEB_ADDRESS.test(href) ? href : null
    }
    node = node.parentElement
  }
  return null
}
