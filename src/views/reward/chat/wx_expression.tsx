/*
 * Draws the emoji set in two ways: as pictures within a message text and as a grid of buttons to
 * pick from. For a text, expressionPieces does the cutting and supplies each picture's address;
 * the grid takes its entries from ExpressionData and their addresses from expressionAsset. A click
 * hands the whole entry to callClick, and no selection is kept here.
 */
import { memo, useMemo, type CSSProperties } from 'react'
import { ExpressionData, expressionAsset, expressionPieces, type Expression } from './expressionData'
import './wx_expression.css'

export { ExpressionData, type Expression } from './expressionData'

/** A message text with its emoji tokens drawn as 20 × 20 pictures on the text line. */
export const ExpressionText = memo(function ExpressionText({ text, style }: { text: string; style?: CSSProperties }) {
  // The pieces hold no state and are made anew as a whole when the text changes, so their index
  // can serve as key.
  const pieces = useMemo(() => expressionPieces(text), [text])
  return (
    <span className="expression-text" style={style}>
      {pieces.map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <img key={i} className="expression-text-emoji" src={p.src} alt={`[${p.name}]`} width={20} height={20} draggable={false} />
        ),
      )}
    </span>
  )
})

interface AExpressionProps {
  expression: Expression
  itemPadding: number
  callClick: (expression: Expression) => void
}

/** One button of the picker. */
export function AExpression({ expression, itemPadding, callClick }: AExpressionProps) {
  // The button carries the name, so the picture's alt is empty and a screen reader does not say it
  // twice.
  return (
    <button type="button" className="expression-item" style={{ padding: itemPadding }} aria-label={expression.name} onClick={() => callClick(expression)}>
      <img src={expressionAsset(expression.path)} alt="" loading="lazy" draggable={false} />
    </button>
  )
}

interface WeChatExpressionProps {
  crossAxisCount: number
  /**
   * Gap in pixels between rows; crossAxisSpacing is the one between columns.
   */
  mainAxisSpacing: number
  crossAxisSpacing: number
  itemPadding: number
  callClick: (expression: Expression) => void
}

/** The picker: every emoji of the set in a scrolling grid of square buttons. */
export function WeChatExpression({ crossAxisCount, mainAxisSpacing, crossAxisSpacing, itemPadding, callClick }: WeChatExpressionProps) {
  return (
    <div
      className="expression-grid"
      style={{ gridTemplateColumns: `repeat(${crossAxisCount}, 1fr)`, rowGap: mainAxisSpacing, columnGap: crossAxisSpacing }}
    >
      {ExpressionData.expressionPath.map((e) => (
        <AExpression key={e.name} expression={e} itemPadding={itemPadding} callClick={callClick} />
      ))}
    </div>
  )
}
