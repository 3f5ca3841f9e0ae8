/*
 * Renders message texts and turns the child nodes of the outer span into strings, so that one list
 * comparison covers the text runs, the pictures and their order.
 */
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ExpressionText } from './wx_expression'

afterEach(cleanup)

// What a message text draws: its text runs as text, each emoji of the set as its picture, in the
// order typed.
const drawn = (node: Element) =>
  [...node.childNodes].map((n) =>
    n instanceof HTMLImageElement ? `<${n.alt} ${n.getAttribute('src')}>` : n instanceof HTMLSpanElement && n.children.length === 0 ? n.textContent : `?${n.nodeName}`,
  )

describe('a message text', () => {
  // A bracketed word that is no emoji of the set, as in the fourth case, stays in one run with the
  // text around it, and typed tags show as plain characters.
  it.each<[string, string[]]>([
    ['第 2 条消息', ['第 2 条消息']],
    ['第 4 条消息[微笑]，一起把任务做好[强]', ['第 4 条消息', '<[微笑] assets/expression/e00.png>', '，一起把任务做好', '<[强] assets/expression/e66.png>']],
    ['[再见][再见]', ['<[再见] assets/expression/e36.png>', '<[再见] assets/expression/e36.png>']],
    ['价格[含税] <b>x</b>', ['价格[含税] <b>x</b>']],
    ['', []],
  ])('%j', (text, parts) => {
    const { container } = render(<ExpressionText text={text} />)
    const outer = container.querySelector('.expression-text')!
    expect(drawn(outer)).toEqual(parts)
    for (const img of outer.querySelectorAll('img')) {
      expect(img.className).toBe('expression-text-emoji')
      expect([img.width, img.height]).toEqual([20, 20])
    }
  })
})
