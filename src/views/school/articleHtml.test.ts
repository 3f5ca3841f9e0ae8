/*
 * Pins down the cleaning of article HTML: what sanitizeArticle removes and keeps, which inline
 * declarations textStyle lets through, and which taps linkTarget turns into an address. The table
 * cases compare whole output strings, so attribute order and the added rel count too. Where single
 * attributes matter, the dom helper parses the cleaned markup back into elements.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget, sanitizeArticle, textStyle } from './articleHtml'

/**
 * Sanitises before parsing, so assertions see the elements a page would build from the cleaned
 * string. The box stays detached from the document.
 */
const dom = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeArticle(html)
  return box
}

describe('article bodies', () => {
  // Each row holds a label, the raw body and the exact output. A forbidden tag may still leave its
  // text: the form row loses form, input and button but keeps 提交, while script, style and svg go
  // together with their contents. A refused link keeps its a tag without href, and the after-hook
  // still adds rel.
  it.each<[string, string, string]>([
    ['a script', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['event attributes', '<p onclick="alert(1)" onmouseover="x()">点我</p><img src="https://a.cn/p.png" onerror="alert(1)">', '<p>点我</p><img src="https://a.cn/p.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">领取</a>', '<a rel="noopener noreferrer">领取</a>'],
    ['a link written in another case and with spaces', '<a href=" JaVaScRiPt:alert(1)">领取</a>', '<a rel="noopener noreferrer">领取</a>'],
    ['file, data and relative links', '<a href="file:///etc/passwd">a</a><a href="data:text/html,x">b</a><a href="/x">c</a>', '<a rel="noopener noreferrer">a</a><a rel="noopener noreferrer">b</a><a rel="noopener noreferrer">c</a>'],
    ['an iframe, an object and an embed', '<iframe src="https://a.cn"></iframe><object data="x"></object><embed src="x"><p>留下</p>', '<p>留下</p>'],
    ['a form with its fields', '<form action="https://a.cn"><input name="pass"><button>提交</button></form>', '提交'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['an overlay made of inline style', '<div style="position: fixed; inset: 0; z-index: 9999; background: #000">广告</div>', '<div>广告</div>'],
    ['classes and ids that borrow the app\'s look', '<div class="loading-page" id="root">x</div>', '<div>x</div>'],
    ['an svg with a script inside', '<svg><script>alert(1)</script><circle r="5"/></svg><p>y</p>', '<p>y</p>'],
    ['a picture as data that is not a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeArticle(html)).toBe(expected)
  })

  it('keeps what an editor writes: headings, lists, tables, emphasis, pictures and text styles', () => {
    const html = [
      '<h3>一、规则</h3>',
      '<p style="text-align: center; position: absolute; top: 0"><strong>加粗</strong><em>斜体</em><span style="color: #f8223c; font-size: 18px">重点</span></p>',
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>',
      '<table><thead><tr><th>阶段</th></tr></thead><tbody><tr><td colspan="2">第一周</td></tr></tbody></table>',
      '<p><img src="http://127.0.0.1/files/a.png" alt="图" width="690" height="360"><img src="data:image/png;base64,iVBORw0KGgo="></p>',
      '<p><a href="https://example.com/rule" target="_blank">规则</a></p>',
    ].join('')
    const box = dom(html)
    expect(box.querySelector('h3')?.textContent).toBe('一、规则')
    // Of the three declarations, position and top are not in STYLE_PROPERTIES, so text-align is
    // left alone.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center')
    expect(box.querySelector('span')?.getAttribute('style')).toBe('color: #f8223c; font-size: 18px')
    expect(box.querySelectorAll('li')).toHaveLength(2)
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const [picture, inline] = box.querySelectorAll('img')
    expect([picture.getAttribute('src'), picture.getAttribute('alt'), picture.getAttribute('width')]).toEqual(['http://127.0.0.1/files/a.png', '图', '690'])
    // A data: address fails the http(s) rule; it stays because the src hook sets forceKeepAttr for
    // an IMG with an allowed picture type.
    expect(inline.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    const link = box.querySelector('a')!
    // Neither target nor rel is in ALLOWED_ATTR. target is therefore gone, while rel is there
    // because the hook sets it after the attributes were filtered.
    expect([link.getAttribute('href'), link.getAttribute('rel'), link.getAttribute('target')]).toEqual(['https://example.com/rule', 'noopener noreferrer', null])
  })

  it('gives an empty body for an absent one', () => {
    expect(sanitizeArticle('')).toBe('')
  })
})

describe('inline styles', () => {
  // Pairs of raw style and result. The last one splits at its semicolons into 'COLOR : blue', an
  // empty piece and 'text-align:'; the second has no colon and the third no value, so 'color:
  // blue' remains, its name trimmed and lowercased.
  it.each<[string, string]>([
    ['color: red; position: fixed', 'color: red'],
    ['z-index: 9999; top: 0; left: 0; width: 100vw; height: 100vh', ''],
    ['background-color: #fff; background: url(https://a.cn/x.png)', 'background-color: #fff'],
    ['color: expression(alert(1)); font-weight: bold', 'font-weight: bold'],
    ['transform: scale(10); margin-top: -500px', ''],
    ['COLOR : blue ;; text-align:', 'color: blue'],
  ])('%s → %s', (style, kept) => {
    expect(textStyle(style)).toBe(kept)
  })
})

describe('links of the body', () => {
  it('gives the web address of the tapped link, and nothing for any other', () => {
    const root = dom('<p><a href="https://a.cn/x"><strong>去看</strong></a> <a href="javascript:alert(1)">坏</a> 文字</p>')
    const [good, bad] = root.querySelectorAll('a')
    // The tap lands on the strong element, so linkTarget has to climb to the enclosing A to find
    // the address.
    expect(linkTarget(good.querySelector('strong'), root)).toBe('https://a.cn/x')
    // The sanitiser has already taken the href away, and a missing href reads as an empty text,
    // which fails the address rule.
    expect(linkTarget(bad, root)).toBeNull()
    expect(linkTarget(root.querySelector('p'), root)).toBeNull()
  })
})
