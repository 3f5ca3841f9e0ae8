// A tap leaves the page's selection, a caret, where it landed. Once the content holding it is hidden
// (a page covered by the next, a tab not shown), the browser looks for the nearest place the caret
// could be drawn after every layout, through all that hidden content: a cost in every frame of what
// shows over it, for a caret no one can see or use.

/** Drops the page's selection where it lies in `el`, which is being hidden. */
export function dropSelectionWithin(el: Element | null): void {
  const selection = el && typeof getSelection === 'function' ? getSelection() : null
  if (!el || !selection || selection.rangeCount === 0) return
  const { anchorNode, focusNode } = selection
  if ((anchorNode && el.contains(anchorNode)) || (focusNode && el.contains(focusNode))) selection.removeAllRanges()
}
