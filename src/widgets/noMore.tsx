import './noMore.css'

/** The end-of-list line: a short text between two thin rules. */
export function NoMore({ text }: { text: string }) {
  return (
    <div className="no-more" role="note">
      <span className="no-more-rule" />
      <span className="no-more-text">{text}</span>
      <span className="no-more-rule" />
    </div>
  )
}
