// The fixed emoji set: 100 names, each with its own picture below `basePath`. The order is the
// order of the picker grid. A message carries an emoji as "[" + name + "]" in its text.

export interface Expression {
  readonly name: string
  /** File name of its picture below `ExpressionData.basePath`. */
  readonly path: string
}

const NAMES = [
  '微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭',
  '尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过', '囧', '抓狂', '吐', '偷笑',
  '愉快', '白眼', '傲慢', '困', '惊恐', '流汗', '憨笑', '悠闲', '奋斗', '咒骂',
  '疑问', '嘘', '晕', '衰', '骷髅', '敲打', '再见', '擦汗', '抠鼻', '鼓掌',
  '坏笑', '左哼哼', '右哼哼', '哈欠', '鄙视', '委屈', '快哭了', '阴险', '亲亲', '可怜',
  '菜刀', '西瓜', '啤酒', '咖啡', '猪头', '玫瑰', '凋谢', '嘴唇', '爱心', '心碎',
  '蛋糕', '炸弹', '便便', '月亮', '太阳', '拥抱', '强', '弱', '握手', '胜利',
  '抱拳', '勾引', '拳头', 'OK', '跳跳', '发抖', '怄火', '转圈', '嘿哈', '捂脸',
  '奸笑', '机智', '皱眉', '耶', '蜡烛', '红包', '吃瓜', '加油', '汗', '天啊',
  'Emm', '社会社会', '旺柴', '好的', '打脸', '加油加油', '哇', '發', '福', '鸡',
] as const

/** The picture's file name of the emoji at `index`: "e" and its two-digit position. */
export function expressionFile(index: number): string {
  return `e${String(index).padStart(2, '0')}.png`
}

let kv: Map<string, string> | null = null

export const ExpressionData = {
  basePath: 'assets/expression/',
  expressionPath: NAMES.map((name, i): Expression => ({ name, path: expressionFile(i) })) as readonly Expression[],
  EXPRESSION_SIZE: NAMES.length,
  /** Name → picture file; filled once, on first use. */
  get expressionKV(): ReadonlyMap<string, string> {
    if (!kv) ExpressionData.init()
    return kv!
  },
  init(): void {
    if (kv) return
    const map = new Map<string, string>()
    for (const e of ExpressionData.expressionPath) map.set(e.name, e.path)
    kv = map
  },
}

/** The asset address of an emoji's picture. */
export function expressionAsset(path: string): string {
  return ExpressionData.basePath + path
}

export type ExpressionPiece = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string }

// "[" + name + "]" with no bracket inside the name.
const TOKEN = /\[([^[\]]*)\]/g

/**
 * A message text as text runs and emoji pictures. Only a token whose name is one of the set
 * becomes a picture (from the fixed table); every other character stays as it was typed, so
 * "[abc]" and "价格[含税]" read as typed.
 */
export function expressionPieces(text: string): ExpressionPiece[] {
  const table = ExpressionData.expressionKV
  const pieces: ExpressionPiece[] = []
  let plain = ''
  let from = 0
  for (const match of text.matchAll(TOKEN)) {
    const path = table.get(match[1])
    if (path === undefined) continue
    plain += text.slice(from, match.index)
    if (plain) pieces.push({ kind: 'text', text: plain })
    plain = ''
    pieces.push({ kind: 'emoji', name: match[1], src: expressionAsset(path) })
    from = match.index + match[0].length
  }
  plain += text.slice(from)
  if (plain) pieces.push({ kind: 'text', text: plain })
  return pieces
}
