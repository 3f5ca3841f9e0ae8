/*
 * Checks that message text splits into text runs and emoji pictures, and that the fixed table
 * behind it stays complete and free of duplicates. The expected pieces are built by two small
 * helpers, so each case reads as input beside its split.
 */
import { describe, expect, it } from 'vitest'
import { ExpressionData, expressionPieces, type ExpressionPiece } from './expressionData'

const pic = (name: string): ExpressionPiece => {
  // The picture number is the name's position in the table. A name missing there would give -1 and
  // a path no piece has, so a mistyped case fails.
  const at = ExpressionData.expressionPath.findIndex((e) => e.name === name)
  return { kind: 'emoji', name, src: `assets/expression/e${String(at).padStart(2, '0')}.png` }
}
const txt = (text: string): ExpressionPiece => ({ kind: 'text', text })

describe('emoji text', () => {
  it.each<[string, ExpressionPiece[]]>([
    ['', []],
    ['[微笑]', [pic('微笑')]],
    ['a[微笑]b', [txt('a'), pic('微笑'), txt('b')]],
    ['[微笑][再见]', [pic('微笑'), pic('再见')]],
    // Text that is no token of the set stays as typed.
    ['[abc]', [txt('[abc]')]],
    ['价格[含税]', [txt('价格[含税]')]],
    ['x]y', [txt('x]y')]],
    ['[[微笑]', [txt('['), pic('微笑')]],
    ['[微[笑]', [txt('[微[笑]')]],
    ['hi [微笑', [txt('hi [微笑')]],
    ['[ 微笑]', [txt('[ 微笑]')]],
    ['[]', [txt('[]')]],
    // Names match exactly.
    ['[OK][ok][Emm][發][发]', [pic('OK'), txt('[ok]'), pic('Emm'), pic('發'), txt('[发]')]],
    ['a😀[微笑]😀b', [txt('a😀'), pic('微笑'), txt('😀b')]],
    ['send---9---[强]', [txt('send---9---'), pic('强')]],
  ])('%j', (input, pieces) => {
    expect(expressionPieces(input)).toEqual(pieces)
  })

  it('takes pictures only from the fixed table, never from a name', () => {
    for (const p of expressionPieces('[../../x][微笑]<img src=x>[javascript:1]')) {
      if (p.kind === 'emoji') expect(p.src).toMatch(/^assets\/expression\/e\d\d\.png$/)
    }
  })

  it('holds 100 different names, each with its own lower-case picture file', () => {
    const set = ExpressionData.expressionPath
    expect(ExpressionData.EXPRESSION_SIZE).toBe(100)
    expect(set[0].name).toBe('微笑')
    expect(set[99].name).toBe('鸡')
    // A repeated name would make the set smaller than 100, and in the lookup map the later picture
    // would replace the earlier one.
    expect(new Set(set.map((e) => e.name)).size).toBe(100)
    expect(new Set(set.map((e) => e.path)).size).toBe(100)
    for (const e of set) expect(e.path).toMatch(/^[a-z0-9_]+\.png$/)
    expect(ExpressionData.expressionKV.get('再见')).toBe(set[36].path)
  })
})
