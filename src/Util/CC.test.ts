import { describe, expect, it } from 'vitest'
import { CC, colorArgb, colorsEx, colorsExArgb, cssOfArgb } from './CC'

const hex = (n: number) => `0x${n.toString(16).padStart(8, '0')}`

describe('CC.color', () => {
  it.each([
    // text, alpha, ARGB
    ['F8304A', undefined, 0xfff8304a],
    ['#F8304A', undefined, 0xfff8304a],
    ['0xF8304A', undefined, 0xfff8304a],
    ['0xffF8304A', undefined, 0xfff8304a],
    ['f7f7f7', undefined, 0xfff7f7f7],
    ['212123', 0.6, 0x99212123],
    ['#212123', 0.5, 0x7f212123],
    ['FD3E5D', 0, 0x00fd3e5d],
    // the alpha written in the text is replaced by the asked one
    ['0x80FF0000', undefined, 0xffff0000],
    // decimal text: its low 24 bits
    ['255', undefined, 0xff0000ff],
    ['-1', undefined, 0xffffffff],
    // 6 characters that already start with "0xff" are read as they are
    ['0xff12', undefined, 0xff00ff12],
    // more than 24 bits: only the low 24 count
    ['0x1234567890', undefined, 0xff567890],
    // alpha beyond 1 keeps its low 8 bits, as truncation towards zero gives them
    ['000000', 2, 0xfe000000],
    ['000000', -0.5, 0x81000000],
  ])('%s with alpha %s', (text, alpha, argb) => {
    expect(hex(colorArgb(text, alpha))).toBe(hex(argb))
  })

  it.each(['', 'red', '#80FF0000', '0xZZ1234', '#GGGGGG', '12.5'])('an unreadable text "%s" gives white instead of failing', (text) => {
    expect(CC.color(text)).toBe('#FFFFFF')
  })

  it('gives CSS texts: six digits when opaque, eight with the alpha otherwise', () => {
    expect(CC.color('f8304a')).toBe('#F8304A')
    expect(CC.color('212123', { alpha: 0.6 })).toBe('#21212399')
    expect(cssOfArgb(0x0000000a)).toBe('#00000A00')
  })
})

describe('colorsEx.color', () => {
  it.each([
    ['#F8304A', 0xfff8304a],
    ['#f8f8f8', 0xfff8f8f8],
    ['#80FF0000', 0x80ff0000],
    ['Color(0xff212123)', 0xff212123],
    ['MaterialColor(primary value: Color(0x1f2196f3))', 0x1f2196f3],
    ['blue', 0xffffffff],
    ['#12345', 0xffffffff],
    ['#GG0000', 0xffffffff],
    ['Color(0x)', 0xffffffff],
    ['Color(0xff212123', 0xffffffff],
    ['', 0xffffffff],
  ])('%s', (text, argb) => {
    expect(hex(colorsExArgb(text))).toBe(hex(argb))
  })

  it('reads #80FF0000 as red with alpha 0x80', () => {
    expect(colorsEx.color('#80FF0000')).toBe('#FF000080')
  })
})

describe('CC named colours', () => {
  it.each([
    ['grey868E9E', '#868E9E'],
    ['greyf8', '#F8F8F8'],
    ['grey212123', '#212123'],
    ['greyF7F7FA', '#F7F7FA'],
    ['redFD3E5D', '#FD3E5D'],
    ['redF03D23', '#F03D23'],
    ['greyF1F2F6', '#F1F2F6'],
    ['black2d', '#2D2D2B'],
    ['black31', '#313131'],
  ] as const)('%s is %s', (name, css) => {
    expect(CC[name]).toBe(css)
  })
})
